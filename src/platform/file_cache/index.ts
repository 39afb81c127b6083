import { serviceSlot } from '../service_slot';

export { defaultMaxAgeMs, isHttpUrl } from './expiring_file_cache';

export interface CachedFile {
  url: string;
  blob: Blob;
  /** Epoch milliseconds after which the file is downloaded again. */
  validTill: number;
}

export interface GetFileOptions {
  /** How long a download stays fresh; `defaultMaxAgeMs` when absent. */
  maxAgeMs?: number;
  headers?: Readonly<Record<string, string>>;
}

/** Downloaded files and images kept on the device, each fresh until its own expiry. */
export interface FileCache {
  /**
   * The cached file while it is fresh, else a new download kept for its max age. When the
   * download fails an expired copy is still served; without one it throws
   * `PlatformException`, as it does for any address that is not http(s).
   */
  getFile(url: string, options?: GetFileOptions): Promise<CachedFile>;
  removeFile(url: string): Promise<void>;
  emptyCache(): Promise<void>;
}

export const fileCacheSlot = serviceSlot<FileCache>();

export function fileCache(): FileCache {
  return fileCacheSlot.get();
}
