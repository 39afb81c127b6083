import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import { DocumentStore, type CommittedChange } from '../../src/platform/document_db/engine';
import type { DocumentDb } from '../../src/platform/document_db/index';
import { MemoryDocumentDb } from '../../src/platform/document_db/memory';
import { serveClient, type ClientRecord } from './connection';
import { accessRules, type AccessRules } from './rules';
import { SqliteDocuments } from './sqlite_documents';

const documentDbPath = '/db';

/** Larger than any request the service itself accepts. */
const maxMessageBytes = 16 * 1024 * 1024;

export interface DocumentDbHost {
  /** Serves the app's clients on the server's WebSocket upgrades to "/db"; other paths are left alone. */
  attach(server: Server): void;
  /** Reads and writes past the access rules, stored like every other write; live queries see them. */
  admin: DocumentDb;
  /** Runs after every committed write, the app's and the admin side's; it must not throw. */
  onCommitted(listener: (change: CommittedChange) => void): () => void;
  close(): Promise<void>;
}

export interface DocumentDbHostOptions {
  file: string;
  /** The app's own table unless a test brings one. */
  rules?: AccessRules;
}

export function createDocumentDbHost(options: DocumentDbHostOptions): DocumentDbHost {
  const documents = new SqliteDocuments(options.file);
  const store = new DocumentStore({
    documents: documents.load(),
    persist: (change) => documents.persist(change),
  });
  const clients = new Map<string, ClientRecord>();
  const sockets = new WebSocketServer({ noServer: true, maxPayload: maxMessageBytes });
  sockets.on('connection', (socket) =>
    serveClient(socket, store, clients, options.rules ?? accessRules),
  );
  const attached: {
    server: Server;
    onUpgrade: (request: IncomingMessage, socket: Duplex, head: Buffer) => void;
  }[] = [];

  return {
    attach(server) {
      const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer): void => {
        if (new URL(request.url ?? '/', 'http://localhost').pathname !== documentDbPath) return;
        sockets.handleUpgrade(request, socket, head, (client) =>
          sockets.emit('connection', client, request),
        );
      };
      server.on('upgrade', onUpgrade);
      attached.push({ server, onUpgrade });
    },
    admin: new MemoryDocumentDb(store),
    onCommitted: (listener) => store.onCommitted(listener),
    async close() {
      for (const { server, onUpgrade } of attached.splice(0)) server.off('upgrade', onUpgrade);
      for (const client of sockets.clients) client.terminate();
      await new Promise<void>((resolve) => sockets.close(() => resolve()));
      documents.close();
    },
  };
}
