/*
 * Tests the pure helpers behind the Insights page: reading raw records, finding the present hour
 * and the peak, and turning figures into text, levels and widths. Most cases sit on a boundary,
 * where a changed comparison or rounding step would show first. The present time is passed in as
 * an argument, so no clock needs faking.
 */
import { describe, expect, it } from 'vitest';
import {
  currentHourEntry,
  figureText,
  forecastPeak,
  gaugeBoxWidth,
  percentOf,
  pillLevel,
  readPowerAlertEntries,
  type PowerAlertEntry,
} from './power_alert_entry';

function entry(timestamp: string, load = 25_000, declared = 27_000): PowerAlertEntry {
  return { timestamp, loadForecast: load, declaredAvailability: declared, maxAvailability: 29_000 };
}

// 13:40 on a Monday in Johannesburg.
const now = new Date('2026-05-04T13:40:00+02:00');

describe('the supply outlook entries', () => {
  // `toBe` compares identity, so the check proves which entry was picked. With two entries for
  // 13:00, the one later in the list is returned, even with a zoned entry between them.
  it('finds the present local hour; a zone never matches and the later of two wins', () => {
    const zoned = entry('2026-05-04T13:00:00Z');
    const first = entry('2026-05-04T13:00:00', 1);
    const second = entry('2026-05-04T13:00:00.000', 2);
    expect(currentHourEntry([zoned], now)).toBeNull();
    expect(currentHourEntry([entry('2026-05-04T12:00:00'), first], now)).toBe(first);
    expect(currentHourEntry([first, zoned, second], now)).toBe(second);
    expect(currentHourEntry([entry('2026-05-04T11:00:00+02:00')], now)).toBeNull();
  });

  // A numeric string, a null figure and a null record are each dropped without ending the read, so
  // `d` still comes through after them.
  it('reads whole and real figures, and skips an entry whose figures are not numbers', () => {
    const read = readPowerAlertEntries([
      { Timestamp: 'a', LoadForecast: 1, DeclaredAvailabilty: 2.5, MaxAvailability: 3 },
      { Timestamp: 'b', LoadForecast: '1', DeclaredAvailabilty: 2, MaxAvailability: 3 },
      { Timestamp: 'c', LoadForecast: 1, DeclaredAvailabilty: null, MaxAvailability: 3 },
      null,
      { Timestamp: 'd', LoadForecast: 4, DeclaredAvailabilty: 5, MaxAvailability: 6 },
    ]);
    expect(read.map((e) => e.timestamp)).toEqual(['a', 'd']);
    expect(read[0]?.declaredAvailability).toBe(2.5);
  });

  // Rounding comes before grading: 99.5 becomes 100 and is `high`, 109.5 becomes 110 and is
  // `over`.
  it.each<[number, number, number, string]>([
    [99, 100, 99, 'ok'],
    [99.5, 100, 100, 'high'],
    [109, 100, 109, 'high'],
    [109.5, 100, 110, 'over'],
    [110, 100, 110, 'over'],
  ])('a peak of %f against %f reads %i%% and is %s', (load, declared, percent, level) => {
    const peak = forecastPeak([entry('x', load, declared)]);
    expect(percentOf(peak!.loadForecast, peak!.declaredAvailability)).toBe(percent);
    expect(pillLevel(percent)).toBe(level);
  });

  it('takes the earlier of two equal peaks, and none when nothing passes 1', () => {
    const early = entry('early', 28_000, 20_000);
    // Peaks are compared by load alone. Both entries have 28000, so the first stays, although
    // their declared supplies differ.
    expect(forecastPeak([entry('a', 100), early, entry('late', 28_000, 40_000)])).toBe(early);
    // A load of exactly 1 does not count as a peak.
    expect(forecastPeak([entry('a', 1), entry('b', 0.5)])).toBeNull();
  });

  it('shows "–" where a divisor of 0 gives no finite figure', () => {
    const percent = percentOf(25_000, 0);
    expect(percent).toBeNull();
    expect(figureText(percent, '%')).toBe('–');
    expect(figureText(Number.NaN, ' MW')).toBe('–');
    // Figures are rounded to whole numbers, with a half going up.
    expect(figureText(24_999.5, ' MW')).toBe('25000 MW');
  });

  it('gives the gauge 500 at 700 wide and 400 at 701', () => {
    // The width of 700 still belongs to the larger box.
    expect(gaugeBoxWidth(700)).toBe(500);
    expect(gaugeBoxWidth(701)).toBe(400);
  });
});
