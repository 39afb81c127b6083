import { AppSingleton } from './common/app_singleton';
import { okDialogCallback } from './common/helper_dialog';
import { debugLog } from './common/logger';
import { communityChannel, highImportanceChannel } from './common/notification_channels';
import { unawaited } from './common/unawaited';
import { device } from './platform/device';
import { localNotifications } from './platform/local_notifications';
import { pushMessaging, type RemoteMessage } from './platform/push_messaging';

const logName = 'HomePageState';

/** A notification's id from its message: the same message always replaces its own. */
export function notificationIdOf(message: RemoteMessage): number {
  const key =
    message.messageId ??
    `${message.notification?.title ?? ''}\n${message.notification?.body ?? ''}`;
  let hash = 0x811c9dc5;
  for (let i = 0; i < key.length; i++) hash = Math.imul(hash ^ key.charCodeAt(i), 0x01000193);
  return (hash >>> 0) & 0x7fffffff;
}

/**
 * Prepares local notifications and the push listeners: pushes that arrive in front are shown
 * by the app, and taps and opened pushes go to `handlePath`.
 */
export async function setupFCMListeners(handlePath: (path: string) => void): Promise<void> {
  const push = pushMessaging();
  const notifications = localNotifications();
  if (device().operatingSystem === 'ios') {
    await push.setForegroundNotificationPresentationOptions({
      alert: false,
      badge: false,
      sound: false,
    });
  }
  unawaited(notifications.requestPermission(), 'requestPermission');
  await notifications.initialize((payload) => {
    debugLog(logName, `notification payload: ${payload ?? 'null'}`);
    if (payload !== undefined) handlePath(payload);
  });
  unawaited(
    push.getInitialMessage().then((message) => {
      if (message !== null) handlePath(message.data['path'] ?? '');
    }),
    'getInitialMessage',
  );
  push.onMessage((message) => unawaited(showForegroundMessage(message), 'onMessage'));
  push.onMessageOpenedApp((message) => {
    debugLog(logName, 'A new onMessageOpenedApp event was published!');
    handlePath(message.data['path'] ?? '');
  });
}

/**
 * A push in front: the user's own community messages and those of the chat on screen are
 * dropped; a community message joins its chat's group, the first of a group as its summary.
 */
export async function showForegroundMessage(message: RemoteMessage): Promise<void> {
  const app = AppSingleton.instance;
  const notifications = localNotifications();
  const { data } = message;
  let channel = highImportanceChannel;
  let group = 'global';
  let groupSummary = true;
  const sender = data['sender_id'];
  if (sender !== undefined) {
    if (sender === app.user.userId) return;
    if (data['channel'] === app.openChatChannel) return;
    channel = communityChannel;
    group = data['channel'] ?? '';
    if (device().operatingSystem !== 'ios') {
      groupSummary = (await notifications.getActiveNotifications()).length === 0;
    }
  }
  const shown = message.notification;
  if (shown === undefined) return;
  const path = data['path'];
  await notifications.show({
    id: notificationIdOf(message),
    title: shown.title,
    body: shown.body,
    channelId: channel.id,
    group,
    groupSummary,
    ...(path === undefined ? {} : { payload: path }),
  });
}

/** Older iOS versions hand a notification in front to the app: it asks first. */
export function onDidReceiveLocalNotification(
  _id: number,
  title: string,
  body: string,
  payload: string | undefined,
  handlePath: (path: string) => void,
): Promise<void> {
  return okDialogCallback(title, body, () => {
    if (payload !== undefined) handlePath(payload);
  });
}
