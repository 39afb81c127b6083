import { BackendDocumentDb } from './backend';
import { generatedId, parentPath } from './paths';
import {
  encodeClientMessage,
  parseServerMessage,
  type ClientMessage,
  type ListenTarget,
  type ServerMessage,
} from './protocol';
import { runQuery, withValueCursors, type QuerySpec, type StoredDoc } from './query_engine';
import { pendingServerTimestamp, type ValueMap } from './stored_value';
import { dbError, DocumentDbException } from './values';
import { applyWrite, type Write } from './writes';

type SocketLike = Pick<
  WebSocket,
  'readyState' | 'send' | 'close' | 'onopen' | 'onmessage' | 'onclose' | 'onerror'
>;

export type WebSocketClass = new (url: string) => SocketLike;

export interface LocalDocumentDbOptions {
  /** The signed-in user's id, or null; sent with each write for the access rules. */
  auth: () => string | null;
  /** The WebSocket class to use; the runtime's own by default. */
  webSocket?: WebSocketClass;
}

const firstRetryDelayMs = 250;
const maxRetryDelayMs = 10_000;
/** A read the server has not answered by then fails, as the service's own reads do. */
const readTimeoutMs = 10_000;

interface PendingRead {
  message: ClientMessage;
  resolve: (reply: ServerMessage) => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout>;
}

interface PendingWrite {
  id: number;
  write: Write;
  message: ClientMessage;
  resolve: () => void;
  reject: (error: Error) => void;
}

interface Listener {
  target: ListenTarget;
  onNext: (docs: StoredDoc[]) => void;
  onError: (error: Error) => void;
  /** The server's latest results; null until they arrive after each (re)connection. */
  serverDocs: StoredDoc[] | null;
  /** The last of this client's writes the server had handled when it sent them. */
  applied: number;
}

function offline(): DocumentDbException {
  return dbError('UNAVAILABLE', 'Failed to read because the client is offline');
}

function affects(target: ListenTarget, write: Write): boolean {
  return 'doc' in target
    ? write.path === target.doc
    : parentPath(write.path) === target.query.collection;
}

/**
 * The database of the local cloud, over one WebSocket at "/db". Own writes show in live
 * queries at once, with their server time stamps null until the server's values arrive.
 */
export class LocalDocumentDb extends BackendDocumentDb {
  private readonly url: string;
  private readonly socketClass: WebSocketClass;
  private readonly client = generatedId();
  private socket: SocketLike | null = null;
  private open = false;
  private enabled = true;
  private terminated = false;
  private retryDelayMs = firstRetryDelayMs;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;
  private readonly reads = new Map<number, PendingRead>();
  private readonly writes = new Map<number, PendingWrite>();
  private readonly listeners = new Map<number, Listener>();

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
  }

  async readDocument(path: string): Promise<StoredDoc | null> {
    const reply = await this.read((id) => ({ type: 'get', id, path }));
    return reply.type === 'doc' ? reply.doc : null;
  }

  async readQuery(spec: QuerySpec): Promise<StoredDoc[]> {
    // Documents given as cursors go out as their values; the server may not know them as they are here.
    const query = withValueCursors(spec);
    const reply = await this.read((id) => ({ type: 'query', id, query }));
    return reply.type === 'docs' ? reply.docs : [];
  }

  listen(
    target: ListenTarget,
    onNext: (docs: StoredDoc[]) => void,
    onError: (error: Error) => void,
  ): () => void {
    if (this.terminated) {
      onError(dbError('UNAVAILABLE', 'The client has been terminated'));
      return () => {};
    }
    const id = this.nextId++;
    this.listeners.set(id, { target, onNext, onError, serverDocs: null, applied: 0 });
    this.send({ type: 'listen', id, target });
    return () => {
      if (this.listeners.delete(id) && this.open)
        this.socket?.send(encodeClientMessage({ type: 'unlisten', id }));
    };
  }

  commitWrite(write: Write): Promise<void> {
    if (this.terminated)
      return Promise.reject(dbError('UNAVAILABLE', 'The client has been terminated'));
    const id = this.nextId++;
    const message: ClientMessage = { type: 'write', id, auth: this.options.auth(), write };
    const written = new Promise<void>((resolve, reject) => {
      this.writes.set(id, { id, write, message, resolve, reject });
    });
    this.refreshAll();
    this.send(message);
    return written;
  }

  async disableNetwork(): Promise<void> {
    this.enabled = false;
    this.dropSocket();
    for (const read of this.reads.values()) {
      clearTimeout(read.timer);
      read.reject(offline());
    }
    this.reads.clear();
  }

  async enableNetwork(): Promise<void> {
    if (this.enabled || this.terminated) return;
    this.enabled = true;
    if (this.listeners.size > 0 || this.writes.size > 0) this.connect();
  }

  /** Closes the connection for good; what still waits fails. */
  async terminate(): Promise<void> {
    this.terminated = true;
    this.dropSocket();
    const error = dbError('UNAVAILABLE', 'The client has been terminated');
    for (const read of this.reads.values()) {
      clearTimeout(read.timer);
      read.reject(error);
    }
    for (const write of this.writes.values()) write.reject(error);
    this.reads.clear();
    this.writes.clear();
    this.listeners.clear();
  }

  private read(make: (id: number) => ClientMessage): Promise<ServerMessage> {
    if (this.terminated)
      return Promise.reject(dbError('UNAVAILABLE', 'The client has been terminated'));
    if (!this.enabled) return Promise.reject(offline());
    const id = this.nextId++;
    const message = make(id);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.reads.delete(id);
        reject(dbError('UNAVAILABLE', `The database did not answer within ${readTimeoutMs} ms`));
      }, readTimeoutMs);
      this.reads.set(id, { message, resolve, reject, timer });
      this.send(message);
    });
  }

  /** Sends now when connected; otherwise the message goes out with the others on connecting. */
  private send(message: ClientMessage): void {
    if (!this.enabled) return;
    if (this.open) this.socket?.send(encodeClientMessage(message));
    else this.connect();
  }

  private connect(): void {
    if (this.socket !== null || this.retryTimer !== null || !this.enabled || this.terminated)
      return;
    const socket = new this.socketClass(this.url);
    this.socket = socket;
    socket.onopen = () => {
      this.open = true;
      this.retryDelayMs = firstRetryDelayMs;
      socket.send(encodeClientMessage({ type: 'hello', client: this.client }));
      for (const [id, { target }] of this.listeners) {
        socket.send(encodeClientMessage({ type: 'listen', id, target }));
      }
      const requests = [...this.reads, ...this.writes].sort(([a], [b]) => a - b);
      for (const [, { message }] of requests) socket.send(encodeClientMessage(message));
    };
    socket.onmessage = (event: MessageEvent) => {
      if (typeof event.data === 'string') this.receive(event.data);
    };
    socket.onclose = () => {
      this.dropSocket();
      if (
        this.enabled &&
        !this.terminated &&
        (this.listeners.size > 0 || this.reads.size > 0 || this.writes.size > 0)
      ) {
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

  private dropSocket(): void {
    const socket = this.socket;
    this.socket = null;
    this.open = false;
    if (this.retryTimer !== null && (!this.enabled || this.terminated)) {
      clearTimeout(this.retryTimer);
      this.retryTimer = null;
    }
    for (const listener of this.listeners.values()) listener.serverDocs = null;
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
      if (message.type === 'error')
        read.reject(new DocumentDbException(message.code, message.detail));
      else read.resolve(message);
      return;
    }
    const write = this.writes.get(message.id);
    if (write !== undefined) {
      this.writes.delete(message.id);
      if (message.type === 'error')
        write.reject(new DocumentDbException(message.code, message.detail));
      else write.resolve();
      this.refreshAll();
      return;
    }
    const listener = this.listeners.get(message.id);
    if (listener === undefined) return;
    if (message.type === 'error') {
      this.listeners.delete(message.id);
      listener.onError(new DocumentDbException(message.code, message.detail));
    } else if (message.type === 'docs') {
      listener.serverDocs = message.docs;
      listener.applied = message.applied;
      this.refresh(listener);
    }
  }

  private refreshAll(): void {
    for (const listener of this.listeners.values()) this.refresh(listener);
  }

  private refresh(listener: Listener): void {
    if (!this.enabled || listener.serverDocs === null) return;
    listener.onNext(this.view(listener, listener.serverDocs));
  }

  /** The server's results with this client's writes the server had not handled yet laid over them. */
  private view(listener: Listener, serverDocs: StoredDoc[]): StoredDoc[] {
    const pending = [...this.writes.values()].filter(
      ({ id, write }) => id > listener.applied && affects(listener.target, write),
    );
    if (pending.length === 0) return serverDocs;
    const docs = new Map<string, ValueMap>(serverDocs.map((doc) => [doc.path, doc.data]));
    for (const { write } of pending) {
      const base = docs.get(write.path) ?? null;
      // An update of a document not in view can't be shown until the server has it.
      if (base === null && write.kind === 'update') continue;
      const data = applyWrite(base, write, pendingServerTimestamp);
      if (data === null) docs.delete(write.path);
      else docs.set(write.path, data);
    }
    const overlaid = [...docs].map(([path, data]) => ({ path, data }));
    return 'query' in listener.target ? runQuery(listener.target.query, overlaid) : overlaid;
  }
}
