/// <reference lib="webworker" />
// The app's service worker: the app's files offline, and the taps on the notifications it shows.
import { clientsClaim } from 'workbox-core';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import {
  keepInitialMessage,
  type ServiceWorkerNote,
  type ShownNotificationData,
} from './platform/service_worker_link';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: (string | { url: string; revision: string | null })[];
};

/** The cloud's own routes are never answered with the app. */
const serviceRoutes =
  /^\/(api|cf|admin|config|db|ping|push|l|maps|privacy|app|poweralert|auth)(\/|$)/;

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [serviceRoutes] }),
);
void self.skipWaiting();
clientsClaim();

/** A tap goes to an open window of the app; without one the app opens and is told at its start. */
async function onTap(data: ShownNotificationData): Promise<void> {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows[0];
  if (open !== undefined) {
    const note: ServiceWorkerNote =
      data.kind === 'push'
        ? { type: 'push-opened', message: data.message }
        : {
            type: 'notification-tap',
            ...(data.payload === undefined ? {} : { payload: data.payload }),
          };
    open.postMessage(note);
    await open.focus();
    return;
  }
  if (data.kind === 'push') await keepInitialMessage(data.message);
  await self.clients.openWindow('/');
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data as ShownNotificationData | undefined;
  if (data?.kind === 'push' || data?.kind === 'local') event.waitUntil(onTap(data));
});
