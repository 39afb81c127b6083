import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import {
  LocalDocumentDb,
  type SignedIn,
  type WebSocketClass,
} from '../../src/platform/document_db/local';
import type { OfflineOptions } from '../../src/platform/document_db/memory';
import { createDocumentDbHost, type DocumentDbHost, type DocumentDbHostOptions } from './host';
import { SigningKey } from '../auth/signing_key';
import type { AccessRules, CollectionRules } from './rules';

/** A document database host on a free port with its own SQLite file, for tests. */
export interface TestHost {
  readonly origin: string;
  readonly host: DocumentDbHost;
  readonly file: string;
  /** A client signed in with the ID token, signed out without; terminated with the host. */
  connect(signedIn?: SignedIn | null, offline?: OfflineOptions): LocalDocumentDb;
  /** The user with a good ID token, signed by the host's key. */
  tokenFor(uid: string): Promise<SignedIn>;
  readonly key: SigningKey;
  /** Stops the host, as when the cloud is down, until `start`. */
  stop(): Promise<void>;
  /** Starts a new host on the same file and port. */
  start(): Promise<void>;
  /** Stops the host and starts a new one on the same file and port. */
  restart(): Promise<void>;
  dispose(): Promise<void>;
}

// ws's class has the browser's shape, with Node's event types.
const nodeWebSocket = WebSocket as unknown as WebSocketClass;

function listen(server: Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
  });
}

const open: CollectionRules = {
  read: () => true,
  create: () => true,
  update: () => true,
  delete: () => true,
};

/** Collections any client may read and write, for tests of the database rather than of the rules. */
export const openRules: AccessRules = Object.fromEntries(
  ['open', 'things', 'chats', 'map_pushes', 'user_points', 'status'].map((name) => [name, open]),
);

/** A host with the app's access rules unless `options` bring others. */
export async function startTestHost(
  rules?: AccessRules,
  extra: Omit<DocumentDbHostOptions, 'file' | 'rules' | 'verifyIdToken'> = {},
): Promise<TestHost> {
  const dir = mkdtempSync(join(tmpdir(), 'document-db-'));
  const file = join(dir, 'documents.sqlite');
  const key = await SigningKey.loadOrCreate(dir);
  const options = {
    file,
    verifyIdToken: (token: string) => key.verifyIdToken(token),
    ...extra,
    ...(rules === undefined ? {} : { rules }),
  };
  let host = createDocumentDbHost(options);
  let server = createServer();
  host.attach(server);
  const port = await listen(server, 0);
  const clients: LocalDocumentDb[] = [];
  let running = true;
  const stop = async (): Promise<void> => {
    if (!running) return;
    running = false;
    await host.close();
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  };
  const start = async (): Promise<void> => {
    running = true;
    host = createDocumentDbHost(options);
    server = createServer();
    host.attach(server);
    await listen(server, port);
  };
  return {
    origin: `http://127.0.0.1:${port}`,
    get host() {
      return host;
    },
    file,
    key,
    tokenFor: async (uid) => ({ uid, token: await key.signIdToken({ uid, email: null }) }),
    connect(signedIn = null, offline = {}) {
      const client = new LocalDocumentDb(`http://127.0.0.1:${port}`, {
        ...offline,
        auth: () => signedIn?.uid ?? null,
        idTokens: (listener) => {
          listener(signedIn);
          return () => {};
        },
        webSocket: nodeWebSocket,
      });
      clients.push(client);
      return client;
    },
    stop,
    start,
    async restart() {
      await stop();
      await start();
    },
    async dispose() {
      for (const client of clients) await client.terminate();
      await stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface RawClient {
  readonly socket: WebSocket;
  send(message: string | object): void;
  /** The next message the server sent, parsed. */
  reply(): Promise<unknown>;
  /** The close code once the server closed the connection. */
  closed: Promise<number>;
  close(): void;
}

/** A raw connection speaking the wire protocol, to send what a well-behaved client never would. */
export async function rawClient(
  origin: string,
  options: { autoPong?: boolean; headers?: Record<string, string> } = {},
): Promise<RawClient> {
  const socket = new WebSocket(`${origin.replace('http', 'ws')}/db`, options);
  const replies: unknown[] = [];
  const waiters: (() => void)[] = [];
  socket.on('message', (data: Buffer) => {
    replies.push(JSON.parse(data.toString()));
    waiters.splice(0).forEach((wake) => wake());
  });
  const closed = new Promise<number>((resolve) => socket.once('close', resolve));
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  return {
    socket,
    send: (message) => socket.send(typeof message === 'string' ? message : JSON.stringify(message)),
    async reply() {
      while (replies.length === 0) await new Promise<void>((resolve) => waiters.push(resolve));
      return replies.shift();
    },
    closed,
    close: () => socket.close(),
  };
}

/** A TCP connection to the host that speaks HTTP and WebSocket frames byte by byte. */
export function tcp(
  origin: string,
): Promise<{ socket: Socket; received: () => Buffer; ended: Promise<void> }> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => resolve({ socket, received, ended }));
    let data = Buffer.alloc(0);
    const received = () => data;
    const ended = new Promise<void>((done) => socket.once('close', () => done()));
    socket.on('data', (chunk: Buffer) => (data = Buffer.concat([data, chunk])));
    socket.once('error', reject);
  });
}

export function upgradeRequest(path: string, headers: Record<string, string> = {}): string {
  const lines = [
    `GET ${path} HTTP/1.1`,
    'Host: 127.0.0.1',
    'Upgrade: websocket',
    'Connection: Upgrade',
    'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==',
    'Sec-WebSocket-Version: 13',
    ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
  ];
  return `${lines.join('\r\n')}\r\n\r\n`;
}
