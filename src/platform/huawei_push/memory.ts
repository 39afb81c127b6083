/*
 * Holds at most one device token in memory and leaves the record of topics to a topic service that
 * can be passed in. Token requests and deletions both end in one delivery step that feeds the
 * listeners, while topic calls act on whichever token is held at that moment, so a subscription
 * needs a token first.
 */
import { MemoryPushTopics } from '../push_messaging/memory_push_topics';
import { PlatformException } from '../platform_exception';
import type { HuaweiPush } from './index';

/** In memory: each token request or deletion delivers a new token on the stream, a moment later. */
export class MemoryHuaweiPush implements HuaweiPush {
  private token: string | undefined;
  private readonly tokenListeners = new Set<(token: string) => void>();
  private readonly errorListeners = new Set<(error: PlatformException) => void>();

  constructor(readonly service = new MemoryPushTopics()) {}

  async getToken() {
    // Issued on the first request and then kept: a second request delivers the same token again.
    this.deliver((this.token ??= this.service.issueToken()));
  }

  async deleteToken() {
    if (this.token !== undefined) this.service.deleteToken(this.token);
    // The replacement is issued at once, even when there was no token to delete.
    this.token = this.service.issueToken();
    this.deliver(this.token);
  }

  async subscribe(topic: string) {
    // Without a token this does nothing and still resolves.
    if (this.token !== undefined) this.service.subscribe(this.token, topic);
  }

  async unsubscribe(topic: string) {
    if (this.token !== undefined) this.service.unsubscribe(this.token, topic);
  }

  onTokenStream(onToken: (token: string) => void, onError: (error: PlatformException) => void) {
    this.tokenListeners.add(onToken);
    this.errorListeners.add(onError);
    return () => {
      this.tokenListeners.delete(onToken);
      this.errorListeners.delete(onError);
    };
  }

  topics(): string[] {
    return this.token === undefined ? [] : this.service.topicsOfToken(this.token);
  }

  /** A failure on the token stream, as the platform reports one. */
  failStream(message: string): void {
    for (const listener of this.errorListeners) listener(new PlatformException('TOKEN', message));
  }

  private deliver(token: string): void {
    // Delivery waits for a microtask, so a listener added right after the call, in the same
    // synchronous run, still hears the token.
    queueMicrotask(() => {
      for (const listener of this.tokenListeners) listener(token);
    });
  }
}
