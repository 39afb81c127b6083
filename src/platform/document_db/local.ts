import { BackendDocumentDb, type ReadSource } from './backend';
import { MemoryDeviceStore, type ClaimedClient, type DeviceStore } from './device_store';
import { offlineError, remember, storedDocs, withWrites, type Results } from './device_view';
import type { OfflineOptions } from './memory';
import {
  encodeClientMessage,
  parseServerMessage,
  type ClientMessage,
  type ListenTarget,
  type ServerMessage,
} from './protocol';
import { withValueCursors, type QuerySpec, type StoredDoc } from './query_engine';
import { dbError, DocumentDbException } from './values';
import type { Write } from './writes';

type SocketLike = Pick<
  WebSocket,
  'readyState' | 'send' | 'close' | 'onopen' | 'onmessage' | 'onclose' | 'onerror'
>;

export type WebSocketClass = new (url: string) => SocketLike;

/** The user the cloud knows this client as, by the ID token it was sent. */
export interface SignedIn {
  uid: string;
  token: string;
}

export interface LocalDocumentDbOptions extends OfflineOptions {
  /**
   * The signed-in user's id, or null; a write goes out only while its user is signed in. The
   * user of the ID token by default.
   */
  auth?: () => string | null;
  /**
   * Follows the signed-in user and their ID token (null when signed out); the cloud checks
   * every request against the token. Without it the client is signed out.
   */
  idTokens?: (listener: (signedIn: SignedIn | null) => void) => () => void;
  /** The WebSocket class to use; the runtime's own by default. */
  webSocket?: WebSocketClass;
}

const firstRetryDelayMs = 250;
const maxRetryDelayMs = 10_000;
/** A read the cloud has not answered by then is answered by the device. */
const readTimeoutMs = 10_000;

interface PendingRead {
  target: ListenTarget;
  message: ClientMessage;
  resolve: (results: Results) => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout>;
}

interface PendingWrite {
  /** Null until the client's identity is claimed. */
  id: number | null;
  user: string | null;
  write: Write;
  /** On the device, so it may go out: an id the cloud has seen is never used again. */
  kept: boolean;
  /** Null for a write an earlier session queued. */
  caller: { resolve: () => void; reject: (error: Error) => void } | null;
}

interface Listener {
  /** Null until the client's identity is claimed. */
  id: number | null;
  target: ListenTarget;
  onNext: (results: Results) => void;
  onError: (error: Error) => void;
  /** The last results known without this client's pending writes: the cloud's, or the device's. */
  base: StoredDoc[] | null;
  /** Whether `base` is the cloud's, sent on the connection still open. */
  live: boolean;
  /** The last of this client's writes the cloud had handled when it sent `base`; 0 for the device's. */
  applied: number;
}

function terminatedError(): DocumentDbException {
  return dbError('UNAVAILABLE', 'The client has been terminated');
}

/**
 * The database of the local cloud, over one WebSocket at "/db". What the cloud sends is kept on
 * the device, and so are this client's writes until acknowledged; they show in reads and live
 * queries at once, with their server time stamps null until the cloud's values arrive.
 */
export class LocalDocumentDb extends BackendDocumentDb {
  private readonly url: string;
  private readonly socketClass: WebSocketClass;
  private readonly device: DeviceStore;
  /** The id the cloud knows this client's writes by; claimed from the device. */
  private client: string | null = null;
  private socket: SocketLike | null = null;
  private open = false;
  private enabled = true;
  private terminated = false;
  /** False from a failed connection until the next one opens: reads then ask the device. */
  private reachable = true;
  private retryDelayMs = firstRetryDelayMs;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  /** Request ids, shared by writes; above every write id the client has used. */
  private nextId = 1;
  private readonly claimed: Promise<void>;
  private signedIn: SignedIn | null = null;
  /** Ids of the writes sent on the open connection. */
  private readonly sent = new Set<number>();
  private readonly reads = new Map<number, PendingRead>();
  private readonly writes: PendingWrite[] = [];
  private readonly listeners = new Set<Listener>();
  private readonly listening = new Map<number, Listener>();

  constructor(
    origin: string,
    private readonly options: LocalDocumentDbOptions,
  ) {
    super();
    const url = new URL('/db', origin);
    url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
    this.url = url.href;
    const socketClass: WebSocketClass | undefined = options.webSocket ?? globalThis.WebSocket;
    if (socketClass === undefined) throw dbError('UNAVAILABLE', 'This runtime has no WebSocket');
    this.socketClass = socketClass;
    this.device = options.device ?? new MemoryDeviceStore();
    this.claimed = this.device.claimClient().then((claim) => this.start(claim));
    options.idTokens?.((signedIn) => {
      if (signedIn?.token === this.signedIn?.token) return;
      this.signedIn = signedIn;
      // Sent at once, so what follows is checked against the new user; a hello carries it too.
      if (this.open) {
        this.socket?.send(encodeClientMessage({ type: 'auth', token: signedIn?.token ?? null }));
      }
      this.sendWrites();
    });
  }

  private start({ client, lastWriteId, writes }: ClaimedClient): void {
    if (this.terminated) {
      this.device.release();
      return;
    }
    this.client = client;
    this.nextId = lastWriteId + 1;
    const earlier = writes.map(({ id, user, write }): PendingWrite => ({
      id,
      user,
      write,
      kept: true,
      caller: null,
    }));
    this.writes.unshift(...earlier);
    for (const write of this.writes) this.keep(write);
    for (const listener of this.listeners) this.subscribe(listener);
    if (earlier.length > 0) this.refreshAll();
    if (this.writes.length > 0) this.connect();
  }

  async readDocument(path: string, source: ReadSource): Promise<Results> {
    if (source === 'cache') return this.fromDevice({ doc: path });
    return this.read({ doc: path }, (id) => ({ type: 'get', id, path }));
  }

  async readQuery(spec: QuerySpec, source: ReadSource): Promise<Results> {
    // Documents given as cursors go out as their values; the cloud may not know them as they are here.
    const query = withValueCursors(spec);
    if (source === 'cache') return this.fromDevice({ query: spec });
    return this.read({ query: spec }, (id) => ({ type: 'query', id, query }));
  }

  listen(
    target: ListenTarget,
    onNext: (results: Results) => void,
    onError: (error: Error) => void,
  ): () => void {
    if (this.terminated) {
      onError(terminatedError());
      return () => {};
    }
    const listener: Listener = {
      id: null,
      target,
      onNext,
      onError,
      base: null,
      live: false,
      applied: 0,
    };
    this.listeners.add(listener);
    void storedDocs(this.device, target).then((docs) => {
      if (listener.base !== null || !this.listeners.has(listener)) return;
      listener.base = docs;
      this.refresh(listener);
    });
    if (this.client !== null) this.subscribe(listener);
    return () => {
      if (!this.listeners.delete(listener) || listener.id === null) return;
      this.listening.delete(listener.id);
      if (this.open) this.socket?.send(encodeClientMessage({ type: 'unlisten', id: listener.id }));
    };
  }

  commitWrite(write: Write): Promise<void> {
    if (this.terminated) return Promise.reject(terminatedError());
    return new Promise((resolve, reject) => {
      const pending: PendingWrite = {
        id: null,
        user: this.options.auth?.() ?? this.signedIn?.uid ?? null,
        write,
        kept: false,
        caller: { resolve, reject },
      };
      this.writes.push(pending);
      this.keep(pending);
      this.refreshAll();
    });
  }

  async disableNetwork(): Promise<void> {
    this.enabled = false;
    this.dropSocket();
  }

  async enableNetwork(): Promise<void> {
    if (this.enabled || this.terminated) return;
    this.enabled = true;
    if (this.listeners.size > 0 || this.writes.length > 0) this.connect();
  }

  /** Closes the connection for good; what still waits fails, and queued writes stay on the device. */
  async terminate(): Promise<void> {
    this.terminated = true;
    this.dropSocket();
    const error = terminatedError();
    for (const read of this.reads.values()) {
      clearTimeout(read.timer);
      read.reject(error);
    }
    for (const write of this.writes) write.caller?.reject(error);
    this.reads.clear();
    this.writes.length = 0;
    this.listeners.clear();
    this.listening.clear();
    if (this.client !== null) this.device.release();
  }

  private async read(target: ListenTarget, make: (id: number) => ClientMessage): Promise<Results> {
    await this.claimed;
    if (this.terminated) throw terminatedError();
    if (!this.enabled) return this.fromDevice(target);
    if (!this.reachable) {
      this.connect();
      return this.fromDevice(target);
    }
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      const read: PendingRead = {
        target,
        message: make(id),
        resolve,
        reject,
        timer: setTimeout(() => {
          this.reads.delete(id);
          this.answerFromDevice(read);
        }, readTimeoutMs),
      };
      this.reads.set(id, read);
      this.send(read.message);
    });
  }

  private async fromDevice(target: ListenTarget): Promise<Results> {
    const docs = withWrites(target, await storedDocs(this.device, target), this.pendingWrites(0));
    if (docs === null) throw offlineError();
    return { docs, fromCache: true };
  }

  private answerFromDevice(read: PendingRead): void {
    clearTimeout(read.timer);
    this.fromDevice(read.target).then(read.resolve, read.reject);
  }

  /** Puts the write on the device under the next write id, then lets it go out. */
  private keep(pending: PendingWrite): void {
    const client = this.client;
    if (client === null || pending.id !== null) return;
    const id = this.nextId++;
    pending.id = id;
    const sendIt = (): void => {
      pending.kept = true;
      if (this.writes.includes(pending)) this.sendWrites();
    };
    // Sent even when the device can't keep it: it is then lost only with the page.
    this.device
      .queueWrite(client, { id, user: pending.user, write: pending.write })
      .then(sendIt, sendIt);
  }

  private subscribe(listener: Listener): void {
    const id = this.nextId++;
    listener.id = id;
    this.listening.set(id, listener);
    this.send({ type: 'listen', id, target: listener.target });
  }

  /**
   * Sends the kept writes in order while their user is the signed-in one. A write of a user
   * who is signed out waits, and the writes after it too, until that user's token is back; one
   * of a user another account has replaced can never be sent as its user and is refused.
   */
  private sendWrites(): void {
    if (!this.enabled) return;
    if (!this.open) {
      if (this.writes.some((write) => write.kept)) this.connect();
      return;
    }
    const uid = this.signedIn?.uid ?? null;
    for (const pending of [...this.writes]) {
      const id = pending.id;
      if (id === null || !pending.kept) return;
      if (pending.user !== null && pending.user !== uid) {
        if (uid === null) return;
        this.settleWrite(id, {
          type: 'error',
          id,
          code: 'PERMISSION_DENIED',
          detail: 'Written by an account that is signed out',
        });
        continue;
      }
      if (this.sent.has(id)) continue;
      this.sent.add(id);
      this.socket?.send(encodeClientMessage({ type: 'write', id, write: pending.write }));
    }
  }

  /** Sends now when connected; otherwise the message goes out with the others on connecting. */
  private send(message: ClientMessage): void {
    if (!this.enabled) return;
    if (this.open) this.socket?.send(encodeClientMessage(message));
    else this.connect();
  }

  private connect(): void {
    if (
      this.socket !== null ||
      this.retryTimer !== null ||
      this.client === null ||
      !this.enabled ||
      this.terminated
    )
      return;
    const client = this.client;
    const socket = new this.socketClass(this.url);
    this.socket = socket;
    socket.onopen = () => {
      this.open = true;
      this.reachable = true;
      this.retryDelayMs = firstRetryDelayMs;
      this.sent.clear();
      const token = this.signedIn?.token ?? null;
      socket.send(encodeClientMessage({ type: 'hello', client, token }));
      for (const [id, { target }] of this.listening) {
        socket.send(encodeClientMessage({ type: 'listen', id, target }));
      }
      for (const [, read] of this.reads) socket.send(encodeClientMessage(read.message));
      this.sendWrites();
    };
    socket.onmessage = (event: MessageEvent) => {
      if (typeof event.data === 'string') this.receive(event.data);
    };
    socket.onclose = () => {
      this.reachable = false;
      this.dropSocket();
      if (this.enabled && !this.terminated && (this.listeners.size > 0 || this.writes.length > 0)) {
        this.retryTimer = setTimeout(() => {
          this.retryTimer = null;
          this.connect();
        }, this.retryDelayMs);
        this.retryDelayMs = Math.min(this.retryDelayMs * 2, maxRetryDelayMs);
      }
    };
    socket.onerror = () => {
      // A close event follows, which retries.
    };
  }

  /** Reads waiting for the cloud are answered by the device; live queries keep what they show. */
  private dropSocket(): void {
    const socket = this.socket;
    this.socket = null;
    this.open = false;
    if (this.retryTimer !== null && (!this.enabled || this.terminated)) {
      clearTimeout(this.retryTimer);
      this.retryTimer = null;
    }
    for (const listener of this.listeners) listener.live = false;
    if (!this.terminated) {
      const reads = [...this.reads.values()];
      this.reads.clear();
      for (const read of reads) this.answerFromDevice(read);
    }
    if (socket !== null) {
      socket.onopen = null;
      socket.onmessage = null;
      socket.onclose = null;
      socket.close();
    }
  }

  private receive(text: string): void {
    let message: ServerMessage;
    try {
      message = parseServerMessage(text);
    } catch {
      return;
    }
    const read = this.reads.get(message.id);
    if (read !== undefined) {
      this.reads.delete(message.id);
      clearTimeout(read.timer);
      if (message.type === 'error') {
        read.reject(new DocumentDbException(message.code, message.detail));
      } else if (message.type === 'doc' || message.type === 'docs') {
        const docs =
          message.type === 'docs' ? message.docs : message.doc === null ? [] : [message.doc];
        remember(this.device, read.target, docs);
        const shown =
          withWrites(read.target, docs, this.pendingWrites(message.applied), {
            fromCloud: true,
          }) ?? [];
        read.resolve({ docs: shown, fromCache: false });
      }
      return;
    }
    if (this.settleWrite(message.id, message)) return;
    const listener = this.listening.get(message.id);
    if (listener === undefined) return;
    if (message.type === 'error') {
      this.listening.delete(message.id);
      this.listeners.delete(listener);
      listener.onError(new DocumentDbException(message.code, message.detail));
    } else if (message.type === 'docs') {
      listener.base = message.docs;
      listener.live = true;
      listener.applied = message.applied;
      remember(this.device, listener.target, message.docs);
      this.refresh(listener);
    }
  }

  /** Ends a write with the cloud's answer, or one given here; false when it is no write. */
  private settleWrite(id: number, answer: ServerMessage): boolean {
    const index = this.writes.findIndex((write) => write.id === id);
    const write = this.writes[index];
    if (write === undefined) return false;
    this.writes.splice(index, 1);
    if (this.client !== null) void this.device.dropWrite(this.client, id).catch(() => {});
    if (answer.type === 'error') {
      const error = new DocumentDbException(answer.code, answer.detail);
      if (write.caller !== null) write.caller.reject(error);
      else this.options.reportRefusedWrite?.(error);
    } else {
      write.caller?.resolve();
    }
    this.refreshAll();
    return true;
  }

  /** This client's writes the cloud had not handled when it sent results marked `applied`. */
  private pendingWrites(applied: number): Write[] {
    return this.writes.filter(({ id }) => id === null || id > applied).map(({ write }) => write);
  }

  private refreshAll(): void {
    for (const listener of [...this.listeners]) this.refresh(listener);
  }

  private refresh(listener: Listener): void {
    let docs: StoredDoc[] | null;
    try {
      docs = withWrites(listener.target, listener.base, this.pendingWrites(listener.applied), {
        fromCloud: listener.live,
      });
    } catch (error) {
      this.listeners.delete(listener);
      if (listener.id !== null) this.listening.delete(listener.id);
      listener.onError(error as Error);
      return;
    }
    if (docs !== null) listener.onNext({ docs, fromCache: !listener.live });
  }
}
