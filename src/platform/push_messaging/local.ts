/*
 * A push client that handles tokens and topics by HTTP posts and receives messages over one
 * WebSocket opened for its token. `getToken` sets it going: it loads or requests the token and
 * then connects, so nothing arrives before the first call that needs a token. Incoming texts are
 * checked, then go to the listeners or to `inBackground`. A lost socket is reopened after a
 * growing delay while its token is still current, and deleting the token drops the socket and
 * starts again with a new one.
 */
import { PushListeners } from './push_listeners';
import type {
  BackgroundMessageHandler,
  ForegroundPresentation,
  PushMessaging,
  RemoteMessage,
} from './index';
import { PlatformException } from '../platform_exception';

type SocketLike = Pick<WebSocket, 'close' | 'onmessage' | 'onclose'>;
export type WebSocketClass = new (url: string) => SocketLike;

/** Where the device keeps its token between starts. */
export interface TokenStore {
  get(): Promise<string | undefined>;
  set(token: string | undefined): Promise<void>;
}

export interface LocalPushOptions {
  tokenStore: TokenStore;
  /** The runtime's own by default. */
  webSocket?: WebSocketClass;
  /** Whether the app is in front; a message while it is not goes to `inBackground`. */
  inFront?: () => boolean;
  inBackground?: (message: RemoteMessage) => void;
  /** The message whose notification started the app, if any. */
  takeInitialMessage?: () => Promise<RemoteMessage | null>;
}

const firstRetryDelayMs = 1000;
const maxRetryDelayMs = 30_000;

export function memoryTokenStore(): TokenStore {
  let kept: string | undefined;
  return {
    get: async () => kept,
    set: async (token) => {
      kept = token;
    },
  };
}

/**
 * Answers undefined for text that is no usable message, so a bad one is dropped without a throw in
 * the socket's handler. `{"messageId":"1","data":{"n":2}}` is refused because 2 is not a text,
 * while a notification lacking its title or body is merely left out.
 */
function readMessage(text: string): RemoteMessage | undefined {
  try {
    const parsed = JSON.parse(text) as Partial<RemoteMessage>;
    // The text `null` parses but throws here, which the catch also turns into undefined.
    const { messageId, data, notification } = parsed;
    if (typeof messageId !== 'string' || typeof data !== 'object' || data === null)
      return undefined;
    if (!Object.values(data).every((value) => typeof value === 'string')) return undefined;
    const message: RemoteMessage = { messageId, data };
    if (typeof notification?.title === 'string' && typeof notification.body === 'string') {
      message.notification = { title: notification.title, body: notification.body };
    }
    return message;
  } catch {
    return undefined;
  }
}

/** The local cloud's push service: tokens and topics over HTTP, messages over a WebSocket. */
export class LocalPushMessaging extends PushListeners implements PushMessaging {
  /**
   * Holds the promise and not the text, so calls made at the same time share one token request.
   */
  private token: Promise<string> | undefined;
  private socket: SocketLike | null = null;
  private retryDelayMs = firstRetryDelayMs;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly socketClass: WebSocketClass;

  constructor(
    private readonly origin: string,
    private readonly options: LocalPushOptions,
  ) {
    super();
    const socketClass = options.webSocket ?? globalThis.WebSocket;
    if (socketClass === undefined) throw new Error('[PUSH] This runtime has no WebSocket');
    this.socketClass = socketClass;
  }

  onBackgroundMessage(_handler: BackgroundMessageHandler) {
    // The handler runs in a worker of its own, which `inBackground` starts.
  }

  async setForegroundNotificationPresentationOptions(_options: ForegroundPresentation) {
    // The app shows every push in front itself.
  }

  getToken(): Promise<string> {
    // A failed load is forgotten, so the next call tries again instead of getting the same
    // rejection.
    this.token ??= this.loadToken().catch((error: unknown) => {
      this.token = undefined;
      throw error;
    });
    return this.token;
  }

  async deleteToken() {
    // With no token kept yet, this first has one issued, which is then deleted.
    const old = await this.getToken();
    // Comes first: if the service refuses or can't be reached, the stored token and the socket
    // stay as they are.
    await this.post('/push/tokens/delete', { token: old });
    await this.options.tokenStore.set(undefined);
    // Both the socket and the kept promise must go before `getToken` runs again: it would
    // otherwise answer the old token, and `connect` returns early while a socket is set.
    this.disconnect();
    this.token = undefined;
    const token = await this.getToken();
    this.announceToken(token);
  }

  async subscribeToTopic(topic: string) {
    await this.post('/push/subscriptions', { token: await this.getToken(), topic });
  }

  async unsubscribeFromTopic(topic: string) {
    await this.post('/push/subscriptions/delete', { token: await this.getToken(), topic });
  }

  async getInitialMessage() {
    return (await this.options.takeInitialMessage?.()) ?? null;
  }

  /** The user tapped a push's notification while the app ran. */
  opened(message: RemoteMessage): void {
    this.announceOpened(message);
  }

  private async loadToken(): Promise<string> {
    let token = await this.options.tokenStore.get();
    if (token === undefined) {
      const reply = (await this.post('/push/tokens', {})) as { token?: unknown };
      if (typeof reply.token !== 'string') throw new PlatformException('PUSH', 'No token issued');
      token = reply.token;
      await this.options.tokenStore.set(token);
    }
    this.connect(token);
    return token;
  }

  private connect(token: string): void {
    if (this.socket !== null) return;
    const url = new URL('/push', this.origin);
    // An `https:` origin gives `wss:`, anything else `ws:`.
    url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
    url.searchParams.set('token', token);
    const socket = new this.socketClass(url.href);
    this.socket = socket;
    socket.onmessage = (event: MessageEvent) => {
      this.retryDelayMs = firstRetryDelayMs;
      if (typeof event.data !== 'string') return;
      const message = readMessage(event.data);
      if (message !== undefined) this.deliver(message);
    };
    socket.onclose = () => {
      // `disconnect` clears the field before it closes the socket, so a close of our own stops
      // here and starts no retry.
      if (this.socket !== socket) return;
      this.socket = null;
      // Lost, not closed by us: try again, less often each time.
      this.retryTimer = setTimeout(() => {
        this.retryTimer = null;
        // The token may have been replaced during the delay; then this retry is dropped.
        void this.token?.then((current) => {
          if (current === token) this.connect(token);
        });
      }, this.retryDelayMs);
      // The waits run 1000, 2000, 4000, 8000, 16000 and then 30000 ms, as 32000 is over the limit.
      // A received message brings them back to 1000.
      this.retryDelayMs = Math.min(this.retryDelayMs * 2, maxRetryDelayMs);
    };
  }

  private disconnect(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    const socket = this.socket;
    this.socket = null;
    socket?.close();
  }

  private deliver(message: RemoteMessage): void {
    // Without an `inFront` option the app counts as in front. When it is not and there is no
    // `inBackground`, the message is dropped.
    if (this.options.inFront?.() ?? true) {
      this.announceMessage(message);
    } else {
      this.options.inBackground?.(message);
    }
  }

  private async post(path: string, body: object): Promise<unknown> {
    let response: Response;
    try {
      // `fetch` rejects when no answer comes; an error status resolves normally and is checked
      // separately below.
      response = await fetch(new URL(path, this.origin), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
    } catch (error) {
      throw new PlatformException('PUSH', `The push service is not reachable: ${String(error)}`);
    }
    if (!response.ok)
      throw new PlatformException('PUSH', `The push service answered ${response.status}`);
    // The reply has to be JSON even where the caller ignores it, since an empty body makes this
    // reject.
    return response.json();
  }
}
