import { MemoryPushTopics } from './memory_push_topics';
import { PushListeners } from './push_listeners';
import type {
  BackgroundMessageHandler,
  ForegroundPresentation,
  PushMessaging,
  RemoteMessage,
} from './index';

/**
 * In memory: a new token after each deletion (announced to the refresh listeners), topics per
 * token, messages sent by tests, and a switch that makes every token and topic call fail.
 */
export class MemoryPushMessaging extends PushListeners implements PushMessaging {
  backgroundHandler: BackgroundMessageHandler | undefined;
  foregroundPresentation: ForegroundPresentation | undefined;
  initialMessage: RemoteMessage | null = null;
  failWith: Error | undefined;
  private token: string | undefined;

  constructor(readonly service = new MemoryPushTopics()) {
    super();
  }

  onBackgroundMessage(handler: BackgroundMessageHandler) {
    this.backgroundHandler = handler;
  }
  async setForegroundNotificationPresentationOptions(options: ForegroundPresentation) {
    this.foregroundPresentation = { ...options };
  }

  async getToken() {
    this.check();
    return (this.token ??= this.service.issueToken());
  }

  async deleteToken() {
    this.check();
    if (this.token !== undefined) this.service.deleteToken(this.token);
    const token = this.service.issueToken();
    this.token = token;
    // As the services do: the new token is announced after the deletion has answered.
    queueMicrotask(() => {
      this.announceToken(token);
    });
  }

  async subscribeToTopic(topic: string) {
    this.service.subscribe(await this.getToken(), topic);
  }
  async unsubscribeFromTopic(topic: string) {
    this.service.unsubscribe(await this.getToken(), topic);
  }

  async getInitialMessage() {
    const message = this.initialMessage;
    this.initialMessage = null;
    return message;
  }

  /** The topics the current token holds. */
  topics(): string[] {
    return this.token === undefined ? [] : this.service.topicsOfToken(this.token);
  }

  /** A message arriving while the app is in front. */
  sendForeground(message: RemoteMessage): void {
    this.announceMessage(message);
  }

  /** The user taps a message's notification while the app runs. */
  open(message: RemoteMessage): void {
    this.announceOpened(message);
  }

  private check(): void {
    if (this.failWith !== undefined) throw this.failWith;
  }
}
