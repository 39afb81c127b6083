import { debugLog, redactUrl } from '../../common/logger';
import { nextTask } from '../../common/when_idle';
import { PlatformException } from '../platform_exception';
import type { CachedFile, FileCache, GetFileOptions } from './index';

export const defaultMaxAgeMs = 30 * 24 * 60 * 60 * 1000;
/** Beyond this many files the least recently used ones are dropped. */
export const maxCachedFiles = 200;

const logName = 'file_cache';

/** Only web addresses are fetched; file:, data:, blob: and script addresses never are. */
export function isHttpUrl(url: string): boolean {
  if (!URL.canParse(url)) return false;
  const { protocol } = new URL(url);
  return protocol === 'http:' || protocol === 'https:';
}

export interface IndexEntry {
  url: string;
  /** Where the bytes are kept in the `BlobStore`. */
  key: string;
  validTill: number;
  length: number;
  /** When the file was last stored or served, for dropping the least recently used. */
  touched: number;
}

export interface FileIndex {
  find(url: string): Promise<IndexEntry | undefined>;
  touch(url: string, at: number): Promise<void>;
  put(entry: IndexEntry): Promise<void>;
  remove(url: string): Promise<void>;
  /** Removes and returns the entries beyond the `keep` most recently touched. */
  trim(keep: number): Promise<IndexEntry[]>;
  keys(): Promise<string[]>;
  clear(): Promise<void>;
}

export interface BlobStore {
  read(key: string): Promise<Blob | undefined>;
  write(key: string, blob: Blob): Promise<void>;
  delete(key: string): Promise<void>;
  keys(): Promise<string[]>;
  clear(): Promise<void>;
}

/** The freshness rules over an index of entries and a store of their bytes. */
export abstract class ExpiringFileCache implements FileCache {
  private readonly inFlight = new Map<string, Promise<CachedFile>>();
  private swept: Promise<void> | undefined;

  constructor(
    private readonly index: FileIndex,
    private readonly blobs: BlobStore,
  ) {}

  /** Fetches the file or throws `PlatformException`. */
  protected abstract download(
    url: string,
    headers: Readonly<Record<string, string>>,
  ): Promise<Blob>;

  protected now(): number {
    return Date.now();
  }

  async getFile(url: string, options: GetFileOptions = {}): Promise<CachedFile> {
    if (!isHttpUrl(url))
      throw new PlatformException(
        'invalid_url',
        `[FILE CACHE] Not a web address: ${redactUrl(url)}`,
      );
    try {
      // A grid mounting many pictures at once would otherwise look all of them up and start
      // all their downloads in one long task.
      await nextTask();
      await this.sweepOnce();
      const entry = await this.index.find(url);
      const blob = entry && (await this.blobs.read(entry.key));
      if (entry === undefined || blob === undefined) return await this.downloadOnce(url, options);
      if (entry.validTill > this.now()) {
        await this.index.touch(url, this.now());
        return { url, blob, validTill: entry.validTill };
      }
      try {
        return await this.downloadOnce(url, options);
      } catch (error) {
        debugLog(logName, `Serving expired ${redactUrl(url)}: ${String(error)}`);
        return { url, blob, validTill: entry.validTill };
      }
    } catch (error) {
      if (error instanceof PlatformException) throw error;
      throw new PlatformException('cache_failed', `[FILE CACHE] ${String(error)}`);
    }
  }

  async removeFile(url: string): Promise<void> {
    const entry = await this.index.find(url);
    if (entry === undefined) return;
    await this.index.remove(url);
    await this.blobs.delete(entry.key);
  }

  async emptyCache(): Promise<void> {
    await this.index.clear();
    await this.blobs.clear();
  }

  // Many views ask for the same picture at once (a chat full of one sender's photos).
  private downloadOnce(url: string, options: GetFileOptions): Promise<CachedFile> {
    let pending = this.inFlight.get(url);
    if (pending === undefined) {
      pending = this.downloadAndKeep(url, options).finally(() => this.inFlight.delete(url));
      this.inFlight.set(url, pending);
    }
    return pending;
  }

  private async downloadAndKeep(
    url: string,
    { maxAgeMs = defaultMaxAgeMs, headers = {} }: GetFileOptions,
  ): Promise<CachedFile> {
    const blob = await this.download(url, headers);
    const at = this.now();
    const entry: IndexEntry = {
      url,
      key: crypto.randomUUID(),
      validTill: at + maxAgeMs,
      length: blob.size,
      touched: at,
    };
    try {
      await this.keep(entry, blob);
    } catch (error) {
      // A full disk costs the next view a download, not this one its picture.
      debugLog(logName, `Could not keep ${redactUrl(url)}: ${String(error)}`);
    }
    return { url, blob, validTill: entry.validTill };
  }

  private async keep(entry: IndexEntry, blob: Blob): Promise<void> {
    const replaced = await this.index.find(entry.url);
    // Bytes first, so the index never names bytes that aren't there.
    await this.blobs.write(entry.key, blob);
    await this.index.put(entry);
    if (replaced !== undefined) await this.blobs.delete(replaced.key);
    for (const dropped of await this.index.trim(maxCachedFiles))
      await this.blobs.delete(dropped.key);
  }

  // Bytes whose index entry was lost (a crash between the two writes, another tab) would
  // otherwise stay on the device for good.
  private sweepOnce(): Promise<void> {
    this.swept ??= this.sweep().catch((error: unknown) => {
      this.swept = undefined;
      throw error;
    });
    return this.swept;
  }

  private async sweep(): Promise<void> {
    const known = new Set(await this.index.keys());
    for (const key of await this.blobs.keys()) if (!known.has(key)) await this.blobs.delete(key);
  }
}
