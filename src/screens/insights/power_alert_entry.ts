import { debugLog } from '../../common/logger';

/** One hour of the supply outlook, figures in MW. */
export interface PowerAlertEntry {
  /** The hour as written: a local date and time without zone. */
  timestamp: string;
  loadForecast: number;
  declaredAvailability: number;
  maxAvailability: number;
}

const logName = 'InsightsPageState';

function isFigure(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * The entries of "loadshedding_data" in order; an entry whose figures are not numbers is left
 * out, so one bad hour loses nothing else.
 */
export function readPowerAlertEntries(list: readonly unknown[]): PowerAlertEntry[] {
  const entries: PowerAlertEntry[] = [];
  list.forEach((item, index) => {
    const entry =
      typeof item === 'object' && item !== null ? (item as Record<string, unknown>) : {};
    const timestamp = entry['Timestamp'];
    const load = entry['LoadForecast'];
    const declared = entry['DeclaredAvailabilty'];
    const max = entry['MaxAvailability'];
    if (typeof timestamp !== 'string' || !isFigure(load) || !isFigure(declared) || !isFigure(max)) {
      debugLog(logName, `🚨 Entry ${index} of the supply outlook is not readable`);
      return;
    }
    entries.push({
      timestamp,
      loadForecast: load,
      declaredAvailability: declared,
      maxAvailability: max,
    });
  });
  return entries;
}

const localDateTime = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?$/;

/** A date and time without zone, read as local time; null for anything else (a "Z" too). */
export function parseLocalDateTime(text: string): Date | null {
  const match = localDateTime.exec(text);
  if (match === null) return null;
  const [, year, month, day, hour, minute, second] = match.map(Number);
  const date = new Date(year ?? 0, (month ?? 1) - 1, day, hour, minute, second ?? 0);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The entry of the present local hour; the later of two wins. */
export function currentHourEntry(
  entries: readonly PowerAlertEntry[],
  now = new Date(),
): PowerAlertEntry | null {
  const hour = new Date(now.getFullYear(), now.getMonth(), now.getDate(), now.getHours());
  let found: PowerAlertEntry | null = null;
  for (const entry of entries) {
    if (parseLocalDateTime(entry.timestamp)?.getTime() === hour.getTime()) found = entry;
  }
  return found;
}

/** Rounded to a whole number, halves away from zero. */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** A percentage of two figures; null where the division has no finite result. */
export function percentOf(part: number, whole: number): number | null {
  const percent = (part / whole) * 100;
  return Number.isFinite(percent) ? roundHalfAway(percent) : null;
}

/** The series' highest demand with its declared supply; of equal peaks the earlier one. */
export function forecastPeak(entries: readonly PowerAlertEntry[]): PowerAlertEntry | null {
  let peak: PowerAlertEntry | null = null;
  let highest = 1;
  for (const entry of entries) {
    if (entry.loadForecast > highest) {
      highest = entry.loadForecast;
      peak = entry;
    }
  }
  return peak;
}

export type PillLevel = 'ok' | 'high' | 'over';

export function pillLevel(percent: number): PillLevel {
  if (percent < 100) return 'ok';
  if (percent < 110) return 'high';
  return 'over';
}

/** The gauge's box: 400 on wide screens, else the screen less 200. */
export function gaugeBoxWidth(screenWidth: number): number {
  return screenWidth > 700 ? 400 : screenWidth - 200;
}

/** A figure rounded for the page, "–" where it has no finite value. */
export function figureText(value: number | null, unit: string): string {
  return value === null || !Number.isFinite(value) ? '–' : `${roundHalfAway(value)}${unit}`;
}
