import { createStore, del, get, set, type UseStore } from 'idb-keyval';
import type { RemoteMessage } from './push_messaging';

/** What a notification shown by the service worker carries, so a tap reaches the right place. */
export type ShownNotificationData =
  { kind: 'push'; message: RemoteMessage } | { kind: 'local'; id: number; payload?: string };

/** What the service worker tells the page's windows. */
export type ServiceWorkerNote =
  { type: 'push-opened'; message: RemoteMessage } | { type: 'notification-tap'; payload?: string };

let store: UseStore | undefined;
/** The push service's own storage, shared by the page and its service worker. */
function pushStore(): UseStore {
  return (store ??= createStore('kelvo-push', 'push'));
}

const tokenKey = 'token';
const initialMessageKey = 'initial-message';

export const pushTokenStore = {
  get: () => get<string>(tokenKey, pushStore()),
  set: (token: string | undefined) =>
    token === undefined ? del(tokenKey, pushStore()) : set(tokenKey, token, pushStore()),
};

/** Kept by the service worker when a tap had no window to go to: the next start takes it. */
export function keepInitialMessage(message: RemoteMessage): Promise<void> {
  return set(initialMessageKey, message, pushStore());
}

export async function takeInitialMessage(): Promise<RemoteMessage | null> {
  const message = await get<RemoteMessage>(initialMessageKey, pushStore());
  if (message === undefined) return null;
  await del(initialMessageKey, pushStore());
  return message;
}
