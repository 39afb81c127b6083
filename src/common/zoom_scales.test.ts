/*
 * Checks the zoom arithmetic on plain numbers, without drawing a photo: first how a fit is
 * derived, then the bounds computed from one.
 */
import { describe, expect, it } from 'vitest';
import { fitOf, galleryScales, photoScreenScales } from './zoom_scales';

describe('zoom scales', () => {
  const phone = { width: 390, height: 684 };

  // Across gives 390 / 1200 = 0.325 and down 684 / 900 = 0.76, so the smaller is the contained
  // scale.
  it('fits a wide photo across and covers the view by its height', () => {
    expect(fitOf({ width: 1200, height: 900 }, phone)).toStrictEqual({
      contained: 390 / 1200,
      covered: 684 / 900,
    });
  });

  it.each([
    [0, 0.5],
    [1, 0.6],
    [2, 0.7],
  ])('gallery page %i zooms out to %f of the fitted size', (index, factor) => {
    const fit = { contained: 0.4, covered: 0.8 };
    const scales = galleryScales(index, fit);
    expect(scales.min).toBeCloseTo(0.4 * factor);
    expect(scales.max).toBeCloseTo(0.8 * 4.1);
    expect(scales.initial).toBe(0.4);
  });

  // With both scales 1 the ceiling is 4.1. Page 36 just reaches it (0.5 + 3.6); page 40 would ask
  // for 4.5 and is cut to 4.1, and the start is lifted from 1 to that floor.
  it('never lets a late gallery page’s floor pass its ceiling', () => {
    const fit = { contained: 1, covered: 1 };
    for (const index of [36, 40, 200]) {
      const { min, max, initial } = galleryScales(index, fit);
      expect(min).toBeLessThanOrEqual(max);
      expect(initial).toBeGreaterThanOrEqual(min);
      expect(initial).toBeLessThanOrEqual(max);
    }
  });

  it.each([
    [0.1, 0.3],
    [0.5, 0.5],
    [3, 1.6],
  ])('the full-screen photo that fits at %f starts at %f', (contained, initial) => {
    expect(photoScreenScales({ contained, covered: contained * 2 })).toStrictEqual({
      min: 0.3,
      max: 1.6,
      initial,
    });
  });
});
