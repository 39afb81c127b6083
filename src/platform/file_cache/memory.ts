/*
 * Keeps the file cache wholly in memory, with downloads answered from a map the caller fills. The
 * cache class supplies the clock and the replies to the inherited freshness rules, while two
 * map-backed classes act as its index and byte store. The index is keyed by address and the byte
 * store by the entry's `key`, and the inherited code keeps the two in step.
 */
import { redactUrl } from '../../common/logger';
import { PlatformException } from '../platform_exception';
import {
  ExpiringFileCache,
  type BlobStore,
  type FileIndex,
  type IndexEntry,
} from './expiring_file_cache';

export interface RecordedDownload {
  url: string;
  headers: Readonly<Record<string, string>>;
}

/** Serves the files given to `serve`; any other address downloads as missing. */
export class MemoryFileCache extends ExpiringFileCache {
  /** Switch for tests: every download fails as when offline. */
  offline = false;
  /** Replaces the clock when set. */
  clockMs: number | undefined;
  readonly downloads: RecordedDownload[] = [];
  private readonly files = new Map<string, Blob>();

  constructor() {
    super(new MemoryFileIndex(), new MemoryBlobStore());
  }

  /**
   * Affects later downloads only; a copy already cached is served until it expires or is removed.
   */
  serve(url: string, file: Blob): this {
    this.files.set(url, file);
    return this;
  }

  protected override now(): number {
    // `??` lets a clock of 0 count as set; only `undefined` falls back to the real time.
    return this.clockMs ?? super.now();
  }

  protected async download(url: string, headers: Readonly<Record<string, string>>): Promise<Blob> {
    // Recorded before the checks, so failed attempts are listed too.
    this.downloads.push({ url, headers });
    if (this.offline)
      throw new PlatformException('download_failed', `[FILE CACHE] Offline: ${redactUrl(url)}`);
    const file = this.files.get(url);
    if (file === undefined)
      throw new PlatformException('download_failed', `[FILE CACHE] HTTP 404: ${redactUrl(url)}`);
    return file;
  }
}

class MemoryFileIndex implements FileIndex {
  private readonly entries = new Map<string, IndexEntry>();

  async find(url: string): Promise<IndexEntry | undefined> {
    const entry = this.entries.get(url);
    // A copy, so a later `touch` doesn't alter an entry the caller already holds.
    return entry && { ...entry };
  }

  async touch(url: string, at: number): Promise<void> {
    const entry = this.entries.get(url);
    if (entry !== undefined) entry.touched = at;
  }

  async put(entry: IndexEntry): Promise<void> {
    // Re-inserting moves the entry last, so among equal times the newest stays.
    this.entries.delete(entry.url);
    this.entries.set(entry.url, { ...entry });
  }

  async remove(url: string): Promise<void> {
    this.entries.delete(url);
  }

  async trim(keep: number): Promise<IndexEntry[]> {
    // The sort is stable, so reversing the insertion order first puts the later of two equal times
    // ahead. With times 3, 1, 4, 2 and `keep` 2, the order is 4, 3, 2, 1 and the entries 2 and 1
    // are dropped.
    const newestFirst = [...this.entries.values()].reverse().sort((a, b) => b.touched - a.touched);
    const dropped = newestFirst.slice(keep);
    for (const entry of dropped) this.entries.delete(entry.url);
    return dropped;
  }

  async keys(): Promise<string[]> {
    return [...this.entries.values()].map((entry) => entry.key);
  }

  async clear(): Promise<void> {
    this.entries.clear();
  }
}

class MemoryBlobStore implements BlobStore {
  private readonly blobs = new Map<string, Blob>();

  async read(key: string): Promise<Blob | undefined> {
    return this.blobs.get(key);
  }

  async write(key: string, blob: Blob): Promise<void> {
    this.blobs.set(key, blob);
  }

  async delete(key: string): Promise<void> {
    this.blobs.delete(key);
  }

  async keys(): Promise<string[]> {
    return [...this.blobs.keys()];
  }

  async clear(): Promise<void> {
    this.blobs.clear();
  }
}
