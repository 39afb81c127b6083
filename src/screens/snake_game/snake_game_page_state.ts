import { setEventAnalytics } from '../../common/analytics';
import { AppSingleton } from '../../common/app_singleton';
import { ChangeNotifier } from '../../common/change_notifier';
import { ConfigSingleton } from '../../common/config_singleton';
import { storeSettingsMap } from '../../common/storage';
import { unawaited } from '../../common/unawaited';
import { feedback } from '../../platform/feedback';
import { screenOrientation } from '../../platform/screen_orientation';
import { share } from '../../platform/share';
import { pick, SnakeGame, stageForScore, type Direction, type RandomSource } from './snake_game';
import { snakeJokes } from './snake_jokes';

export const highScoreKey = 'snakeHighScore';
const crashVibrationMs = 230;
const eatVibrationMs = 5;
/** The share image is made a moment after the tap, once its copy of the board is laid out. */
export const shareDelayMs = 1000;

function settings() {
  const config = ConfigSingleton.instance;
  return {
    defaultPoints: config.snakeGameDefaultPoints,
    speedChangeOne: config.snakeGameSpeedChangeOne,
    speedChangeTwo: config.snakeGameSpeedChangeTwo,
    speedChangeThree: config.snakeGameSpeedChangeThree,
  };
}

/** Draws the share image of the board as it is now. */
export type RenderShareImage = () => Promise<Blob>;

/** The running game with its timer, high score, joke and sharing. */
export class SnakeGamePageState extends ChangeNotifier {
  readonly game: SnakeGame;
  /** True while no game runs, after a game over. */
  hasStarted = false;
  sharing = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private stageText = '';
  private stageTextStage = '';
  private disposed = false;

  constructor(private readonly random: RandomSource = Math.random) {
    super();
    this.game = new SnakeGame(settings, random);
  }

  initState(): void {
    this.disposed = false;
    unawaited(screenOrientation().lockPortrait(), 'lockPortrait');
    this.setUpGame();
  }

  dispose(): void {
    this.disposed = true;
    clearTimeout(this.timer);
    this.timer = undefined;
    unawaited(screenOrientation().unlock(), 'unlockOrientation');
  }

  private setUpGame(): void {
    this.game.setUp();
    this.stageText = '';
    this.stageTextStage = '';
    this.hasStarted = false;
    this.timer2();
    this.notifyListeners();
  }

  private timer2(): void {
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.updateSnake();
      if (!this.game.gameEnded && !this.disposed) this.timer2();
    }, this.game.durationMs);
  }

  private updateSnake(): void {
    const result = this.game.tick();
    if (result === 'gameOver') {
      unawaited(feedback().vibrate(crashVibrationMs), 'vibrate');
      unawaited(feedback().playAlertSound(), 'alertSound');
      this.gameOverUpdate();
    } else if (result === 'ate') {
      unawaited(feedback().vibrate(eatVibrationMs), 'vibrate');
    }
    if (result !== 'idle') this.notifyListeners();
  }

  private gameOverUpdate(): void {
    if (this.game.playerScore > storedHighScore()) {
      AppSingleton.instance.settingsMap[highScoreKey] = this.game.playerScore;
      unawaited(storeSettingsMap(), 'storeSettingsMap');
    }
    this.hasStarted = true;
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  swipe(direction: Direction): void {
    this.game.swipe(direction);
  }

  get gameEnded(): boolean {
    return this.game.gameEnded;
  }

  /** The running score once it passes the stored best. */
  get shownHighScore(): number {
    return Math.max(this.game.playerScore, storedHighScore());
  }

  get stageNumber(): number {
    return stageForScore(this.game.playerScore);
  }

  /** Picked afresh only when the stage number changes, so a redraw keeps the joke. */
  getStringForStage(stage: string): string {
    if (stage === this.stageTextStage && this.stageText !== '') return this.stageText;
    this.stageTextStage = stage;
    this.stageText = pick(snakeJokes, this.random);
    return this.stageText;
  }

  restart(): void {
    unawaited(setEventAnalytics('snake_game_restart_pressed'), 'analytics');
    clearTimeout(this.timer);
    this.timer = undefined;
    this.setUpGame();
  }

  /** `sharing` asks the page to lay out the image's copy; it is drawn a second later. */
  async shareAction(render: RenderShareImage): Promise<void> {
    unawaited(setEventAnalytics('snake_game_share_pressed'), 'analytics');
    this.sharing = true;
    this.notifyListeners();
    try {
      await new Promise((resolve) => setTimeout(resolve, shareDelayMs));
      const image = await render();
      await share().shareFile({ name: 'image.png', data: image });
    } finally {
      this.sharing = false;
      if (!this.disposed) this.notifyListeners();
    }
  }
}

/** A stored best that is not a number (written by hand or by an older version) counts as 0. */
export function storedHighScore(): number {
  const value = AppSingleton.instance.settingsMap[highScoreKey];
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}
