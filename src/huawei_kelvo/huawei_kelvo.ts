import { playStoreAvailable } from './huawei/play_store_availability';
import { AppSingleton } from '../common/app_singleton';
import { onResetInstances } from '../common/instances';
import { debugLog } from '../common/logger';
import { unawaited } from '../common/unawaited';

/** The glue for devices without the Google services. */
export class HuaweiKelvo {
  private static _instance: HuaweiKelvo | undefined;

  static {
    onResetInstances(() => {
      HuaweiKelvo._instance = undefined;
    });
  }

  /** False until the check has answered. */
  googleServicesAvailable = false;

  private constructor() {}

  static get instance(): HuaweiKelvo {
    return (HuaweiKelvo._instance ??= new HuaweiKelvo());
  }

  async initMainHuawei(): Promise<void> {
    debugLog('HuaweiKelvo', 'initHuawei');
    unawaited(this.playstoreCheck(), 'playstoreCheck');
  }

  async playstoreCheck(): Promise<void> {
    this.googleServicesAvailable = await playStoreAvailable();
  }
}

/**
 * Whether this device takes its pushes and ads from the second services: never with the Google
 * services, otherwise when this is the build for such devices (its version name says so).
 */
export function isHuawei(): boolean {
  if (HuaweiKelvo.instance.googleServicesAvailable) return false;
  return AppSingleton.instance.version?.includes('huawei') ?? false;
}
