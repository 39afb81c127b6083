/*
 * Stores and locates files through the HTTP routes of one origin, turning failures into
 * FileStorageException. Both public methods go through send, which adds the time limit and reports
 * a request without a reply as unavailable. Replies with an error status come back normally, so
 * each caller checks them itself.
 */
import { FileStorageException, type FileStorage, type FileStorageFailure } from './index';

const refusals: Readonly<Record<number, FileStorageFailure>> = {
  409: 'name-taken',
  413: 'too-large',
  415: 'not-an-image',
};
const timeoutMs = 60_000;

/** The local cloud's storage routes; uploads carry the signed-in user's ID token. */
export class LocalFileStorage implements FileStorage {
  constructor(
    private readonly origin: string,
    private readonly idToken: () => Promise<string | null>,
  ) {}

  async put(name: string, data: Blob): Promise<void> {
    const token = await this.idToken();
    if (token === null) throw new FileStorageException('unavailable', 'signed out');
    const response = await this.send(`/storage/objects/${encodeURIComponent(name)}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: data,
    });
    if (response.ok) return;
    // A 409 becomes name-taken, which putAtUploadTime answers by trying a later name; a status
    // outside the table, such as 500, becomes unavailable and ends its attempts.
    const failure = refusals[response.status] ?? 'unavailable';
    throw new FileStorageException(failure, `upload of ${name}: HTTP ${response.status}`);
  }

  async downloadUrl(name: string): Promise<string> {
    const response = await this.send(`/storage/info/${encodeURIComponent(name)}`, {});
    // An error status or a body that is not JSON gives an empty object, so both end in the check
    // below.
    const info = response.ok
      ? ((await response.json().catch(() => ({}))) as { downloadUrl?: unknown })
      : {};
    if (typeof info.downloadUrl !== 'string') {
      throw new FileStorageException('unavailable', `no address for ${name}: ${response.status}`);
    }
    return info.downloadUrl;
  }

  private async send(path: string, init: RequestInit): Promise<Response> {
    try {
      return await fetch(new URL(path, this.origin), {
        ...init,
        signal: AbortSignal.timeout(timeoutMs),
      });
    } catch (error) {
      throw new FileStorageException('unavailable', String(error));
    }
  }
}
