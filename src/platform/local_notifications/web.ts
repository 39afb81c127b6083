/*
 * Shows notifications either through the service worker's registration or as buttons on the page,
 * decided anew for each one. The worker's messages and the buttons' clicks end in the same
 * handler, which initialize has to set before a tap can reach it. Listing and cancelling combine
 * both kinds, since banners may still be up after permission has been granted.
 */
import type {
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
  NotificationTapHandler,
} from './index';
import type { ServiceWorkerNote, ShownNotificationData } from '../service_worker_link';
import './notification_banner.css';

/** A banner stays this long unless tapped. */
const bannerMs = 10_000;

function notificationsGranted(): boolean {
  // The first test guards browsers without the Notification API, where reading the permission
  // would throw.
  return 'Notification' in window && Notification.permission === 'granted';
}

/**
 * Where notifications are allowed, the service worker shows them and a tap reaches the tap
 * handler (or opens the app). Otherwise an in-app banner stands in, whose tap is the tap, so a
 * push that arrives in front is never lost.
 */
export class WebLocalNotifications implements LocalNotifications {
  private onTap: NotificationTapHandler | undefined;
  /**
   * The banners on the page by notification id, at most one for each id.
   */
  private readonly banners = new Map<number, HTMLElement>();

  async initialize(onTap: NotificationTapHandler) {
    this.onTap = onTap;
    navigator.serviceWorker?.addEventListener(
      'message',
      (event: MessageEvent<ServiceWorkerNote>) => {
        if (event.data?.type === 'notification-tap') this.onTap?.(event.data.payload);
      },
    );
  }

  async createNotificationChannel(_channel: NotificationChannel) {
    // A browser has no channels.
  }

  async requestPermission() {
    if (!('Notification' in window)) return false;
    // The user is asked only while the choice is still open; a granted or denied permission is
    // answered without a prompt.
    if (Notification.permission !== 'default') return Notification.permission === 'granted';
    return (await Notification.requestPermission()) === 'granted';
  }

  async show(notification: LocalNotification) {
    // Stays undefined without permission, and also where the browser has no service workers, so
    // both cases fall to the banner.
    const registration = notificationsGranted() ? await navigator.serviceWorker?.ready : undefined;
    if (registration === undefined) {
      this.showBanner(notification);
      return;
    }
    const data: ShownNotificationData = {
      kind: 'local',
      id: notification.id,
      ...(notification.payload === undefined ? {} : { payload: notification.payload }),
    };
    // The tag makes the browser replace an earlier notification of the same id: showing id 7 twice
    // leaves one, tagged local-7.
    await registration.showNotification(notification.title, {
      body: notification.body,
      tag: `local-${notification.id}`,
      data,
    });
  }

  async getActiveNotifications() {
    const shown = await this.serviceWorkerNotifications();
    const ids = shown.flatMap((shownNotification) => {
      const data = shownNotification.data as ShownNotificationData | undefined;
      // The registration may also hold notifications of another kind or without data; these are
      // left out of the list.
      return data?.kind === 'local' ? [data.id] : [];
    });
    return [...ids, ...this.banners.keys()].map((id) => ({ id }));
  }

  async cancelAll() {
    // Closes whatever the registration shows, without the check for kind that the list makes.
    for (const shown of await this.serviceWorkerNotifications()) shown.close();
    for (const banner of this.banners.values()) banner.remove();
    this.banners.clear();
  }

  private async serviceWorkerNotifications(): Promise<Notification[]> {
    if (!notificationsGranted()) return [];
    // Unlike ready, this doesn't wait for a worker: with no registration it resolves to undefined,
    // and the list is empty.
    const registration = await navigator.serviceWorker?.getRegistration();
    return (await registration?.getNotifications()) ?? [];
  }

  private showBanner(notification: LocalNotification): void {
    // Removes the older banner of this id from the page, though its timer keeps running.
    this.banners.get(notification.id)?.remove();
    const banner = document.createElement('button');
    banner.type = 'button';
    banner.className = 'notification-banner';
    banner.setAttribute('role', 'alert');
    const title = document.createElement('strong');
    title.textContent = notification.title;
    const body = document.createElement('span');
    body.textContent = notification.body;
    banner.append(title, body);
    const close = () => {
      banner.remove();
      // The timer of a replaced banner must not drop the entry of its successor. If id 7 is shown
      // at 0 s and again at 4 s, the first timer fires at 10 s, finds the second banner in the map
      // and leaves it until 14 s.
      if (this.banners.get(notification.id) === banner) this.banners.delete(notification.id);
    };
    banner.addEventListener('click', () => {
      // The timer may call this again later, which does no harm: the banner is already off the
      // page, and its entry is gone or belongs to another.
      close();
      this.onTap?.(notification.payload);
    });
    setTimeout(close, bannerMs);
    document.body.append(banner);
    this.banners.set(notification.id, banner);
  }
}
