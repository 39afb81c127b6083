import { serviceSlot } from '../service_slot';
import { RecordingLocalNotifications } from './recording';

export type ChannelImportance = 'max' | 'high' | 'default' | 'low';

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: ChannelImportance;
}

/** Local notifications; later work adds showing, groups and badge removal. */
export interface LocalNotifications {
  createNotificationChannel(channel: NotificationChannel): Promise<void>;
}

export const localNotificationsSlot = serviceSlot<LocalNotifications>(
  () => new RecordingLocalNotifications(),
);

export function localNotifications(): LocalNotifications {
  return localNotificationsSlot.get();
}
