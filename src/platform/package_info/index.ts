import { serviceSlot } from '../service_slot';

export interface PackageInfoData {
  /** The version name, such as "1.0.0". */
  version: string;
  buildNumber: string;
}

/** What the installed app knows about itself. */
export interface PackageInfo {
  fromPlatform(): Promise<PackageInfoData>;
}

export const packageInfoSlot = serviceSlot<PackageInfo>();

export function packageInfo(): PackageInfo {
  return packageInfoSlot.get();
}
