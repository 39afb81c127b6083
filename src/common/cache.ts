import { debugLog, redactUrl } from './logger';
import { unawaited } from './unawaited';
import { NetworkProvider } from '../providers/network_provider';
import { preferences } from '../platform/preferences';

/** All the cache asks of the network holder. */
export interface NetworkState {
  readonly hasNetwork: boolean;
}

function entryKey(key: string): string {
  return `cache-${key}`;
}

/** Keys may be request URLs: their location and secret query values stay out of the log. */
function log(message: string, preferenceKey: string): void {
  debugLog('cache', message + redactUrl(preferenceKey));
}

/** Stores the payload for `lifetimeSecs`; returns the expiry in milliseconds since the epoch. */
export async function setCacheString(
  key: string,
  payload: string,
  lifetimeSecs: number,
): Promise<number> {
  const expiry = Date.now() + lifetimeSecs * 1000;
  await preferences().setStringList(entryKey(key), [String(expiry), payload]);
  log('Stored object: ', entryKey(key));
  return expiry;
}

/**
 * The payload while it is fresh. An expired entry is still served while the device is
 * offline, so the last known schedule stays on screen; online it is dropped. `getCacheOnly`
 * serves any entry, fresh or not.
 */
export async function getCacheString(
  key: string,
  { getCacheOnly = false, network }: { getCacheOnly?: boolean; network?: NetworkState } = {},
): Promise<string | undefined> {
  const preferenceKey = entryKey(key);
  const entry = await preferences().getStringList(preferenceKey);
  if (entry === null) {
    log('Object not in cache: ', preferenceKey);
    return undefined;
  }
  const [expiryText, payload] = entry;
  // An expiry that is not a whole number can't be judged; the next store replaces the entry.
  if (
    entry.length !== 2 ||
    expiryText === undefined ||
    payload === undefined ||
    !/^-?\d+$/.test(expiryText)
  ) {
    log('Object malformed in cache: ', preferenceKey);
    return undefined;
  }
  if (!getCacheOnly && Number(expiryText) < Date.now()) {
    if ((network ?? NetworkProvider.instance).hasNetwork) {
      log('Object expired: ', preferenceKey);
      unawaited(preferences().remove(preferenceKey), 'cache');
      return undefined;
    }
  }
  log('Object returned from cache: ', preferenceKey);
  return payload;
}

export async function clearCacheKey(key: string): Promise<true> {
  await preferences().remove(entryKey(key));
  return true;
}
