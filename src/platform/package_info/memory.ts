/*
 * Answers with settable version data, or fails on demand.
 */
import type { PackageInfo, PackageInfoData } from './index';

export class MemoryPackageInfo implements PackageInfo {
  /** Switches for tests. */
  data: PackageInfoData = { version: '1.0.0', buildNumber: '1' };
  failWith: Error | undefined;

  async fromPlatform(): Promise<PackageInfoData> {
    if (this.failWith !== undefined) throw this.failWith;
    // A copy, so callers can't alter `data` through the answer.
    return { ...this.data };
  }
}
