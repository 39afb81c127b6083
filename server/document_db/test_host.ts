import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import { LocalDocumentDb, type WebSocketClass } from '../../src/platform/document_db/local';
import type { OfflineOptions } from '../../src/platform/document_db/memory';
import { createDocumentDbHost, type DocumentDbHost } from './host';
import type { AccessRules, CollectionRules } from './rules';

/** A document database host on a free port with its own SQLite file, for tests. */
export interface TestHost {
  readonly origin: string;
  readonly host: DocumentDbHost;
  readonly file: string;
  /** A client signed in as `auth()`; terminated with the host. */
  connect(auth?: () => string | null, offline?: OfflineOptions): LocalDocumentDb;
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

/** A host with the app's access rules, or with `rules`. */
export async function startTestHost(rules?: AccessRules): Promise<TestHost> {
  const dir = mkdtempSync(join(tmpdir(), 'document-db-'));
  const file = join(dir, 'documents.sqlite');
  const options = { file, ...(rules === undefined ? {} : { rules }) };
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
    connect(auth = () => null, offline = {}) {
      const client = new LocalDocumentDb(`http://127.0.0.1:${port}`, {
        ...offline,
        auth,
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
