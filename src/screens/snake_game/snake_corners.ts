import { boardColumns } from './snake_game';

type Side = 'top' | 'right' | 'bottom' | 'left';

/** Corner radii in CSS order: top left, top right, bottom right, bottom left. */
export type Corners = readonly [number, number, number, number];

const round = 10;
const slight = 2;

/** Where `other` lies next to `cell`, or null when it is not beside it. */
function sideOf(cell: number, other: number): Side | null {
  if (other === cell - boardColumns) return 'top';
  if (other === cell + boardColumns) return 'bottom';
  const sameRow = Math.floor(other / boardColumns) === Math.floor(cell / boardColumns);
  if (sameRow && other === cell - 1) return 'left';
  if (sameRow && other === cell + 1) return 'right';
  return null;
}

const facingAway: Record<Side, Corners> = {
  // The neighbour is above: the bottom corners are the far ones.
  top: [slight, slight, round, round],
  bottom: [round, round, slight, slight],
  left: [slight, round, round, slight],
  right: [round, slight, slight, round],
};

/** The end cells round off the side away from the rest of the snake. */
function endCorners(cell: number, neighbour: number | undefined, lonely: number): Corners {
  const side = neighbour === undefined ? null : sideOf(cell, neighbour);
  return side === null ? [lonely, lonely, lonely, lonely] : facingAway[side];
}

const cornerIndex: Record<string, number> = {
  'left,top': 0,
  'right,top': 1,
  'bottom,right': 2,
  'bottom,left': 3,
};

/** The corners of the snake cell at `index` of `snake` (tail first, head last). */
export function getRadius(snake: readonly number[], index: number): Corners {
  const cell = snake[index] ?? 0;
  if (index === snake.length - 1) return endCorners(cell, snake[index - 1], 1);
  if (index === 0) return endCorners(cell, snake[1], slight);
  const before = sideOf(cell, snake[index - 1] ?? -1);
  const after = sideOf(cell, snake[index + 1] ?? -1);
  const turn = before === null || after === null ? undefined : [before, after].sort().join(',');
  const corner = turn === undefined ? undefined : cornerIndex[turn];
  if (corner === undefined) return [slight, slight, slight, slight];
  const corners: [number, number, number, number] = [0, 0, 0, 0];
  corners[corner] = round;
  return corners;
}
