/*
 * Supplies its base class with values fetched over HTTP. An unreachable service, an error status
 * and a reply without a `values` object each end in a `PlatformException`.
 */
import { PlatformException } from '../platform_exception';
import { StoredRemoteConfig } from './stored_remote_config';

/** Reads the values the local cloud serves at "/config/remote". */
export class LocalRemoteConfig extends StoredRemoteConfig {
  constructor(private readonly origin: string) {
    super();
  }

  protected async fetchValues(timeoutMs: number): Promise<Record<string, string>> {
    let response: Response;
    try {
      // Running out of time rejects this call too, so it gets the same code as an unreachable
      // service.
      response = await fetch(`${this.origin}/config/remote`, {
        signal: AbortSignal.timeout(timeoutMs),
      });
    } catch (error) {
      throw new PlatformException('remote-config-fetch-failed', String(error));
    }
    if (!response.ok)
      throw new PlatformException('remote-config-fetch-failed', `status ${response.status}`);
    const reply = (await response.json()) as unknown;
    const values =
      typeof reply === 'object' && reply !== null
        ? (reply as { values?: unknown }).values
        : undefined;
    if (typeof values !== 'object' || values === null) {
      throw new PlatformException('remote-config-bad-reply', 'reply has no values');
    }
    // `{ limit: 5, on: true }` becomes `{ limit: '5', on: 'true' }`, and a null becomes the text
    // 'null'.
    return Object.fromEntries(Object.entries(values).map(([key, value]) => [key, String(value)]));
  }
}
