/*
 * Checks the rules of the snake game by calling `tick()` by hand, with no timer and with a fixed
 * random source, so food cells and stages are known in advance. Tests put a game into the state
 * they need by writing its public fields, then step it and read the fields back. The snake's array
 * runs from tail to head, so index 0 is the tail and the last entry the head. A second group
 * checks `getRadius`, which turns a cell's place in that array into four corner sizes.
 */
import { describe, expect, it } from 'vitest';
import { getRadius } from './snake_corners';
import { boardCells, SnakeGame, type Direction, type SnakeSettings } from './snake_game';

const builtIn: SnakeSettings = {
  defaultPoints: 100,
  speedChangeOne: 280,
  speedChangeTwo: 180,
  speedChangeThree: 100,
};

/** A random source that gives 0 unless told otherwise: the first free cell, the first candidate. */
function game(random: () => number = () => 0): SnakeGame {
  return new SnakeGame(() => builtIn, random);
}

/** Puts the food right in front of the head, so the next tick eats it. */
function feedAhead(g: SnakeGame): void {
  const head = g.snake[g.snake.length - 1] ?? 0;
  // Offsets on a board 20 cells wide: with the head on 368 going right, the food lands on 369.
  // Edges are not checked, so call this only when the cell ahead is on the board.
  const step: Record<Direction, number> = { UP: -20, DOWN: 20, LEFT: -1, RIGHT: 1 };
  g.foodPosition = head + step[g.currentDirection];
}

describe('the snake game', () => {
  it('starts on row 18 heading right, with the food on a free cell', () => {
    const g = game();
    // Cell 364 is row 18, column 4 (18 * 20 + 4). The last entry, 367, is the head, which matches
    // the "X" at the end of the labels.
    expect(g.snake).toEqual([364, 365, 366, 367]);
    expect(g.snakeStages).toEqual(['0', '0', '0', 'X']);
    expect(g.durationMs).toBe(400);
    expect(g.nextPoints).toBe(100);
    expect(g.foodPosition).toBe(0);
  });

  it.each<[string, Direction, number[]]>([
    ['top row', 'UP', [0, 7, 19]],
    ['bottom row', 'DOWN', [400, 411, 419]],
    ['left column', 'LEFT', [0, 200, 400]],
    ['right column', 'RIGHT', [19, 219, 419]],
  ])('ends the game moving off the %s, the snake staying put', (_edge, direction, heads) => {
    for (const head of heads) {
      const g = game();
      g.snake = [head];
      g.snakeStages = ['X'];
      g.currentDirection = direction;
      // Food in the middle of the board, away from the heads tested, so that only the wall can
      // decide the result.
      g.foodPosition = 210;
      expect(g.tick()).toBe('gameOver');
      expect(g.hitWall).toBe(true);
      expect(g.snake).toEqual([head]);
    }
  });

  it('ends the game on the cell the tail is about to leave, and on its own body', () => {
    const g = game();
    // A square loop: head at 21 going UP runs into 1, the tail.
    g.snake = [1, 2, 22, 21];
    g.snakeStages = ['0', '0', '0', 'X'];
    g.currentDirection = 'UP';
    g.foodPosition = 300;
    expect(g.tick()).toBe('gameOver');
    // The new head is pushed before the collision check and the tail is only dropped after it, so
    // cell 1 is in the array twice and the finished snake is one longer.
    expect(g.snake).toEqual([1, 2, 22, 21, 1]);
    expect(g.tick()).toBe('idle');
    expect(g.snake).toHaveLength(5);
  });

  it('takes one turn per tick and never reverses', () => {
    const g = game();
    expect(g.swipe('LEFT')).toBe(false);
    expect(g.swipe('UP')).toBe(true);
    // Refused because "UP" is already queued, not because it reverses: the snake still heads right
    // until the next tick.
    expect(g.swipe('DOWN')).toBe(false);
    expect(g.swipe('RIGHT')).toBe(false);
    g.tick();
    expect(g.currentDirection).toBe('UP');
    expect(g.snake.at(-1)).toBe(347);
    // The queue is empty again after the tick, so this refusal comes from the reversal rule, now
    // measured against "UP".
    expect(g.swipe('DOWN')).toBe(false);
    expect(g.swipe('LEFT')).toBe(true);
  });

  it('moves the tail along and grows by one cell when eating, the stage eaten at the tail', () => {
    const g = game();
    g.tick();
    expect(g.snake).toEqual([365, 366, 367, 368]);
    feedAhead(g);
    expect(g.tick()).toBe('ate');
    expect(g.snake).toEqual([365, 366, 367, 368, 369]);
    // Eating skips the removal of the tail, so the snake gains a cell, and the label of the eaten
    // food goes in at the front while "X" stays last.
    expect(g.snakeStages).toEqual(['1', '0', '0', '0', 'X']);
    expect(g.labelAt(0)).toBe('1');
    expect(g.labelAt(4)).toBe('X');
  });

  it.each<[number, number]>([
    [1, 99],
    [30, 70],
    [70, 50],
  ])('scores a food eaten %i ticks after it appeared with 100 - k, at least 50', (k, points) => {
    const g = game();
    for (let i = 1; i < k; i++) {
      // Put back before each tick so the snake never reaches the right wall, however large k is.
      // The food waits on cell 0, so these ticks only wear down its points.
      g.snake = [100, 101];
      g.currentDirection = 'RIGHT';
      g.tick();
    }
    // The eating tick takes off a point too: k = 30 means 29 ticks in the loop and this one,
    // giving 100 - 30 = 70. For k = 70 the count stops at 50.
    feedAhead(g);
    g.tick();
    expect(g.playerScore).toBe(points);
  });

  it('makes a stage-"0" food worth 70 - k, at least 50', () => {
    const g = game();
    g.playerScore = 500;
    feedAhead(g);
    g.tick();
    expect(g.nextStage).toBe('0');
    // The score of 599 is still in the first thousand, whose candidates are "0" and "1". The
    // random 0 picks "0", so the next food starts at 100 - 30.
    expect(g.nextPoints).toBe(70);
    g.tick();
    feedAhead(g);
    g.tick();
    // The first food gave 99. The second lost one point on the plain tick and one on the eating
    // tick: 70 - 2 = 68.
    expect(g.playerScore - 500 - 99).toBe(68);
  });

  it('speeds up from 400 to 300 ms over 10 foods, 292 after the 11th, never under 80', () => {
    const g = game();
    const intervals: number[] = [];
    for (let food = 0; food < 200; food++) {
      // A fresh two-cell snake for each food keeps it off the wall and its own body, while the
      // interval carries on from food to food.
      g.snake = [100, 101];
      g.snakeStages = ['0', 'X'];
      g.currentDirection = 'RIGHT';
      g.foodPosition = 102;
      expect(g.tick()).toBe('ate');
      intervals.push(g.durationMs);
    }
    expect(intervals[9]).toBe(300);
    expect(intervals[10]).toBe(292);
    // With these settings the interval reaches 80 after 91 foods, so 200 are enough to show that
    // it stays there.
    expect(Math.min(...intervals)).toBe(80);
  });

  it.each<[number, string[]]>([
    [1000, ['0', '1']],
    [1001, ['0', '2']],
    [3500, ['0', '4', '4']],
    [8000, ['0', '8', '8', '8', '8']],
    [8001, ['9']],
  ])('offers the next stages for a score of %i', (score, candidates) => {
    const seen = new Set<string>();
    // One value for each index of the longest list, which has five entries: 0.21 * 5 is 1.05, so
    // index 1. Repeated candidates merge in the set, so this checks which stages can come up, not
    // how often.
    for (const r of [0, 0.21, 0.41, 0.61, 0.81, 0.9999]) {
      const g = game(() => r);
      g.playerScore = score;
      seen.add(g.getNextStage());
    }
    expect([...seen].sort()).toEqual([...new Set(candidates)].sort());
  });

  it('draws the food from the free cells and ends the game when none is left', () => {
    const g = game(() => 0.9999);
    expect(g.foodPosition).toBe(419);
    // Every cell but the one ahead of the head is snake: eating it fills the board.
    const path: number[] = [];
    // Even rows run left to right and odd rows back, so neighbours in the path touch on the board.
    // Row 20 is even, so the path ends on 418 and 419 and the last step goes right.
    for (let row = 0; row < 21; row++) {
      for (let c = 0; c < 20; c++) path.push(row * 20 + (row % 2 === 0 ? c : 19 - c));
    }
    g.snake = path.slice(0, boardCells - 1);
    g.snakeStages = g.snake.map((_c, i) => (i === g.snake.length - 1 ? 'X' : '0'));
    g.currentDirection = 'RIGHT';
    g.foodPosition = path[boardCells - 1] ?? -1;
    expect(g.tick()).toBe('gameOver');
    expect(g.snake).toHaveLength(boardCells);
    expect(g.foodPosition).toBe(-1);
    expect(g.gameEnded).toBe(true);
  });
});

// The four sizes go clockwise from the top left, as in CSS `border-radius`: a head moving right
// has its two right corners at 10.
describe('the rounding of snake cells', () => {
  it.each<[string, number[], number, number[]]>([
    ['a head moving right', [364, 365, 366, 367], 3, [2, 10, 10, 2]],
    ['a tail with the body to its right', [364, 365, 366, 367], 0, [10, 2, 2, 10]],
    ['a straight stretch', [364, 365, 366, 367], 1, [2, 2, 2, 2]],
    ['a head beside no neck', [0, 367], 1, [1, 1, 1, 1]],
    ['a tail beside no body', [0, 367], 0, [2, 2, 2, 2]],
    // From the left into 21, then up to 1: sides left and top.
    ['a turn from the left going up', [20, 21, 1], 1, [10, 0, 0, 0]],
    ['a turn from below going right', [41, 21, 22], 1, [0, 0, 10, 0]],
    ['a wrap across rows is no neighbour', [19, 20], 1, [1, 1, 1, 1]],
  ])('%s', (_case, snake, index, corners) => {
    expect(getRadius(snake, index)).toEqual(corners);
  });
});
