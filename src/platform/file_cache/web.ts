/*
 * Downloads files over HTTP and gives the inherited expiring cache its two browser stores. The
 * constructor hands the base class a SQLite index, saved as one IndexedDB record, and a blob store
 * over a single named Cache Storage cache. Bytes and index are therefore written separately. Each
 * browser facility can be replaced through the options.
 */
import { createStore, get, set, type UseStore } from 'idb-keyval';
import type { SqlJsStatic } from 'sql.js';
import { redactUrl } from '../../common/logger';
import { PlatformException } from '../platform_exception';
import { ExpiringFileCache, type BlobStore } from './expiring_file_cache';
import { SqlFileIndex, type IndexStorage } from './sql_file_index';

const blobCacheName = 'kelvo-files';
const indexDatabaseName = 'kelvo-file-cache';
const indexStoreName = 'index';
const indexKey = 'cache_entries';
const downloadTimeoutMs = 30_000;

type Fetch = (url: string, init: RequestInit) => Promise<Response>;

type Caches = Pick<CacheStorage, 'open' | 'delete'>;

export interface WebFileCacheOptions {
  caches?: Caches;
  fetch?: Fetch;
  loadSql?: () => Promise<SqlJsStatic>;
}

/** Bytes in the browser's Cache Storage; their index in SQLite, kept in IndexedDB. */
export class WebFileCache extends ExpiringFileCache {
  private readonly fetchFile: Fetch;

  constructor(options: WebFileCacheOptions = {}) {
    super(
      new SqlFileIndex(options.loadSql ?? loadSqlInBrowser, indexedDbStorage()),
      new CacheStorageBlobs(options.caches ?? globalThis.caches),
    );
    // The wrapper calls the global fetch as a plain function. Stored directly and called as a
    // method of this object, the browser's fetch would reject its receiver.
    this.fetchFile = options.fetch ?? ((url, init) => fetch(url, init));
  }

  protected async download(url: string, headers: Readonly<Record<string, string>>): Promise<Blob> {
    let response: Response;
    try {
      response = await this.fetchFile(url, {
        headers,
        signal: AbortSignal.timeout(downloadTimeoutMs),
      });
      // Awaited inside the try so that a connection lost or timed out while the body is read also
      // becomes download_failed. A reply such as 404 falls through to the throw below, outside the
      // catch, so its message is wrapped once.
      if (response.ok) return await response.blob();
    } catch (error) {
      throw new PlatformException(
        'download_failed',
        `[FILE CACHE] ${String(error)}: ${redactUrl(url)}`,
      );
    }
    throw new PlatformException(
      'download_failed',
      `[FILE CACHE] HTTP ${response.status}: ${redactUrl(url)}`,
    );
  }
}

// The engine is sizeable, so it is fetched only when the first picture is asked for.
async function loadSqlInBrowser(): Promise<SqlJsStatic> {
  const [{ default: initSqlJs }, { default: wasmUrl }] = await Promise.all([
    import('sql.js'),
    import('sql.js/dist/sql-wasm.wasm?url'),
  ]);
  return initSqlJs({ locateFile: () => wasmUrl });
}

function indexedDbStorage(): IndexStorage {
  let store: UseStore | undefined;
  // The store is created at the first load or save and then reused, so constructing the cache
  // opens no database.
  const open = () => (store ??= createStore(indexDatabaseName, indexStoreName));
  return {
    load: async () => {
      const bytes: unknown = await get(indexKey, open());
      // A missing record, or one of another type, reads as no saved index.
      return bytes instanceof Uint8Array ? bytes : undefined;
    },
    save: (bytes) => set(indexKey, bytes, open()),
  };
}

// Cache Storage wants web addresses as keys; this host can never resolve.
const keyOrigin = 'https://file-cache.invalid/';

class CacheStorageBlobs implements BlobStore {
  constructor(private readonly storage: Caches) {}

  async read(key: string): Promise<Blob | undefined> {
    const response = await (await this.open()).match(keyOrigin + key);
    return response?.blob();
  }

  async write(key: string, blob: Blob): Promise<void> {
    await (await this.open()).put(keyOrigin + key, new Response(blob));
  }

  async delete(key: string): Promise<void> {
    await (await this.open()).delete(keyOrigin + key);
  }

  async keys(): Promise<string[]> {
    const requests = await (await this.open()).keys();
    return requests.map((request) => request.url.slice(keyOrigin.length));
  }

  async clear(): Promise<void> {
    // Drops the whole cache; the next open creates it again, empty.
    await this.storage.delete(blobCacheName);
  }

  private open(): Promise<Cache> {
    return this.storage.open(blobCacheName);
  }
}
