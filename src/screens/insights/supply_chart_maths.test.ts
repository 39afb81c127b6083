/*
 * Checks the chart's arithmetic on plain numbers, with nothing drawn. Most cases start from one
 * made-up day whose supply is constant and whose demand each case may shape by the hour. The touch
 * cases use pixel positions instead.
 */
import { describe, expect, it } from 'vitest';
import type { PowerAlertEntry } from './power_alert_entry';
import {
  bottomTicks,
  bottomTitle,
  chartPoints,
  getNowMarker,
  leftTicks,
  leftTitle,
  tooltipAlign,
  tooltipLines,
  touchedIndex,
  yRange,
} from './supply_chart_maths';

/** 24 hourly entries of 4 May, demand in MW by hour. */
function day(demand: (hour: number) => number = () => 20_000): PowerAlertEntry[] {
  // The timestamps carry no zone, so they are read in the local zone of the test run.
  return Array.from({ length: 24 }, (_v, hour) => ({
    timestamp: `2026-05-04T${String(hour).padStart(2, '0')}:00:00`,
    loadForecast: demand(hour),
    declaredAvailability: 40_000,
    maxAvailability: 45_000,
  }));
}

/**
 * A fixed instant at UTC+2. It meets the hours of `day` only where local time is two hours ahead
 * of UTC.
 */
const at = (time: string) => new Date(`2026-05-04T${time}:00+02:00`);

describe('the supply chart', () => {
  // At a lowest of 18,400 MW: 1.84 less 0.3 is 1.54, rounded to 1.5.
  it.each<[string, (hour: number) => number, [number, number]]>([
    ['all at 20,000 MW', () => 20_000, [1.7, 2.2]],
    ['all above 20,000 MW', () => 21_000, [1.7, 2.3]],
    ['a lowest of 18,400 MW', (h) => (h === 3 ? 18_400 : 20_000), [1.5, 2.2]],
    ['a highest of 29,600 MW', (h) => (h === 19 ? 29_600 : 20_000), [1.7, 3.2]],
  ])('spans its y axis by the demand alone: %s', (_case, demand, range) => {
    // Supply at 40,000 and 45,000 MW never widens it.
    expect(yRange(chartPoints(day(demand)))).toEqual(range);
  });

  // At 12:30, 750 of 1,380 minutes have passed: 23 × 750 / 1380 = 12.5. At 23:30 the result is
  // 23.5, past the last point.
  it.each<[string, number | null]>([
    ['12:00', 12],
    ['23:00', 23],
    ['00:00', 0],
    ['12:30', 12.5],
    ['23:30', null],
    ['03:00', 3],
  ])('stands "NOW" at %s on x = %s', (time, x) => {
    expect(getNowMarker(day(), at(time))).toBe(x);
  });

  it('draws no "NOW" line over a series that spans no time', () => {
    expect(getNowMarker(day().slice(0, 1), at('00:00'))).toBeNull();
    expect(getNowMarker([], at('00:00'))).toBeNull();
  });

  // 1.7 is raised to the next half, 2, and 3 would lie above 2.6.
  it('labels every 5,000 MW on the left and every sixth hour below', () => {
    expect(leftTicks([1.7, 2.6])).toEqual([2, 2.5]);
    expect(leftTitle(2.5)).toBe('25000');
    expect(bottomTicks(24)).toEqual([0, 6, 12, 18]);
    expect(bottomTitle(day(), 6, true)).toBe('06:00');
  });

  it('shows one tooltip entry, leaning in at positions 1 and 5', () => {
    const data = day((h) => 20_000 + h * 1000);
    const point = chartPoints(data)[1]!;
    expect(tooltipLines(data, point, true)).toEqual(['01:00 ', 'Demand Forecast: ', '21000 MW']);
    expect([1, 5, 0, 12].map(tooltipAlign)).toEqual(['left', 'right', 'center', 'center']);
  });

  // Points 13 px apart from 40 px on, as 24 hours lie on a phone.
  const positions = Array.from({ length: 24 }, (_v, x) => 40 + x * 13);
  // The points lie at 40, 53, 66, 79 and so on: 74 is 8 px from 66 but 5 from 79, while 72.5 is
  // 6.5 from both. Exactly 10 px still counts.
  it.each<[string, number, readonly number[], number | null]>([
    ['on a point', 66, positions, 2],
    ['nearer the later of two', 74, positions, 3],
    ['as near to two: the earlier', 72.5, positions, 2],
    ['10 px left of the first', 30, positions, 0],
    ['beyond 10 px of the first', 29.9, positions, null],
    ['beyond 10 px of the last', 40 + 23 * 13 + 10.1, positions, null],
    ['between points 30 px apart', 55, [40, 70], null],
    ['no points yet', 40, [], null],
  ])('a touch %s marks the right entry', (_case, touchX, at, expected) => {
    expect(touchedIndex(touchX, at)).toBe(expected);
  });
});
