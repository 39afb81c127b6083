/*
 * Draws the snake board as a flat run of cells, one for each index below boardCells. The looks of
 * the snake's cells are worked out once per draw into a map, and every cell then takes its look
 * from there or falls back to the plain square. Only primitive values go down to SnakeCell, whose
 * memo can then skip unchanged cells.
 */
import type { ReactElement } from 'react';
import { MaterialColors, themeColor } from '../../common/formatting';
import { boardCells, type SnakeGame } from './snake_game';
import { getRadius } from './snake_corners';
import { SnakeCell } from './snake_cell';

const squareCell = { fill: null, radius: '' };

export function getColorForStage(label: string, darkMode: boolean): string {
  return label === 'X' ? MaterialColors.green500 : themeColor(label, darkMode);
}

/** The looks of every snake cell by board cell; a cell the snake holds twice takes its head. */
function snakeLooks(
  game: SnakeGame,
  darkMode: boolean,
): Map<number, { fill: string; radius: string }> {
  const looks = new Map<number, { fill: string; radius: string }>();
  game.snake.forEach((cell, index) => {
    // The four corners become one CSS value, for example [2, 2, 10, 10] gives "2px 2px 10px 10px".
    const radius = getRadius(game.snake, index)
      .map((r) => `${r}px`)
      .join(' ');
    // The snake runs from tail to head, so a later write for the same cell replaces the earlier
    // one.
    looks.set(cell, { fill: getColorForStage(game.labelAt(index), darkMode), radius });
  });
  return looks;
}

export interface SnakeBoardProps {
  game: SnakeGame;
  foodSize: number;
  darkMode: boolean;
  /** Without shadow roots, for the share image. */
  plain?: boolean;
}

export function SnakeBoard({
  game,
  foodSize,
  darkMode,
  plain = false,
}: SnakeBoardProps): ReactElement {
  const looks = snakeLooks(game, darkMode);
  const cells: ReactElement[] = [];
  for (let cell = 0; cell < boardCells; cell++) {
    const look = looks.get(cell) ?? squareCell;
    cells.push(
      <SnakeCell
        key={cell}
        fill={look.fill}
        radius={look.radius}
        food={cell === game.foodPosition && !looks.has(cell) ? game.nextStage : null}
        foodSize={foodSize}
        darkMode={darkMode}
        plain={plain}
      />,
    );
  }
  return (
    <div
      className="snake-board"
      role="grid"
      aria-label="Snake board"
      data-food-cell={game.foodPosition}
      data-head-cell={game.snake[game.snake.length - 1]}
    >
      {cells}
    </div>
  );
}
