/*
 * Exercises the freshness, fallback, sharing and eviction rules of the file cache through its
 * in-memory variant. A test builds a cache at a chosen time, registers the replies it may
 * download, and then judges the outcome by the returned file and by the list of recorded
 * downloads. Time stands still until a test assigns `clockMs`, so expiries can be checked to the
 * millisecond.
 */
import { PlatformException } from '../platform_exception';
import { maxCachedFiles } from './expiring_file_cache';
import { MemoryFileCache } from './memory';

const day = 24 * 60 * 60 * 1000;
const mapUrl = 'https://maps.example.com/maps/api/staticmap?key=secret&zoom=12';

function png(text = 'png'): Blob {
  return new Blob([text], { type: 'image/png' });
}

function cacheAt(clockMs: number): MemoryFileCache {
  const cache = new MemoryFileCache();
  cache.clockMs = clockMs;
  return cache;
}

describe('ExpiringFileCache', () => {
  it('serves a download from the cache until its own max age runs out', async () => {
    const cache = cacheAt(0).serve(mapUrl, png());
    const first = await cache.getFile(mapUrl, { maxAgeMs: 365 * day });
    expect(first.validTill).toBe(365 * day);
    expect(await first.blob.text()).toBe('png');

    // Day 364 lies before the expiry on day 365, so the copy is served. Day 366 lies past it, and
    // the new expiry counts from that download: 366 + 365 = 731.
    cache.clockMs = 364 * day;
    await cache.getFile(mapUrl, { maxAgeMs: 365 * day });
    expect(cache.downloads).toHaveLength(1);

    cache.clockMs = 366 * day;
    const again = await cache.getFile(mapUrl, { maxAgeMs: 365 * day });
    expect(cache.downloads).toHaveLength(2);
    expect(again.validTill).toBe(731 * day);
  });

  it('keeps a file for 30 days when the caller gives no max age', async () => {
    const cache = cacheAt(1000).serve(mapUrl, png());
    expect((await cache.getFile(mapUrl)).validTill).toBe(1000 + 30 * day);
  });

  it('serves an expired copy when the new download fails', async () => {
    const cache = cacheAt(0).serve(mapUrl, png('old'));
    await cache.getFile(mapUrl, { maxAgeMs: day });
    cache.clockMs = 2 * day;
    cache.offline = true;

    const file = await cache.getFile(mapUrl, { maxAgeMs: day });
    expect(await file.blob.text()).toBe('old');
    // The failed attempt is recorded as well: one download on day 0 and one on day 2, after the
    // expiry on day 1.
    expect(cache.downloads).toHaveLength(2);
  });

  it.each([
    ['offline', true, 'Offline'],
    ['missing on the server', false, 'HTTP 404'],
  ])('fails with the platform exception when %s and nothing is kept', async (_, offline, text) => {
    const cache = cacheAt(0);
    cache.offline = offline;
    // The assertions below share this one promise, so they inspect a single failure. The address
    // carries a key, which must not reach the message.
    const failure = cache.getFile(mapUrl);
    await expect(failure).rejects.toBeInstanceOf(PlatformException);
    await expect(failure).rejects.toThrow(text);
    await expect(failure).rejects.not.toThrow('secret');
  });

  it.each([
    'file:///etc/passwd',
    'javascript:alert(1)',
    'data:image/png;base64,AAAA',
    'blob:https://app.example.com/1234',
    'images/logo.png',
    '',
  ])('refuses %j without downloading', async (url) => {
    // The address is registered as downloadable, so the failure can only come from the address
    // check and not from a missing file.
    const cache = cacheAt(0).serve(url, png());
    await expect(cache.getFile(url)).rejects.toThrow('[FILE CACHE] Not a web address');
    expect(cache.downloads).toHaveLength(0);
  });

  it('makes one download for many views asking at once, with the caller headers', async () => {
    const cache = cacheAt(0).serve(mapUrl, png());
    const files = await Promise.all(
      [1, 2, 3].map(() => cache.getFile(mapUrl, { headers: { accept: 'image/*' } })),
    );
    expect(files.map((f) => f.url)).toEqual([mapUrl, mapUrl, mapUrl]);
    expect(cache.downloads).toEqual([{ url: mapUrl, headers: { accept: 'image/*' } }]);
  });

  it('downloads again after the file is removed or the cache emptied', async () => {
    const other = 'https://cdn.example.com/photo.jpg';
    const cache = cacheAt(0).serve(mapUrl, png()).serve(other, png());
    await cache.getFile(mapUrl);
    await cache.getFile(other);

    await cache.removeFile(mapUrl);
    await cache.getFile(mapUrl);
    await cache.getFile(other);
    // `other` appears once because removing one file leaves the rest cached.
    expect(cache.downloads.map((d) => d.url)).toEqual([mapUrl, other, mapUrl]);

    await cache.emptyCache();
    await cache.getFile(other);
    expect(cache.downloads).toHaveLength(4);
  });

  it('drops the least recently used files beyond its limit', async () => {
    const cache = cacheAt(0);
    const urls = Array.from(
      { length: maxCachedFiles + 1 },
      (_, i) => `https://cdn.example.com/${i}`,
    );
    for (const url of urls) cache.serve(url, png());
    // Fills the cache to exactly its limit of 200, with touch times 0 to 199. Serving the first
    // file at 1000 leaves `urls[1]`, touched at 1, as the one the 201st file pushes out.
    for (const [i, url] of urls.slice(0, -1).entries()) {
      cache.clockMs = i;
      await cache.getFile(url);
    }
    cache.clockMs = 1000;
    await cache.getFile(urls[0]!); // used again, so the second is now the oldest
    await cache.getFile(urls.at(-1)!);
    cache.downloads.length = 0;

    // The evicted address has to come last: downloading it again evicts another file, which would
    // be `urls[2]` had it not just been served.
    await cache.getFile(urls[0]!);
    await cache.getFile(urls[2]!);
    expect(cache.downloads).toHaveLength(0);
    await cache.getFile(urls[1]!);
    expect(cache.downloads.map((d) => d.url)).toEqual([urls[1]]);
  });
});
