/*
 * Asks the Capacitor plugin and renames its `osVersion` to `systemVersion`.
 */
import { Device } from '@capacitor/device';
import type { DeviceInfo } from './index';

export class WebDeviceInfo implements DeviceInfo {
  async getInfo() {
    const info = await Device.getInfo();
    return { systemVersion: info.osVersion, model: info.model };
  }
}
