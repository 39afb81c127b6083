import type { LocalNotifications, NotificationChannel } from './index';

export class RecordingLocalNotifications implements LocalNotifications {
  readonly channels: NotificationChannel[] = [];

  async createNotificationChannel(channel: NotificationChannel) {
    this.channels.push({ ...channel });
  }
}
