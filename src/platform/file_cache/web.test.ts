/*
 * Runs the web file cache against a fake IndexedDB, a map-based Cache Storage and the real SQL
 * engine, with `fetch` mocked. `setUp` returns an `open` function; calling it twice acts out a
 * page reload, since both instances work on the same storages. The tests compare how often `fetch`
 * was called with how many responses remain stored.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import initSqlJs from 'sql.js';
import { PlatformException } from '../platform_exception';
import { WebFileCache } from './web';

/** Cache Storage as far as the file cache uses it. */
class MapCacheStorage implements Pick<CacheStorage, 'open' | 'delete'> {
  readonly caches = new Map<string, Map<string, Response>>();

  async open(name: string): Promise<Cache> {
    // Opening a name again gives a handle over the same entries. After `delete`, a handle opened
    // earlier still writes to the detached map, which `storedCount` no longer sees.
    let entries = this.caches.get(name);
    if (entries === undefined) this.caches.set(name, (entries = new Map<string, Response>()));
    const stored = entries;
    const cache: Pick<Cache, 'match' | 'put' | 'delete' | 'keys'> = {
      // A response body can be read only once, so a clone is handed out and the stored one stays
      // readable for the next match.
      match: async (key) => stored.get(keyUrl(key))?.clone(),
      put: async (key, response) => void stored.set(keyUrl(key), response),
      delete: async (key) => stored.delete(keyUrl(key)),
      // Gives requests, as the real Cache does; `keyUrl` turns them back into addresses when they
      // are passed to `delete`.
      keys: async () => [...stored.keys()].map((url) => new Request(url)),
    };
    return cache as Cache;
  }

  async delete(name: string): Promise<boolean> {
    return this.caches.delete(name);
  }

  storedCount(): number {
    return [...this.caches.values()].reduce((sum, entries) => sum + entries.size, 0);
  }
}

function keyUrl(key: RequestInfo | URL | undefined): string {
  return key instanceof Request ? key.url : String(key);
}

/**
 * The quotes try the handling of awkward addresses, and the key in the query lets a test check
 * that messages don't leak it.
 */
const photoUrl = 'https://cdn.example.com/photos/it\'s "1".jpg?key=secret';

function setUp(reply: () => Promise<Response> = async () => new Response(jpeg())) {
  const caches = new MapCacheStorage();
  const fetch = vi.fn((_url: string, _init: RequestInit) => reply());
  const loadSql = vi.fn(() => initSqlJs());
  const open = () => new WebFileCache({ caches, fetch, loadSql });
  return { caches, fetch, loadSql, open };
}

function jpeg(): Blob {
  return new Blob(['jpeg bytes'], { type: 'image/jpeg' });
}

describe('WebFileCache', () => {
  beforeEach(() => {
    // A new factory has no databases, so nothing stored by one test reaches the next.
    globalThis.indexedDB = new IDBFactory();
  });

  it('keeps a download across a reload and loads the database engine only when used', async () => {
    const { caches, fetch, loadSql, open } = setUp();
    const first = open();
    expect(loadSql).not.toHaveBeenCalled();

    await first.getFile(photoUrl, { headers: { accept: 'image/*' } });
    expect(loadSql).toHaveBeenCalledTimes(1);
    expect(fetch.mock.calls[0]?.[1].headers).toEqual({ accept: 'image/*' });

    // A second instance asks for the same address. The fetch count staying at 1 shows that the
    // file came from storage, with its type intact.
    const file = await open().getFile(photoUrl);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(file.blob.type).toBe('image/jpeg');
    expect(await file.blob.text()).toBe('jpeg bytes');
    expect(caches.storedCount()).toBe(1);
  });

  it('replaces the bytes of a refreshed file and forgets removed ones', async () => {
    const { caches, open } = setUp();
    const cache = open();
    // With a max age of 0 the file is stale as soon as it is stored, so the second call downloads
    // again. One stored response afterwards means the first bytes were deleted.
    await cache.getFile(photoUrl, { maxAgeMs: 0 });
    await cache.getFile(photoUrl, { maxAgeMs: 0 });
    expect(caches.storedCount()).toBe(1);

    await cache.removeFile(photoUrl);
    expect(caches.storedCount()).toBe(0);
  });

  it.each([
    ['a failed reply', async () => new Response('gone', { status: 500 }), 'HTTP 500'],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), 'Failed to fetch'],
  ])('reports %s as the platform exception, keeping secrets out', async (_, reply, text) => {
    const { caches, open } = setUp(reply);
    // The reply is created only when `fetch` is called, so the rejected promise doesn't exist
    // before something is there to handle it.
    const failure = open().getFile(photoUrl);
    await expect(failure).rejects.toBeInstanceOf(PlatformException);
    await expect(failure).rejects.toThrow(text);
    await expect(failure).rejects.not.toThrow('secret');
    expect(caches.storedCount()).toBe(0);
  });

  it('sweeps bytes the index lost, and empties everything', async () => {
    const { caches, fetch, open } = setUp();
    // Plants a response that no index entry points to. The count of 1 after the download is the
    // photo alone, so the planted one has been swept.
    await (
      await caches.open('kelvo-files')
    ).put('https://file-cache.invalid/lost', new Response('x'));
    const cache = open();
    await cache.getFile(photoUrl);
    expect(caches.storedCount()).toBe(1);

    await cache.emptyCache();
    expect(caches.storedCount()).toBe(0);
    // A new instance has to fetch again, which shows that emptying also reached what outlives an
    // instance.
    await open().getFile(photoUrl);
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(caches.storedCount()).toBe(1);
  });
});
