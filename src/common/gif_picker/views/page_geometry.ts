import { roundHalfAwayFromZero } from '../../rounding';
import type { GiphyTabType } from '../providers/tab_provider';

/** Nominal cell widths in logical pixels. */
export const gifWidths: Readonly<Record<GiphyTabType, number>> = {
  gifs: 200,
  stickers: 150,
  emoji: 80,
};

export interface PageGeometry {
  crossAxisCount: number;
  /** Items asked for at a time: about one screen of them. */
  limit: number;
}

/** The columns and page size of a result page on a screen of this size. */
export function pageGeometry(type: GiphyTabType, width: number, height: number): PageGeometry {
  const gifWidth = gifWidths[type];
  // At least one column and one item, however narrow the window.
  const crossAxisCount = Math.max(1, roundHalfAwayFromZero(width / gifWidth));
  const rows = Math.max(1, roundHalfAwayFromZero((height - 30) / gifWidth));
  return { crossAxisCount, limit: rows * crossAxisCount };
}
