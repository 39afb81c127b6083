import { onResetInstances } from './instances';

/** One line of the debug log, with the class or file that wrote it. */
export interface LogLine {
  name: string;
  message: string;
}

const kept: LogLine[] = [];
const keepAtMost = 500;
const toConsole =
  typeof import.meta.env !== 'undefined' && import.meta.env.DEV && import.meta.env.MODE !== 'test';

onResetInstances(() => {
  kept.length = 0;
});

/** Never pass tokens, positions, geohashes or keys; redact URLs with `redactUrl` first. */
export function debugLog(name: string, message: string): void {
  kept.push({ name, message });
  if (kept.length > keepAtMost) kept.shift();
  if (toConsole) console.debug(`[${name}] ${message}`);
}

/** The recent lines, newest last; tests read them. */
export function recentLogLines(): readonly LogLine[] {
  return kept;
}

const secretQueryKeys = new Set([
  'g',
  'key',
  'api_key',
  'token',
  'lat',
  'lng',
  'lon',
  'latlng',
  'center',
  'markers',
]);

/** A URL fit for the log: values of secret or positional query keys are hidden. */
export function redactUrl(url: string): string {
  const queryStart = url.indexOf('?');
  if (queryStart < 0) return url;
  const query = url
    .slice(queryStart + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const key = eq < 0 ? pair : pair.slice(0, eq);
      return eq >= 0 && secretQueryKeys.has(decodeURIComponent(key).toLowerCase())
        ? `${key}=***`
        : pair;
    })
    .join('&');
  return `${url.slice(0, queryStart)}?${query}`;
}
