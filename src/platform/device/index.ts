import { serviceSlot } from '../service_slot';

export type OperatingSystem = 'android' | 'ios' | 'web';

export interface Device {
  readonly operatingSystem: OperatingSystem;
}

export const deviceSlot = serviceSlot<Device>(() => ({ operatingSystem: 'android' }));

export function device(): Device {
  return deviceSlot.get();
}
