import { AppSingleton } from './app_singleton';
import { applicationId, appStoreId } from './deployment';
import { launchURL } from './launch_url';
import { debugLog } from './logger';
import { unawaited } from './unawaited';
import { isHuawei } from '../huawei_kelvo/huawei_kelvo';

function storePage(): string {
  if (isHuawei()) return `appmarket://details?id=${applicationId}`;
  if (AppSingleton.instance.platform === 'Android') {
    return `https://play.google.com/store/apps/details?id=${applicationId}`;
  }
  return `https://apps.apple.com/za/app/id${appStoreId}`;
}

/** Opens the app's page in the device's store; a page that can't be opened is only logged. */
export function openAppStore(): void {
  unawaited(
    launchURL(storePage()).then((opened) => {
      if (!opened) debugLog('Helper', 'Something went wrong');
    }),
    'openAppStore',
  );
}
