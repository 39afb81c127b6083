/*
 * Keeps the listeners of a push service and calls them synchronously, in the order they were
 * added. Anyone may listen, but announcing is protected, so the subclass alone decides when
 * something has happened.
 */
import type { MessageListener, RemoteMessage } from './index';

/** The listeners of a push service: new tokens, messages in front and opened messages. */
export class PushListeners {
  private readonly refreshListeners = new Set<(token: string) => void>();
  private readonly messageListeners = new Set<MessageListener>();
  private readonly openedListeners = new Set<MessageListener>();

  onTokenRefresh(listener: (token: string) => void) {
    // In a set, a function added twice is called once, and either stop function removes it.
    this.refreshListeners.add(listener);
    return () => this.refreshListeners.delete(listener);
  }

  onMessage(listener: MessageListener) {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }

  onMessageOpenedApp(listener: MessageListener) {
    this.openedListeners.add(listener);
    return () => this.openedListeners.delete(listener);
  }

  protected announceToken(token: string): void {
    // What a listener throws reaches the announcer, and the listeners after it are not called.
    for (const listener of this.refreshListeners) listener(token);
  }

  protected announceMessage(message: RemoteMessage): void {
    for (const listener of this.messageListeners) listener(message);
  }

  protected announceOpened(message: RemoteMessage): void {
    for (const listener of this.openedListeners) listener(message);
  }
}
