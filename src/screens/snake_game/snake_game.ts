/** The board: 20 columns, 21 rows, cells numbered row by row from the top left. */
export const boardColumns = 20;
export const boardRows = 21;
export const boardCells = boardColumns * boardRows;

export type Direction = 'UP' | 'DOWN' | 'LEFT' | 'RIGHT';

const opposite: Record<Direction, Direction> = {
  UP: 'DOWN',
  DOWN: 'UP',
  LEFT: 'RIGHT',
  RIGHT: 'LEFT',
};

export interface SnakeSettings {
  defaultPoints: number;
  speedChangeOne: number;
  speedChangeTwo: number;
  speedChangeThree: number;
}

/** A number in [0, 1), as `Math.random` gives. */
export type RandomSource = () => number;

/** What one step did, so the page can vibrate, sound and store the score. */
export type StepResult = 'moved' | 'ate' | 'gameOver' | 'idle';

const startInterval = 400;
const minPoints = 50;
/** A stage-"0" food is worth this much less than the others. */
const noCutPenalty = 30;
const headLabel = 'X';

/** Candidates for the next food by the score's thousand, rounded up. */
const stageCandidates = new Map<number, readonly string[]>([
  [1, ['0', '1']],
  [2, ['0', '2']],
  [3, ['0', '3']],
  [4, ['0', '4', '4']],
  [5, ['0', '5', '5']],
  [6, ['0', '6', '6', '6']],
  [7, ['0', '7', '7', '7']],
  [8, ['0', '8', '8', '8', '8']],
]);

/** The stage number the score has reached: its thousands, rounded up. */
export function stageForScore(score: number): number {
  return Math.ceil(score / 1000);
}

/** The cell one step away, or null when the step leaves the board. */
export function nextCell(head: number, direction: Direction): number | null {
  switch (direction) {
    case 'UP':
      return head < boardColumns ? null : head - boardColumns;
    case 'DOWN':
      return head >= boardCells - boardColumns ? null : head + boardColumns;
    case 'LEFT':
      return head % boardColumns === 0 ? null : head - 1;
    case 'RIGHT':
      return (head + 1) % boardColumns === 0 ? null : head + 1;
  }
}

export function pick<T>(items: readonly T[], random: RandomSource): T {
  const item = items[Math.min(items.length - 1, Math.floor(random() * items.length))];
  if (item === undefined) throw new Error('[Snake] nothing to pick from');
  return item;
}

/** The game's rules, free of timers and screens: each `tick()` is one step. */
export class SnakeGame {
  snake: number[] = [];
  /** One label per cell of `snake`: stage numbers, the head "X". */
  snakeStages: string[] = [];
  currentDirection: Direction = 'RIGHT';
  nextDirection: Direction | null = null;
  /** -1 once the snake fills the board. */
  foodPosition = -1;
  nextStage = '1';
  nextPoints = 0;
  defaultPoints = 0;
  playerScore = 0;
  durationMs = startInterval;
  hitWall = false;
  gameEnded = false;

  constructor(
    private readonly settings: () => SnakeSettings,
    private readonly random: RandomSource,
  ) {
    this.setUp();
  }

  setUp(): void {
    this.defaultPoints = this.settings().defaultPoints;
    this.nextPoints = this.defaultPoints;
    this.playerScore = 0;
    this.snake = [364, 365, 366, 367];
    this.snakeStages = ['0', '0', '0', headLabel];
    this.nextStage = '1';
    this.currentDirection = 'RIGHT';
    this.nextDirection = null;
    this.hitWall = false;
    this.gameEnded = false;
    this.durationMs = startInterval;
    this.placeFood();
  }

  /** Queues a turn unless one is queued already or it would reverse the snake. */
  swipe(direction: Direction): boolean {
    if (this.gameEnded || this.nextDirection !== null) return false;
    if (direction === opposite[this.currentDirection]) return false;
    this.nextDirection = direction;
    return true;
  }

  tick(): StepResult {
    if (this.gameEnded) return 'idle';
    if (this.nextDirection !== null) {
      this.currentDirection = this.nextDirection;
      this.nextDirection = null;
    }
    if (this.nextPoints > minPoints) this.nextPoints--;
    const head = this.snake[this.snake.length - 1] ?? 0;
    const next = nextCell(head, this.currentDirection);
    if (next === null) this.hitWall = true;
    else this.snake.push(next);
    // The tail has not moved yet, so the cell it is about to leave still counts.
    if (this.hitWall || this.snake.indexOf(next ?? -1) < this.snake.length - 1) {
      this.gameEnded = true;
      return 'gameOver';
    }
    if (next !== this.foodPosition) {
      this.snake.shift();
      return 'moved';
    }
    this.durationMs -= this.speedStep();
    this.playerScore += this.nextPoints;
    this.snakeStages.unshift(this.nextStage);
    this.nextStage = this.getNextStage();
    this.nextPoints =
      this.nextStage === '0' ? this.defaultPoints - noCutPenalty : this.defaultPoints;
    this.placeFood();
    if (this.foodPosition < 0) {
      this.gameEnded = true;
      return 'gameOver';
    }
    return 'ate';
  }

  getNextStage(): string {
    return pick(stageCandidates.get(stageForScore(this.playerScore)) ?? ['9'], this.random);
  }

  private speedStep(): number {
    const interval = this.durationMs;
    const { speedChangeOne, speedChangeTwo, speedChangeThree } = this.settings();
    if (interval > 300) return 10;
    if (interval > speedChangeOne) return 8;
    if (interval > speedChangeTwo) return 5;
    if (interval > speedChangeThree) return 2;
    if (interval > 80) return 1;
    return 0;
  }

  /** Drawn from the free cells, so a nearly full board needs no luck. */
  private placeFood(): void {
    const taken = new Set(this.snake);
    const free: number[] = [];
    for (let cell = 0; cell < boardCells; cell++) if (!taken.has(cell)) free.push(cell);
    this.foodPosition = free.length === 0 ? -1 : pick(free, this.random);
  }

  /** The label of a snake cell by its index in `snake`; the head's is the last label. */
  labelAt(index: number): string {
    if (index === this.snake.length - 1) return this.snakeStages[this.snakeStages.length - 1] ?? '';
    return this.snakeStages[index] ?? '';
  }
}
