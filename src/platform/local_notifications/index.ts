import { serviceSlot } from '../service_slot';

export type ChannelImportance = 'max' | 'high' | 'default' | 'low';

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: ChannelImportance;
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  channelId: string;
  /** Notifications of one group are shown together under their summary. */
  group: string;
  groupSummary: boolean;
  /** Handed to the tap handler. */
  payload?: string;
}

export type NotificationTapHandler = (payload: string | undefined) => void;

/** Notifications the app shows itself. */
export interface LocalNotifications {
  /** Taps on the app's notifications go to the handler from now on. */
  initialize(onTap: NotificationTapHandler): Promise<void>;
  createNotificationChannel(channel: NotificationChannel): Promise<void>;
  /** True when notifications may be shown by the system. */
  requestPermission(): Promise<boolean>;
  show(notification: LocalNotification): Promise<void>;
  /** The app's notifications showing now. */
  getActiveNotifications(): Promise<{ id: number }[]>;
  /** Takes every notification of the app off the screen. */
  cancelAll(): Promise<void>;
}

export const localNotificationsSlot = serviceSlot<LocalNotifications>();

export function localNotifications(): LocalNotifications {
  return localNotificationsSlot.get();
}

/** The number on the app's icon. */
export interface AppBadge {
  removeBadge(): Promise<void>;
}

export const appBadgeSlot = serviceSlot<AppBadge>();

export function appBadge(): AppBadge {
  return appBadgeSlot.get();
}
