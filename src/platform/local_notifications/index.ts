import { serviceSlot } from '../service_slot';
import { RecordingAppBadge, RecordingLocalNotifications } from './recording';

export type ChannelImportance = 'max' | 'high' | 'default' | 'low';

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: ChannelImportance;
}

/** Local notifications; later work adds showing and groups. */
export interface LocalNotifications {
  createNotificationChannel(channel: NotificationChannel): Promise<void>;
  /** Takes every notification of the app off the screen. */
  cancelAll(): Promise<void>;
}

export const localNotificationsSlot = serviceSlot<LocalNotifications>(
  () => new RecordingLocalNotifications(),
);

export function localNotifications(): LocalNotifications {
  return localNotificationsSlot.get();
}

/** The number on the app's icon. */
export interface AppBadge {
  removeBadge(): Promise<void>;
}

export const appBadgeSlot = serviceSlot<AppBadge>(() => new RecordingAppBadge());

export function appBadge(): AppBadge {
  return appBadgeSlot.get();
}
