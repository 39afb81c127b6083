import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { DocumentStore, type CommittedChange } from '../../src/platform/document_db/engine';
import type { DocumentDb } from '../../src/platform/document_db/index';
import { noDeviceStore } from '../../src/platform/document_db/device_store';
import { MemoryDocumentDb } from '../../src/platform/document_db/memory';
import { isAllowedUpgradeOrigin, refuseUpgrade, serverLog } from '../http';
import { serveClient, type VerifyIdToken } from './connection';
import { accessRules, type AccessRules } from './rules';
import { handledWriteLifetimeMs, SqliteDocuments } from './sqlite_documents';

const documentDbPath = '/db';

/** Larger than any request the app makes (a document holds at most about a megabyte). */
const maxMessageBytes = 4 * 1024 * 1024;
/** A socket that has not answered the last ping by the next one is gone. */
const defaultPingIntervalMs = 15_000;
const pruneIntervalMs = 24 * 60 * 60 * 1000;

export interface DocumentDbHostOptions {
  file: string;
  /** Who a client's ID token signs in; every read and write is checked against that user. */
  verifyIdToken: VerifyIdToken;
  /** The app's own table unless a test brings one. */
  rules?: AccessRules;
  /**
   * Pages that may open the database besides those served by the server itself ("Origin"
   * "http://127.0.0.1:<its port>"); requests without an Origin (tests, scripts) are let in.
   */
  appOrigins?: readonly string[];
  pingIntervalMs?: number;
}

export interface DocumentDbHost {
  /** Serves the app's clients on the server's WebSocket upgrades to "/db"; other paths are left alone. */
  attach(server: Server): void;
  /** Reads and writes past the access rules, stored like every other write; live queries see them. */
  admin: DocumentDb;
  /** Runs after every committed write, the app's and the admin side's; it must not throw. */
  onCommitted(listener: (change: CommittedChange) => void): () => void;
  /** Stored documents that could not be read at the start, kept on disk as they are. */
  readonly unreadableDocuments: number;
  close(): Promise<void>;
}

export function createDocumentDbHost(options: DocumentDbHostOptions): DocumentDbHost {
  const documents = new SqliteDocuments(options.file);
  const store = new DocumentStore({
    documents: documents.load(),
    persist: (change) => documents.persist(change),
  });
  const prune = (): void => documents.forgetHandledBefore(Date.now() - handledWriteLifetimeMs);
  prune();
  const context = {
    store,
    documents,
    rules: options.rules ?? accessRules,
    holders: new Map<string, WebSocket>(),
    verifyIdToken: options.verifyIdToken,
  };
  const sockets = new WebSocketServer({ noServer: true, maxPayload: maxMessageBytes });
  sockets.on('error', (error) => serverLog('db', `WebSocket server error: ${error.message}`));
  const alive = new WeakSet<WebSocket>();
  sockets.on('connection', (socket: WebSocket) => {
    alive.add(socket);
    socket.on('pong', () => alive.add(socket));
    serveClient(socket, context);
  });
  const pings = setInterval(() => {
    for (const socket of sockets.clients) {
      if (!alive.has(socket)) {
        socket.terminate();
        continue;
      }
      alive.delete(socket);
      socket.ping();
    }
  }, options.pingIntervalMs ?? defaultPingIntervalMs);
  const pruning = setInterval(prune, pruneIntervalMs);
  pings.unref();
  pruning.unref();
  const appOrigins = options.appOrigins ?? [];
  const attached: {
    server: Server;
    onUpgrade: (request: IncomingMessage, socket: Duplex, head: Buffer) => void;
  }[] = [];

  return {
    attach(server) {
      const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer): void => {
        if (new URL(request.url ?? '/', 'http://localhost').pathname !== documentDbPath) return;
        if (!isAllowedUpgradeOrigin(request, appOrigins)) {
          serverLog('db', 'refused a connection from a foreign origin');
          refuseUpgrade(socket, '403 Forbidden');
          return;
        }
        sockets.handleUpgrade(request, socket, head, (client) =>
          sockets.emit('connection', client, request),
        );
      };
      server.on('upgrade', onUpgrade);
      attached.push({ server, onUpgrade });
    },
    admin: new MemoryDocumentDb(store, { device: noDeviceStore }),
    onCommitted: (listener) => store.onCommitted(listener),
    get unreadableDocuments() {
      return documents.unreadable;
    },
    async close() {
      clearInterval(pings);
      clearInterval(pruning);
      for (const { server, onUpgrade } of attached.splice(0)) server.off('upgrade', onUpgrade);
      for (const client of sockets.clients) client.terminate();
      await new Promise<void>((resolve) => sockets.close(() => resolve()));
      documents.close();
    },
  };
}
