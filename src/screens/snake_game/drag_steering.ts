import type { Direction } from './snake_game';

/** Movement before a drag counts as horizontal or vertical, as a touch needs to settle. */
const dragSlopPx = 8;
/** A drag update must move further than this to steer. */
const minStepPx = 1;

/** Turns a drag into directions: the first clear axis holds for the rest of the drag. */
export class DragSteering {
  private start: { x: number; y: number } | null = null;
  private last = { x: 0, y: 0 };
  private axis: 'x' | 'y' | null = null;

  down(x: number, y: number): void {
    this.start = { x, y };
    this.last = { x, y };
    this.axis = null;
  }

  move(x: number, y: number): Direction | null {
    if (this.start === null) return null;
    const dx = x - this.last.x;
    const dy = y - this.last.y;
    this.last = { x, y };
    if (this.axis === null) {
      const totalX = Math.abs(x - this.start.x);
      const totalY = Math.abs(y - this.start.y);
      if (Math.max(totalX, totalY) < dragSlopPx) return null;
      this.axis = totalX >= totalY ? 'x' : 'y';
    }
    const step = this.axis === 'x' ? dx : dy;
    if (step > minStepPx) return this.axis === 'x' ? 'RIGHT' : 'DOWN';
    if (step < -minStepPx) return this.axis === 'x' ? 'LEFT' : 'UP';
    return null;
  }

  up(): void {
    this.start = null;
    this.axis = null;
  }
}
