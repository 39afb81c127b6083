/*
 * Records channel creations, cancellations and badge removals for later reading, and shows
 * nothing.
 */
import type { AppBadge, LocalNotifications, NotificationChannel } from './index';

export class RecordingLocalNotifications implements LocalNotifications {
  readonly channels: NotificationChannel[] = [];
  cancelAllCount = 0;

  async createNotificationChannel(channel: NotificationChannel) {
    // A copy, so later changes to the caller's object don't alter the record.
    this.channels.push({ ...channel });
  }

  async cancelAll() {
    this.cancelAllCount++;
  }
}

export class RecordingAppBadge implements AppBadge {
  removeCount = 0;

  async removeBadge() {
    this.removeCount++;
  }
}
