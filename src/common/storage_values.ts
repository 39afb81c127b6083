import { format } from 'date-fns';

/** Stored texts may come from an older version of the app: each read checks what it gets. */
export function storageError(key: string, problem: string): Error {
  return new Error(`[STORAGE] ${key}: ${problem}`);
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function decodeJson(key: string, text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw storageError(key, `not valid JSON (${String(error)})`);
  }
}

export function decodeJsonObject(key: string, text: string): Record<string, unknown> {
  const value = decodeJson(key, text);
  if (!isJsonObject(value)) throw storageError(key, 'not a JSON object');
  return value;
}

/** Local time without a zone, "2023-06-07T14:05:00.000", the form older versions wrote. */
export function toLocalIsoString(date: Date): string {
  return format(date, "yyyy-MM-dd'T'HH:mm:ss.SSS");
}

const localDateTime = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,3}))?/;

/**
 * Year to second as a local time, or to the millisecond with `millis`; finer fractions and
 * any zone suffix are ignored.
 */
export function parseLocalDateTime(
  key: string,
  text: string,
  { millis = false }: { millis?: boolean } = {},
): Date {
  const match = localDateTime.exec(text);
  if (match !== null) {
    const [year = 0, month = 0, day = 0, hour = 0, minute = 0, second = 0] = match
      .slice(1, 7)
      .map(Number);
    const fraction = millis ? Number((match[7] ?? '').padEnd(3, '0')) : 0;
    const date = new Date(year, month - 1, day, hour, minute, second, fraction);
    // A date that rolled over (2023-02-30) is not what was stored.
    if (format(date, "yyyy-MM-dd'T'HH:mm:ss") === match[0].slice(0, 19)) return date;
  }
  throw storageError(key, `not a date-time: ${text}`);
}
