import { LocalPushMessaging } from './local';
import type { RemoteMessage } from './index';
import {
  pushTokenStore,
  takeInitialMessage,
  type ServiceWorkerNote,
  type ShownNotificationData,
} from '../service_worker_link';

/**
 * The local cloud's push service in a browser page. A message while the page is hidden runs
 * the background entry in a worker of its own and is shown by the service worker, whose tap
 * comes back as an opened message, or as the next start's initial message.
 */
export function browserPushMessaging(
  origin: string,
  runInBackground: (data: Readonly<Record<string, string>>) => void,
): LocalPushMessaging {
  const push = new LocalPushMessaging(origin, {
    tokenStore: pushTokenStore,
    inFront: () => document.visibilityState === 'visible',
    inBackground: (message) => {
      runInBackground(message.data);
      void showFromServiceWorker(message);
    },
    takeInitialMessage,
  });
  navigator.serviceWorker?.addEventListener('message', (event: MessageEvent<ServiceWorkerNote>) => {
    if (event.data?.type === 'push-opened') push.opened(event.data.message);
  });
  return push;
}

async function showFromServiceWorker(message: RemoteMessage): Promise<void> {
  const shown = message.notification;
  if (shown === undefined || !('Notification' in window) || Notification.permission !== 'granted')
    return;
  const registration = await navigator.serviceWorker?.ready;
  const data: ShownNotificationData = { kind: 'push', message };
  await registration?.showNotification(shown.title, {
    body: shown.body,
    data,
    ...(message.messageId === undefined ? {} : { tag: message.messageId }),
  });
}
