import { getStartTimeslotString } from '../../common/helper_time';
import { debugLog } from '../../common/logger';
import { parseLocalDateTime, roundHalfAway, type PowerAlertEntry } from './power_alert_entry';

/** Chart values are MW in units of 10,000 MW: 2.5 stands for 25,000 MW. */
export const mwPerUnit = 10_000;
/** The demand bounds every chart starts from, in chart units. */
export const startLoadBound = 2.0;
const minuteMs = 60_000;

export interface ChartPoint {
  x: number;
  demand: number;
  available: number;
  emergency: number;
}

/** One decimal, halves away from zero. */
export function roundDouble(value: number): number {
  return roundHalfAway(value * 10) / 10;
}

export function chartPoints(entries: readonly PowerAlertEntry[]): ChartPoint[] {
  return entries.map((entry, x) => ({
    x,
    demand: entry.loadForecast / mwPerUnit,
    available: entry.declaredAvailability / mwPerUnit,
    emergency: entry.maxAvailability / mwPerUnit,
  }));
}

/** Only the demand widens the range; the supply areas are cut where they leave it. */
export function yRange(
  points: readonly ChartPoint[],
  minLoad = startLoadBound,
  maxLoad = startLoadBound,
): [number, number] {
  let low = minLoad;
  let high = maxLoad;
  for (const point of points) {
    low = Math.min(low, point.demand);
    high = Math.max(high, point.demand);
  }
  return [roundDouble(low - 0.3), roundDouble(high + 0.2)];
}

/**
 * Where "NOW" stands on the x axis, or null when it has no place: the series spans no time, or
 * the present lies outside it.
 */
export function getNowMarker(entries: readonly PowerAlertEntry[], now = new Date()): number | null {
  const first = parseLocalDateTime(entries[0]?.timestamp ?? '');
  const last = parseLocalDateTime(entries[entries.length - 1]?.timestamp ?? '');
  if (first === null || last === null) return null;
  const m = Math.trunc((last.getTime() - first.getTime()) / minuteMs);
  const r = Math.trunc((last.getTime() - now.getTime()) / minuteMs);
  if (m === 0) return null;
  const position = ((entries.length - 1) * (m - r)) / m;
  debugLog('LineChartSample7', `${m} ${r} ${m - r} ${position}`);
  return position < 0 || position > entries.length - 1 ? null : position;
}

/** Every 0.5 units (5,000 MW) within the range, as the left axis labels them. */
export function leftTicks([low, high]: [number, number]): number[] {
  const ticks: number[] = [];
  for (let tick = Math.ceil(low * 2) / 2; tick <= high + 1e-9; tick += 0.5) ticks.push(tick);
  return ticks;
}

export function leftTitle(value: number): string {
  return String(roundHalfAway(value * mwPerUnit));
}

/** Every sixth position, as the bottom axis labels them. */
export function bottomTicks(count: number): number[] {
  const ticks: number[] = [];
  for (let x = 0; x < count; x += 6) ticks.push(x);
  return ticks;
}

export function bottomTitle(
  entries: readonly PowerAlertEntry[],
  x: number,
  is24hourFormat: boolean,
): string {
  const time = parseLocalDateTime(entries[x]?.timestamp ?? '');
  return time === null ? '' : getStartTimeslotString(time, is24hourFormat);
}

/** Tooltips near the chart's left and right edges lean inwards. */
export function tooltipAlign(x: number): 'left' | 'right' | 'center' {
  if (x === 1) return 'left';
  if (x === 5) return 'right';
  return 'center';
}

/** The tooltip's one entry: the demand of the touched hour. */
export function tooltipLines(
  entries: readonly PowerAlertEntry[],
  point: ChartPoint,
  is24hourFormat: boolean,
): [string, string, string] {
  return [
    `${bottomTitle(entries, point.x, is24hourFormat)} `,
    'Demand Forecast: ',
    `${roundHalfAway(point.demand * mwPerUnit)} MW`,
  ];
}

/** How far along the x axis, in pixels, a touch still reaches a point. */
export const touchReachPx = 10;

/**
 * The entry whose point is nearest a touch at `touchX`, when within reach along the x axis;
 * the earlier of two as near. `positions` are the entries' points on the x axis, in pixels.
 */
export function touchedIndex(touchX: number, positions: readonly number[]): number | null {
  let nearest: number | null = null;
  let nearestDistance = Infinity;
  positions.forEach((position, index) => {
    const distance = Math.abs(position - touchX);
    if (distance <= touchReachPx && distance < nearestDistance) {
      nearest = index;
      nearestDistance = distance;
    }
  });
  return nearest;
}
