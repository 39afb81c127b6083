/*
 * Shows the page state as text: the running and best scores in a row, and the stage with its joke.
 * Both components only read the state and rely on their parent to redraw them.
 */
import type { ReactElement } from 'react';
import type { SnakeGamePageState } from './snake_game_page_state';

export function ScoreRow({ state }: { state: SnakeGamePageState }): ReactElement {
  return (
    <div className="snake-score-row">
      <span>Score: {state.game.playerScore} MW</span>
      <span>High Score: {state.shownHighScore} MW</span>
    </div>
  );
}

/** The stage the score has reached and its joke; nothing before the first food. */
export function GameText({ state }: { state: SnakeGamePageState }): ReactElement | null {
  if (state.game.playerScore <= 0) return null;
  // A score of 99 gives "1" and 1001 gives "2". The state keeps its joke under this string, so
  // redraws within a stage show the same one.
  const stage = String(state.stageNumber);
  return (
    <div className="snake-game-text">
      <h3 className="snake-game-text__stage">
        {state.gameEnded ? '😵 Stage ' : 'Stage '}
        {stage}
      </h3>
      <p className="snake-game-text__joke">{state.getStringForStage(stage)}</p>
    </div>
  );
}
