import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSingleton } from '../../common/app_singleton';
import { readSettingsMap } from '../../common/storage';
import { analyticsSlot } from '../../platform/analytics';
import { RecordingAnalytics } from '../../platform/analytics/recording';
import { feedbackSlot } from '../../platform/feedback';
import { RecordingFeedback } from '../../platform/feedback/recording';
import { screenOrientationSlot } from '../../platform/screen_orientation';
import { RecordingScreenOrientation } from '../../platform/screen_orientation/recording';
import { shareSlot } from '../../platform/share';
import { RecordingShare } from '../../platform/share/recording';
import { shareDelayMs, SnakeGamePageState, storedHighScore } from './snake_game_page_state';

let feedback: RecordingFeedback;
let orientation: RecordingScreenOrientation;
let analytics: RecordingAnalytics;

beforeEach(() => {
  // Must come before a state is created and started, since the step timer and the share delay both
  // use `setTimeout`.
  vi.useFakeTimers();
  feedback = new RecordingFeedback();
  feedbackSlot.set(feedback);
  orientation = new RecordingScreenOrientation();
  screenOrientationSlot.set(orientation);
  analytics = new RecordingAnalytics();
  analyticsSlot.set(analytics);
  AppSingleton.instance.analytics = analytics;
});

afterEach(() => {
  vi.useRealTimers();
});

/** A game whose snake eats once, then runs into the right wall. */
function started(): SnakeGamePageState {
  const state = new SnakeGamePageState(() => 0);
  state.initState();
  // Set after `initState`, because setting up the game places the food anew. Cell 368 is next to
  // the head on 367, so the first tick eats it for 99 points.
  state.game.foodPosition = 368;
  return state;
}

async function playUntilOver(state: SnakeGamePageState): Promise<void> {
  // The first tick eats, eleven more bring the head to 379, the end of its row, and the 13th hits
  // the wall. The limit of 40 rounds lets a test fail on its checks instead of looping forever if
  // the game does not end.
  for (let i = 0; i < 40 && !state.gameEnded; i++) await vi.advanceTimersByTimeAsync(400);
}

describe('a game of snake', () => {
  it('locks the screen upright while open and steps on its own timer', async () => {
    const state = started();
    expect(orientation.locked).toBe(true);
    // One millisecond short of the starting interval of 400, so the snake has not moved yet.
    await vi.advanceTimersByTimeAsync(399);
    expect(state.game.snake.at(-1)).toBe(367);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.game.snake.at(-1)).toBe(368);
    expect(feedback.vibrations).toEqual([5]);
    state.dispose();
    expect(orientation.locked).toBe(false);
    // Long enough for several more steps, so an unchanged head shows that `dispose` stopped the
    // timer.
    await vi.advanceTimersByTimeAsync(2000);
    expect(state.game.snake.at(-1)).toBe(368);
  });

  it('at a wall: vibrates, sounds, stores a better score and steps no more', async () => {
    const state = started();
    await playUntilOver(state);
    expect(state.gameEnded).toBe(true);
    expect(state.hasStarted).toBe(true);
    expect(feedback.vibrations.at(-1)).toBe(230);
    expect(feedback.alertSounds).toBe(1);
    expect(state.game.playerScore).toBe(99);
    expect(AppSingleton.instance.settingsMap['snakeHighScore']).toBe(99);
    expect(await readSettingsMap()).toMatchObject({ snakeHighScore: 99 });
    const snake = [...state.game.snake];
    // The timer is armed again only while the game runs, so no further step or change may follow
    // the game over.
    await vi.advanceTimersByTimeAsync(5000);
    expect(state.game.snake).toEqual(snake);
  });

  it.each<[string, unknown, number]>([
    ['a lower', 50, 99],
    ['an equal', 99, 99],
    ['a higher', 500, 500],
    ['a text', '1000', 99],
    ['no', undefined, 99],
  ])('with %s stored best, keeps the greater', async (_case, stored, after) => {
    // The key is left unset for the case without a stored best. The text "1000" is not a number,
    // so it counts as 0 and 99 replaces it.
    if (stored !== undefined) AppSingleton.instance.settingsMap['snakeHighScore'] = stored;
    const state = started();
    await vi.advanceTimersByTimeAsync(400);
    // The best is stored only at game over, yet the shown one already follows the score: with 50
    // stored, it reads 99 right after the first food.
    expect(state.shownHighScore).toBe(Math.max(99, storedHighScore()));
    await playUntilOver(state);
    expect(storedHighScore()).toBe(after);
  });

  it('keeps the joke while the stage stays, and picks afresh in a new game', async () => {
    let r = 0;
    const state = new SnakeGamePageState(() => r);
    state.initState();
    const joke = state.getStringForStage('1');
    // From here a fresh pick would give another joke, so getting the same one for stage "1" proves
    // it was kept, and stage "2" shows a new pick.
    r = 0.5;
    expect(state.getStringForStage('1')).toBe(joke);
    expect(state.getStringForStage('2')).not.toBe(joke);
    state.restart();
    r = 0;
    // The stage is still "2", so without the reset in `restart()` the joke picked at 0.5 would
    // come back. A fresh pick at 0 gives the first joke again.
    expect(state.getStringForStage('2')).toBe(joke);
    expect(analytics.eventNames()).toContain('snake_game_restart_pressed');
    state.dispose();
  });

  it('starts anew after "Try again", with one timer only', async () => {
    const state = started();
    await playUntilOver(state);
    state.restart();
    expect(state.gameEnded).toBe(false);
    expect(state.game.playerScore).toBe(0);
    // Restarts while the timer of the first restart is still pending. If both stayed alive, 400 ms
    // would bring two steps and the head would be on 369.
    state.restart();
    await vi.advanceTimersByTimeAsync(400);
    expect(state.game.snake).toEqual([365, 366, 367, 368]);
    state.dispose();
  });

  it('shares the drawn board as "image.png" a second after the tap', async () => {
    const sheet = new RecordingShare();
    shareSlot.set(sheet);
    const state = started();
    await playUntilOver(state);
    const image = new Blob(['png'], { type: 'image/png' });
    const render = vi.fn(async () => image);
    // Not awaited here: the promise waits on the fake clock, which moves only below. `sharing` is
    // already true, as it is set before the first await.
    const shared = state.shareAction(render);
    expect(state.sharing).toBe(true);
    await vi.advanceTimersByTimeAsync(shareDelayMs - 1);
    expect(render).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // Lets the drawing, the sharing and the final reset of `sharing` finish before they are
    // checked.
    await shared;
    expect(sheet.sharedFiles).toEqual([{ name: 'image.png', data: image }]);
    expect(state.sharing).toBe(false);
    expect(analytics.eventNames()).toContain('snake_game_share_pressed');
  });
});
