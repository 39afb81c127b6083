import { serviceSlot } from '../service_slot';

export type OperatingSystem = 'android' | 'ios' | 'web';

export interface Device {
  readonly operatingSystem: OperatingSystem;
}

export const deviceSlot = serviceSlot<Device>();

export function device(): Device {
  return deviceSlot.get();
}

export interface DeviceInfoData {
  /** The operating system's version, such as "14". */
  systemVersion: string;
  /** The maker's model name or machine identifier. */
  model: string;
}

/** What the device says about itself, for support e-mails. */
export interface DeviceInfo {
  getInfo(): Promise<DeviceInfoData>;
}

export const deviceInfoSlot = serviceSlot<DeviceInfo>();

export function deviceInfo(): DeviceInfo {
  return deviceInfoSlot.get();
}
