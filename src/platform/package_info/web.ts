import type { PackageInfo, PackageInfoData } from './index';

// Written into the bundle by the build, from package.json and the build's number.
declare const __APP_VERSION__: string;
declare const __APP_BUILD_NUMBER__: string;

export class WebPackageInfo implements PackageInfo {
  async fromPlatform(): Promise<PackageInfoData> {
    return { version: __APP_VERSION__, buildNumber: __APP_BUILD_NUMBER__ };
  }
}
