import type { PackageInfo, PackageInfoData } from './index';

// Written into the bundle by the build, from package.json and the build's number.
declare const __APP_VERSION__: string;
declare const __APP_BUILD_NUMBER__: string;

/** `versionSuffix` marks a build flavour in the version name, such as "-huawei". */
export class WebPackageInfo implements PackageInfo {
  constructor(private readonly versionSuffix = '') {}

  async fromPlatform(): Promise<PackageInfoData> {
    return {
      version: `${__APP_VERSION__}${this.versionSuffix}`,
      buildNumber: __APP_BUILD_NUMBER__,
    };
  }
}
