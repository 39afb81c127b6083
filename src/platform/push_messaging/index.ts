import { serviceSlot } from '../service_slot';

/** The part of a push that the system shows by itself when the app is not in front. */
export interface RemoteNotification {
  title: string;
  body: string;
}

export interface RemoteMessage {
  /** Unique per message; a background worker is handed only the data. */
  messageId?: string;
  /** Every value is a text, as the push services deliver them. */
  data: Readonly<Record<string, string>>;
  notification?: RemoteNotification;
}

export type BackgroundMessageHandler = (message: RemoteMessage) => Promise<void>;
export type MessageListener = (message: RemoteMessage) => void;

export interface ForegroundPresentation {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

/** The push service of devices with the Google services: tokens, topics and messages. */
export interface PushMessaging {
  onBackgroundMessage(handler: BackgroundMessageHandler): void;
  setForegroundNotificationPresentationOptions(options: ForegroundPresentation): Promise<void>;
  /** The device's token; a new one is issued when there is none. */
  getToken(): Promise<string>;
  /** The service then issues a new token and announces it to the refresh listeners. */
  deleteToken(): Promise<void>;
  /** Returns the function that stops listening. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  /** Messages that arrive while the app is in front. */
  onMessage(listener: MessageListener): () => void;
  /** Messages whose notification the user tapped while the app ran. */
  onMessageOpenedApp(listener: MessageListener): () => void;
  /** The message whose notification started the app, handed out once. */
  getInitialMessage(): Promise<RemoteMessage | null>;
}

export const pushMessagingSlot = serviceSlot<PushMessaging>();

export function pushMessaging(): PushMessaging {
  return pushMessagingSlot.get();
}

/** Topic names the push services accept. */
export const topicPattern = /^[a-zA-Z0-9\-_.~%]{1,900}$/;
