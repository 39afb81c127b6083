/*
 * Checks the expiring cache against a faked clock: an entry is stored, the clock is moved, and the
 * entry is read again with a given network state. The raw `cache-` preference is inspected as
 * well, because a read can also drop the entry, and the log is compared where a miss must name its
 * cause.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearCacheKey, getCacheString, setCacheString } from './cache';
import { recentLogLines } from './logger';
import { NetworkProvider } from '../providers/network_provider';
import { preferences } from '../platform/preferences';

const now = new Date(2023, 5, 7, 12, 0, 0);
const online = { hasNetwork: true };
const offline = { hasNetwork: false };

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(now);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('expiring cache', () => {
  it('stores the expiry in epoch milliseconds beside the payload', async () => {
    expect(await setCacheString('events_a-1-x', '{"events":[]}', 120)).toBe(
      now.getTime() + 120_000,
    );
    expect(await preferences().getStringList('cache-events_a-1-x')).toEqual([
      String(now.getTime() + 120_000),
      '{"events":[]}',
    ]);
  });

  // Columns are the milliseconds since storing, the network, the options, the payload served and
  // whether the entry stays stored. The lifetime is 120 s, so 120,000 is the expiry itself and
  // still counts as fresh, while 120,001 does not. 86,520,000 is one day (86,400,000) past that
  // expiry.
  it.each([
    ['fresh', 0, online, {}, 'payload', true],
    ['expiring this very millisecond', 120_000, online, {}, 'payload', true],
    ['a millisecond past expiry, online', 120_001, online, {}, undefined, false],
    ['a millisecond past expiry, offline', 120_001, offline, {}, 'payload', true],
    ['a day past expiry, offline', 86_520_000, offline, {}, 'payload', true],
    [
      'a day past expiry, cache only, online',
      86_520_000,
      online,
      { getCacheOnly: true },
      'payload',
      true,
    ],
  ])('an entry read %s', async (_, later, network, options, served, kept) => {
    await setCacheString('k', 'payload', 120);
    vi.setSystemTime(now.getTime() + later);
    expect(await getCacheString('k', { ...options, network })).toBe(served);
    // `getCacheString` starts the removal without awaiting it, so the entry may outlive the read
    // for a moment and has to be polled.
    await vi.waitFor(async () => expect(await preferences().containsKey('cache-k')).toBe(kept));
  });

  it('asks the network holder when no network state is given', async () => {
    await setCacheString('k', 'payload', 1);
    vi.setSystemTime(now.getTime() + 5_000);
    // The offline read comes first because it leaves the expired entry in place; the online read
    // would drop it and leave nothing to serve.
    NetworkProvider.instance.hasNetwork = false;
    expect(await getCacheString('k')).toBe('payload');
    NetworkProvider.instance.hasNetwork = true;
    expect(await getCacheString('k')).toBeUndefined();
  });

  // The numeric expiry lies far ahead of the clock, so only the wrong element count can cause the
  // miss in the first two rows.
  it.each([
    ['one element', ['99999999999999']],
    ['three elements', ['99999999999999', 'a', 'b']],
    ['an expiry that is not a whole number', ['soon', 'payload']],
  ])('reports an entry of %s malformed, serves nothing and leaves it', async (_, entry) => {
    await preferences().setStringList('cache-k', entry);
    expect(await getCacheString('k', { network: online })).toBeUndefined();
    expect(await preferences().getStringList('cache-k')).toEqual(entry);
    expect(recentLogLines().at(-1)).toEqual({
      name: 'cache',
      message: 'Object malformed in cache: cache-k',
    });
  });

  it('misses an absent entry and a cleared one', async () => {
    expect(await getCacheString('k', { network: online })).toBeUndefined();
    await setCacheString('k', 'payload', 600);
    expect(await clearCacheKey('k')).toBe(true);
    expect(await getCacheString('k', { network: online })).toBeUndefined();
    expect(recentLogLines().at(-1)?.message).toBe('Object not in cache: cache-k');
  });

  // Storing and reading each log the key. The `g` value is masked and `c` stays readable, while
  // the preference key itself keeps the full URL.
  it('keeps the location in a URL key out of the log', async () => {
    await setCacheString('https://api.example/2.0/areas?g=ke7hd3q&c=za', '{}', 600);
    await getCacheString('https://api.example/2.0/areas?g=ke7hd3q&c=za', { network: online });
    const messages = recentLogLines().map((line) => line.message);
    expect(messages).toContain('Stored object: cache-https://api.example/2.0/areas?g=***&c=za');
    expect(messages.join('\n')).not.toContain('ke7hd3q');
  });
});
