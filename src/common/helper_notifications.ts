import { setEventAnalytics } from './analytics';
import { AppSingleton } from './app_singleton';
import { debugLog } from './logger';
import { communityChannel, highImportanceChannel } from './notification_channels';
import { unawaited } from './unawaited';
import { HuaweiKelvo, isHuawei } from '../huawei_kelvo/huawei_kelvo';
import { localNotifications } from '../platform/local_notifications';
import { pushMessaging } from '../platform/push_messaging';

const logName = 'helper_notifications';

/**
 * The push token and topics, on whichever push service the device has. Without the Google
 * services the operations are only started: their outcome is not seen here.
 */
export class HelperNotifications {
  readonly localNotifications = localNotifications();
  readonly channel = highImportanceChannel;
  readonly communityChannel = communityChannel;

  async notificationGetToken(): Promise<string> {
    if (isHuawei()) return HuaweiKelvo.instance.huaweiNotificationGetToken();
    const token = await pushMessaging().getToken();
    AppSingleton.instance.user.firebaseToken = token;
    debugLog(logName, '💬 Got a push token');
    return token;
  }

  /** The callback runs after each new token, once the token is on the user. */
  setUpNotificationTokenListener(callback: () => void): void {
    if (isHuawei()) {
      HuaweiKelvo.instance.setUpNotificationTokenListener(callback);
      return;
    }
    pushMessaging().onTokenRefresh((token) => {
      debugLog(logName, '💬 onTokenRefresh');
      AppSingleton.instance.user.firebaseToken = token;
      callback();
    });
  }

  /** The service then issues a new token, which reaches the token listener. */
  async notificationDeleteToken(): Promise<void> {
    debugLog(logName, '💬 deleteToken');
    if (isHuawei()) HuaweiKelvo.instance.huaweiNotificationDeleteToken();
    else await pushMessaging().deleteToken();
  }

  async notificationTopicSubscribe(topic: string): Promise<void> {
    debugLog(logName, `💬✅ subscribeToTopic ${topic}`);
    if (isHuawei()) HuaweiKelvo.instance.huaweiNotificationTopicSubscribe(topic);
    else await pushMessaging().subscribeToTopic(topic);
  }

  async notificationTopicUnsubscribe(topic: string): Promise<void> {
    debugLog(logName, `💬❌ unsubscribeToTopic ${topic}`);
    if (isHuawei()) HuaweiKelvo.instance.huaweiNotificationTopicUnsubscribe(topic);
    else await pushMessaging().unsubscribeFromTopic(topic);
  }

  /** Starts every change without waiting; they may finish in any order. */
  processNotificationSubscriptions(
    subscribe: Iterable<string>,
    unsubscribe: Iterable<string>,
  ): void {
    for (const topic of subscribe) unawaited(this.notificationTopicSubscribe(topic), 'subscribe');
    for (const topic of unsubscribe) {
      unawaited(this.notificationTopicUnsubscribe(topic), 'unsubscribe');
    }
  }
}

/** Turns the community's pushes on once, for a user who has not switched them on. */
export function enableCommunityNotifications(): void {
  const app = AppSingleton.instance;
  if (app.user.notifications['nearby_chat'] === true) return;
  app.user.notifications['nearby_chat'] = true;
  unawaited(setEventAnalytics('chat_auto_enable_notifications'), 'analytics');
  unawaited(app.syncFirestore(), 'syncFirestore');
}
