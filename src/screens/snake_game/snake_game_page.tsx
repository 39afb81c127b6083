/*
 * Draws the snake game screen and connects the player's input to the game. Drags on the body go
 * through `DragSteering`, which gives a direction or null, and on to the page state, whose timer
 * moves the snake and whose notifications redraw the page. When the game has ended, the buttons to
 * share and to try again appear. Sharing sets a flag in the state that mounts a second copy of the
 * board, and the image is made from that copy.
 */
import { IonButton } from '../../common/ionic/ion_button';
import { IonContent } from '../../common/ionic/ion_content';
import { IonHeader } from '../../common/ionic/ion_header';
import { IonIcon } from '../../common/ionic/ion_icon';
import { IonPage } from '../../common/ionic/ion_page';
import { IonToolbar } from '../../common/ionic/ion_toolbar';
import { refresh, shareSocial } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { createPortal } from 'react-dom';
import { BackButton } from '../../common/back_button';
import { useNotifier } from '../../common/change_notifier';
import { HelperAd } from '../../common/helper_ad';
import { unawaited } from '../../common/unawaited';
import { useDarkMode } from '../../common/use_dark_mode';
import { DragSteering } from './drag_steering';
import { SnakeBoard } from './snake_board';
import { SnakeGamePageState } from './snake_game_page_state';
import { GameText, ScoreRow } from './snake_game_texts';
import { renderShareImage, SnakeShareImage } from './snake_share_image';
import './snake_game_page.css';

/** Screens up to this tall drop the ad slot after a game, so the buttons fit. */
const tallScreenPx = 720;

function useSnakeGamePageState(): SnakeGamePageState {
  // The initializer function runs for the first render only, so one state object, and with it one
  // game, lasts as long as the page is mounted.
  const [state] = useState(() => new SnakeGamePageState());
  useEffect(() => {
    // Starts the game's timer and locks the screen upright, so it belongs in an effect with
    // `dispose` as its cleanup. It can run again after a `dispose`, as happens when React's strict
    // mode mounts twice: it clears the disposed flag and sets up a new game.
    state.initState();
    return () => state.dispose();
  }, [state]);
  return useNotifier(state);
}

/** The food icon fills its cell on a board as wide as the screen allows. */
export function foodIconSize(screenWidth: number): number {
  // For a screen 390 wide: (390 - 46) / 20 - 2 = 15.2. The 20 is the number of board columns.
  return (screenWidth - 46) / 20 - 2;
}

export function SnakeGamePage(): ReactElement {
  const state = useSnakeGamePageState();
  // Kept in a ref so that one object sees the whole drag, even when a tick redraws the page
  // between two pointer moves.
  const steering = useRef(new DragSteering());
  const shareCopy = useRef<HTMLDivElement>(null);
  const darkMode = useDarkMode();
  const foodSize = foodIconSize(window.innerWidth);
  const ended = state.gameEnded;
  // At a height of 700 the ad shows during play and goes when the game ends; at 800 it stays. A
  // height of exactly 720 counts as small.
  const showAd = window.innerHeight > tallScreenPx || !ended;

  const onShare = () => {
    unawaited(
      state.shareAction(() => renderShareImage(shareCopy)),
      'snakeShare',
    );
  };

  return (
    <IonPage className="snake-game-page">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <BackButton />
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div
          className="snake-game-page__body"
          onPointerDown={(event) => steering.current.down(event.clientX, event.clientY)}
          onPointerMove={(event) => {
            const direction = steering.current.move(event.clientX, event.clientY);
            // The game may still refuse the turn, when one is queued or it would reverse the
            // snake. Nothing is redrawn here; the turn shows at the next tick.
            if (direction !== null) state.swipe(direction);
          }}
          onPointerUp={() => steering.current.up()}
          onPointerCancel={() => steering.current.up()}
        >
          {showAd && HelperAd.adWidgetSwitcher(8, 0, 'snake_game_atf')}
          <ScoreRow state={state} />
          <div className="snake-game-page__board">
            <SnakeBoard game={state.game} foodSize={foodSize} darkMode={darkMode} />
          </div>
          <GameText state={state} />
          {ended && (
            <div className="snake-game-page__buttons">
              {state.game.playerScore > 0 && (
                <IonButton fill="clear" onClick={onShare} disabled={state.sharing}>
                  <IonIcon icon={shareSocial} slot="start" aria-hidden="true" />
                  Share
                </IonButton>
              )}
              <IonButton fill="clear" onClick={() => state.restart()}>
                <IonIcon icon={refresh} slot="start" aria-hidden="true" />
                Try again
              </IonButton>
            </div>
          )}
        </div>
        {state.sharing &&
          createPortal(
            <SnakeShareImage
              ref={shareCopy}
              state={state}
              foodSize={foodSize}
              darkMode={darkMode}
            />,
            document.body,
          )}
      </IonContent>
    </IonPage>
  );
}
