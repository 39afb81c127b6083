import { serviceSlot } from '../service_slot';
import { RecordingPushMessaging } from './recording';

export interface RemoteMessage {
  data: Readonly<Record<string, string>>;
  notification?: { title?: string; body?: string };
}

export type BackgroundMessageHandler = (message: RemoteMessage) => Promise<void>;

export interface ForegroundPresentation {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

/** The push service's messaging instance; later work adds tokens and topics. */
export interface PushMessaging {
  onBackgroundMessage(handler: BackgroundMessageHandler): void;
  setForegroundNotificationPresentationOptions(options: ForegroundPresentation): Promise<void>;
}

export const pushMessagingSlot = serviceSlot<PushMessaging>(() => new RecordingPushMessaging());

export function pushMessaging(): PushMessaging {
  return pushMessagingSlot.get();
}
