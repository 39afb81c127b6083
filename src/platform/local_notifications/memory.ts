/*
 * Plays the notification tray and the app badge in memory. Shown notifications stay in the tray
 * until they are tapped, cancelled or replaced, and a tap hands the payload to the handler given
 * at initialize.
 */
import type {
  AppBadge,
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
  NotificationTapHandler,
} from './index';

/** A tray in memory; `tap` plays the user's tap. */
export class MemoryLocalNotifications implements LocalNotifications {
  readonly channels: NotificationChannel[] = [];
  /** What shows now, oldest first. */
  readonly tray: LocalNotification[] = [];
  cancelAllCount = 0;
  /**
   * The answer that a permission request gives; showing a notification doesn't look at it.
   */
  permission = true;
  permissionRequests = 0;
  private onTap: NotificationTapHandler | undefined;

  async initialize(onTap: NotificationTapHandler) {
    this.onTap = onTap;
  }

  async createNotificationChannel(channel: NotificationChannel) {
    this.channels.push({ ...channel });
  }

  async requestPermission() {
    this.permissionRequests++;
    return this.permission;
  }

  async show(notification: LocalNotification) {
    // Showing an id again replaces the old entry and moves it to the end: with 1 and 2 in the
    // tray, showing 1 leaves 2, 1.
    const index = this.tray.findIndex((shown) => shown.id === notification.id);
    if (index >= 0) this.tray.splice(index, 1);
    this.tray.push({ ...notification });
  }

  async getActiveNotifications() {
    return this.tray.map(({ id }) => ({ id }));
  }

  async cancelAll() {
    this.cancelAllCount++;
    this.tray.length = 0;
  }

  tap(id: number): void {
    const index = this.tray.findIndex((shown) => shown.id === id);
    // Taken out before the handler runs, so a handler that reads the tray no longer finds it.
    const [tapped] = index < 0 ? [] : this.tray.splice(index, 1);
    if (tapped === undefined) throw new Error(`[NOTIFICATIONS] no notification ${id} in the tray`);
    this.onTap?.(tapped.payload);
  }
}

export class RecordingAppBadge implements AppBadge {
  removeCount = 0;

  async removeBadge() {
    this.removeCount++;
  }
}
