import { PlatformException } from '../platform_exception';
import { serviceSlot } from '../service_slot';

/** Why a file was not stored: refused for what it is, or the storage could not be reached. */
export type FileStorageFailure = 'not-an-image' | 'too-large' | 'name-taken' | 'unavailable';

export class FileStorageException extends PlatformException {
  constructor(
    readonly failure: FileStorageFailure,
    detail: string,
  ) {
    super(failure, `[STORAGE] ${detail}`);
    this.name = 'FileStorageException';
  }
}

/** The cloud's file storage: objects at the root of one bucket, never replaced. */
export interface FileStorage {
  /** Stores the bytes under `name`; fails with `FileStorageException`. */
  put(name: string, data: Blob): Promise<void>;
  /** Where the stored object is downloaded from; fails with `FileStorageException`. */
  downloadUrl(name: string): Promise<string>;
}

export const fileStorageSlot = serviceSlot<FileStorage>();

export function fileStorage(): FileStorage {
  return fileStorageSlot.get();
}

const uploadTries = 5;

/**
 * Stores the bytes under the upload time in epoch milliseconds and gives that name. A name
 * someone took in the same millisecond is never replaced: the next millisecond is tried, five
 * times at most.
 */
export async function putAtUploadTime(data: Blob, now: () => number = Date.now): Promise<string> {
  let name = now();
  for (let attempt = 1; ; attempt++) {
    try {
      await fileStorage().put(String(name), data);
      return String(name);
    } catch (error) {
      const taken = error instanceof FileStorageException && error.failure === 'name-taken';
      if (!taken || attempt === uploadTries) throw error;
      name = Math.max(name + 1, now());
    }
  }
}
