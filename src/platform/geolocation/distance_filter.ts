import type { Position } from './index';
import { calculateDistance } from '../../common/geo';

/** Lets a position through only once it lies far enough from the last one let through. */
export class DistanceFilter {
  private last: Position | undefined;

  constructor(private readonly meters: number) {}

  accepts(position: Position): boolean {
    const last = this.last;
    if (
      last !== undefined &&
      calculateDistance(last.latitude, last.longitude, position.latitude, position.longitude) *
        1000 <
        this.meters
    ) {
      return false;
    }
    this.last = position;
    return true;
  }
}
