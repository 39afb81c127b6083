import { act, fireEvent, render, screen } from '@testing-library/react';
import { createElement, memo } from 'react';
import { AppSingleton } from '../../common/app_singleton';
import { RecordingAnalytics } from '../../platform/analytics/recording';
import { SnakeGamePage } from './snake_game_page';
import type { SnakeCellProps } from './snake_cell';

const cellRenders = vi.hoisted(() => ({ count: 0 }));

// Counts the cells the board redraws; the cells keep their own comparison of props.
vi.mock('./snake_cell', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./snake_cell')>();
  const draw = (actual.SnakeCell as unknown as { type: (props: SnakeCellProps) => unknown }).type;
  return {
    SnakeCell: memo(function CountedSnakeCell(props: SnakeCellProps) {
      cellRenders.count++;
      return createElement(draw as never, props);
    }),
  };
});

beforeEach(() => {
  vi.useFakeTimers();
  // The food on cell 0, away from the snake.
  vi.spyOn(Math, 'random').mockReturnValue(0);
  AppSingleton.instance.analytics = new RecordingAnalytics();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function head(): number {
  return Number(document.querySelector('.snake-board')?.getAttribute('data-head-cell'));
}

async function tick(): Promise<void> {
  await act(async () => vi.advanceTimersByTimeAsync(400));
}

function drag(path: [number, number][]): void {
  const body = document.querySelector('.snake-game-page__body')!;
  const [first, ...rest] = path;
  fireEvent.pointerDown(body, { clientX: first?.[0], clientY: first?.[1] });
  for (const [x, y] of rest) fireEvent.pointerMove(body, { clientX: x, clientY: y });
  fireEvent.pointerUp(body);
}

describe('the snake game page', () => {
  it('redraws only the cells a step changes', async () => {
    render(<SnakeGamePage />);
    expect(document.querySelectorAll('.snake-cell')).toHaveLength(420);
    cellRenders.count = 0;
    await tick();
    // The old tail, the new tail, the old head and the new head.
    expect(cellRenders.count).toBe(4);
  });

  it('takes one direction per tick from drags, and none reversing the snake', async () => {
    render(<SnakeGamePage />);
    drag([
      [100, 300],
      [100, 290],
      [100, 280],
    ]);
    // Queued already: a second drag in the same tick is ignored.
    drag([
      [100, 300],
      [90, 300],
      [80, 300],
    ]);
    await tick();
    expect(head()).toBe(347);
    drag([
      [100, 300],
      [100, 320],
      [100, 340],
    ]);
    await tick();
    expect(head()).toBe(327);
  });

  it('rounds the outer corner of the cell where the snake turns, and the new head', async () => {
    render(<SnakeGamePage />);
    drag([
      [100, 300],
      [100, 290],
      [100, 280],
    ]);
    await tick();
    const radius = (cell: number) =>
      document.querySelectorAll<HTMLElement>('.snake-board > *')[cell]?.style.borderRadius;
    // In from the left at 367, out through the top to 347.
    expect([radius(366), radius(367), radius(347)]).toEqual([
      '2px 2px 2px 2px',
      '10px 0px 0px 0px',
      '10px 10px 2px 2px',
    ]);
  });

  it('after a wall: the stage block, "Share" and "Try again"; no "Share" without a score', async () => {
    render(<SnakeGamePage />);
    drag([
      [100, 300],
      [100, 320],
      [100, 340],
    ]);
    for (let i = 0; i < 5; i++) await tick();
    expect(screen.getByText('Try again')).toBeInTheDocument();
    expect(screen.queryByText('Share')).toBeNull();
    expect(document.querySelector('.snake-game-text')).toBeNull();
    fireEvent.click(screen.getByText('Try again'));
    expect(screen.queryByText('Try again')).toBeNull();
    expect(screen.getByText('Score: 0 MW')).toBeInTheDocument();
  });
});
