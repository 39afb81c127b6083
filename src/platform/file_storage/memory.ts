import { FileStorageException, type FileStorage, type FileStorageFailure } from './index';

/** Objects kept in the process; a taken name is refused as the cloud refuses it. */
export class MemoryFileStorage implements FileStorage {
  readonly objects = new Map<string, Blob>();
  /** Switch for tests: each put fails so until cleared. */
  putFailure: FileStorageFailure | null = null;
  /** Switch for tests: download addresses can't be had. */
  downloadUrlFails = false;

  async put(name: string, data: Blob): Promise<void> {
    if (this.putFailure !== null) throw new FileStorageException(this.putFailure, 'refused');
    if (this.objects.has(name)) throw new FileStorageException('name-taken', `${name} exists`);
    this.objects.set(name, data);
  }

  async downloadUrl(name: string): Promise<string> {
    if (this.downloadUrlFails || !this.objects.has(name)) {
      throw new FileStorageException('unavailable', `no object ${name}`);
    }
    return `https://storage.test/${name}`;
  }
}
