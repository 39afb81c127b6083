import { playStoreAvailable } from './huawei/play_store_availability';
import { AppSingleton } from '../common/app_singleton';
import { onResetInstances } from '../common/instances';
import { debugLog } from '../common/logger';
import { unawaited } from '../common/unawaited';
import { huaweiAds } from '../platform/huawei_ads';
import { huaweiPush } from '../platform/huawei_push';
import type { PlatformException } from '../platform/platform_exception';

const logName = 'HuaweiKelvo';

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
  /** The last token the push service delivered; empty until the first. */
  token = '';
  tokenCallback: (() => void) | undefined;
  private stopTokenStream: (() => void) | undefined;

  private constructor() {}

  static get instance(): HuaweiKelvo {
    return (HuaweiKelvo._instance ??= new HuaweiKelvo());
  }

  async initMainHuawei(): Promise<void> {
    debugLog(logName, 'initHuawei');
    unawaited(this.playstoreCheck(), 'playstoreCheck');
    unawaited(huaweiAds().init(), 'huaweiAdsInit');
  }

  async playstoreCheck(): Promise<void> {
    this.googleServicesAvailable = await playStoreAvailable();
  }

  /** The token known now; a new one comes later through the token stream. */
  huaweiNotificationGetToken(): string {
    unawaited(huaweiPush().getToken(), 'huaweiGetToken');
    return this.token;
  }

  huaweiNotificationDeleteToken(): void {
    unawaited(huaweiPush().deleteToken(), 'huaweiDeleteToken');
  }

  huaweiNotificationTopicSubscribe(topic: string): void {
    unawaited(huaweiPush().subscribe(topic), 'huaweiSubscribe');
  }

  huaweiNotificationTopicUnsubscribe(topic: string): void {
    unawaited(huaweiPush().unsubscribe(topic), 'huaweiUnsubscribe');
  }

  /** The callback runs after each delivered token, once the token is on the user. */
  setUpNotificationTokenListener(callback: () => void): void {
    this.tokenCallback = () => {
      debugLog('helper_notifications', '💬 onTokenRefresh');
      AppSingleton.instance.user.firebaseToken = this.token;
      callback();
    };
    this.stopTokenStream?.();
    this.stopTokenStream = huaweiPush().onTokenStream(
      (token) => this.onTokenEvent(token),
      (error) => this.onTokenError(error),
    );
  }

  private onTokenEvent(token: string): void {
    debugLog(logName, 'onTokenEvent');
    this.token = token;
    this.tokenCallback?.();
  }

  private onTokenError(error: PlatformException): void {
    debugLog(logName, 'onTokenError');
    debugLog(logName, `TokenErrorEvent ${error.message}`);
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
