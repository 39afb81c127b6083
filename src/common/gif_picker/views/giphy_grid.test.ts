/*
 * Checks `placeCells` without rendering: items built from JSON go in, and the positioner's cells
 * come out in pixels.
 */
import { gifJson } from '../client/giphy_fixture';
import { GiphyGif } from '../client/giphy_gif';
import { placeCells } from './giphy_grid';

/**
 * Sizes are texts, as the JSON carries them; `webp` false leaves the picture out, which makes the
 * cell's height 0.
 */
function gif(width: string, height: string, webp = true): GiphyGif {
  const fixedWidth = { url: 'https://m.test/w.gif', width, height, size: '1' };
  return GiphyGif.fromJson(
    gifJson(
      {},
      { fixed_width: webp ? { ...fixedWidth, webp: 'https://m.test/w.webp' } : fixedWidth },
    ),
  );
}

describe('placing the cells before they mount', () => {
  it('gives each cell its item’s height in the shortest column', () => {
    // 360 wide in two columns of (360 - 8) / 2 = 176.
    const items = [
      gif('200', '100'),
      gif('200', '200'),
      gif('200', '100'),
      gif('200', '100', false),
    ];
    // Column 0 is free again at 88 + 8 = 96 and column 1 at 176 + 8 = 184, so the third item goes
    // left; that moves column 0 on to 192, and the fourth goes right.
    const placed = placeCells(items, 360, 2);
    expect(placed.columnWidth).toBe(176);
    expect(placed.all()).toEqual([
      { left: 0, top: 0, height: 88, column: 0 },
      { left: 184, top: 0, height: 176, column: 1 },
      { left: 0, top: 96, height: 88, column: 0 },
      // Without its picture the cell has no height.
      { left: 184, top: 184, height: 0, column: 1 },
    ]);
  });

  it.each([
    ['no width', '0'],
    ['a width that is no number', 'wide'],
  ])('makes a cell with %s square', (_, width) => {
    // Both widths fall back to a ratio of 1, so the height equals the column width.
    expect(placeCells([gif(width, '100')], 360, 2).get(0)?.height).toBe(176);
  });

  it('places nothing before the grid has a width', () => {
    expect(placeCells([gif('200', '100')], 0, 2).size()).toBe(0);
  });
});
