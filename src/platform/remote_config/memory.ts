/*
 * Remote config whose server values, failures and clock are plain fields to set, so no network is
 * needed.
 */
import { PlatformException } from '../platform_exception';
import { StoredRemoteConfig } from './stored_remote_config';

/** Serves `serverValues`; `failWith` makes the next fetches fail. */
export class MemoryRemoteConfig extends StoredRemoteConfig {
  serverValues: Record<string, string> = {};
  failWith: Error | undefined;
  fetchCount = 0;
  /**
   * While set, this is the time `now` answers; undefined falls back to the base class's clock.
   */
  clockMs: number | undefined;

  protected override now(): number {
    return this.clockMs ?? super.now();
  }

  protected async fetchValues(): Promise<Record<string, string>> {
    // Counted before the failure check, so failed fetches are included.
    this.fetchCount++;
    if (this.failWith !== undefined) throw this.failWith;
    return { ...this.serverValues };
  }

  static unreachable(): PlatformException {
    return new PlatformException('remote-config-fetch-failed', 'The service is unreachable');
  }
}
