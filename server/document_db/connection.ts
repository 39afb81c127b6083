import { WebSocket, type RawData } from 'ws';
import { watchTargetOf, type DocumentStore } from '../../src/platform/document_db/engine';
import {
  encodeServerMessage,
  messageId,
  parseClientMessage,
  type ClientMessage,
  type ServerMessage,
} from '../../src/platform/document_db/protocol';
import type { QuerySpec, StoredDoc } from '../../src/platform/document_db/query_engine';
import { dbError, DocumentDbException, Timestamp } from '../../src/platform/document_db/values';
import { applyWrite } from '../../src/platform/document_db/writes';
import { serverLog } from '../http';
import { hiddenFieldsAt, mayAccess, visibilityAt, type Access, type AccessRules } from './rules';
import type { SqliteDocuments, WriteFailure } from './sqlite_documents';

/** Live queries one connection may hold at once. */
export const maxLiveQueries = 100;
/** Replies waiting for a client that does not read; past this it is dropped and reconnects. */
export const maxBufferedBytes = 8 * 1024 * 1024;
/** Closes a connection whose hello names a client id another open connection holds. */
export const clientIdInUse = 4409;

export interface ConnectionContext {
  store: DocumentStore;
  documents: SqliteDocuments;
  rules: AccessRules;
  /** The open connection of each client id. */
  holders: Map<string, WebSocket>;
  /** Who a client's ID token signs in; every request is checked against that user. */
  verifyIdToken: VerifyIdToken;
}

/** The account an ID token stands for and when it stops doing so; null for a bad token. */
export type VerifyIdToken = (token: string) => Promise<{ uid: string; expiresAtMs: number } | null>;

function errorParts(error: unknown): WriteFailure {
  if (error instanceof DocumentDbException) return { code: error.dbCode, detail: error.detail };
  console.error('[DB] internal error', error);
  return { code: 'INTERNAL', detail: 'Internal error' };
}

function checkAccess(
  rules: AccessRules,
  access: Access,
  path: string,
  request: Parameters<typeof mayAccess>[3],
): void {
  if (!mayAccess(rules, access, path, request)) {
    throw dbError('PERMISSION_DENIED', `Missing or insufficient permissions to ${access} ${path}`);
  }
}

const readOf = (uid: string | null) => ({ uid, before: null, after: null });

/** The document without the fields its collection keeps from clients. */
function withoutHidden(doc: StoredDoc, hidden: readonly string[]): StoredDoc {
  if (!hidden.some((field) => Object.hasOwn(doc.data, field))) return doc;
  const data = { ...doc.data };
  for (const field of hidden) delete data[field];
  return { path: doc.path, data };
}

/** A filter or an order on a hidden field would tell its value by what matches. */
function checkQueryFields(rules: AccessRules, query: QuerySpec): void {
  const hidden = hiddenFieldsAt(rules, query.collection);
  const fields = [...query.filters, ...query.orders].map(({ field }) => field[0]);
  if (fields.some((field) => field !== undefined && hidden.includes(field))) {
    throw dbError(
      'PERMISSION_DENIED',
      `Missing or insufficient permissions to read ${query.collection}`,
    );
  }
}

/** Serves one WebSocket: reads, writes and live queries on the store, each checked by the rules. */
export function serveClient(socket: WebSocket, context: ConnectionContext): void {
  const { store, documents, rules, holders, verifyIdToken } = context;
  /** The client id said in the hello, and the last of its writes handled. */
  let client: { id: string; handled: number } | null = null;
  const live = new Map<number, () => void>();
  // A bad or expired token, or none, is a signed-out client.
  let user: { uid: string; expiresAtMs: number } | null = null;
  const uid = (): string | null =>
    user !== null && Date.now() < user.expiresAtMs ? user.uid : null;
  const signIn = async (token: string | null): Promise<void> => {
    user = token === null ? null : await verifyIdToken(token);
  };

  const send = (message: ServerMessage): void => {
    if (socket.readyState !== WebSocket.OPEN) return;
    socket.send(encodeServerMessage(message));
    if (socket.bufferedAmount > maxBufferedBytes) {
      serverLog('db', 'dropping a connection that does not read its replies');
      socket.terminate();
    }
  };
  const applied = (): number => client?.handled ?? 0;
  /** What the user may see of a query: hidden documents leave before the limit applies. */
  const visibleQuery = (spec: QuerySpec, uid: string | null): StoredDoc[] => {
    const visible = visibilityAt(rules, spec.collection);
    const hidden = hiddenFieldsAt(rules, spec.collection);
    // Only what the reader may see counts towards the limit, so a page of a long chat is picked
    // from the visible messages without sorting all of them first.
    const keep = visible === undefined ? undefined : (doc: StoredDoc) => visible(doc.data, uid);
    return store.query(spec, keep).map((doc) => withoutHidden(doc, hidden));
  };
  const visibleDoc = (path: string, uid: string | null): StoredDoc | null => {
    const doc = store.get(path);
    const visible = visibilityAt(rules, path);
    if (doc === null || (visible !== undefined && !visible(doc.data, uid))) return null;
    return withoutHidden(doc, hiddenFieldsAt(rules, path));
  };

  const hello = (id: string): void => {
    const holder = holders.get(id);
    if (holder !== undefined && holder !== socket) {
      socket.close(clientIdInUse, 'Client id in use');
      return;
    }
    if (client !== null && client.id !== id) holders.delete(client.id);
    holders.set(id, socket);
    client = { id, handled: documents.lastHandled(id) };
  };

  const write = (id: number, request: Extract<ClientMessage, { type: 'write' }>['write']): void => {
    if (client === null) throw dbError('FAILED_PRECONDITION', 'Say hello before writing');
    const writer = client;
    if (id <= writer.handled) {
      const failure = documents.failureOf(writer.id, id);
      send(failure === null ? { type: 'ack', id } : { type: 'error', id, ...failure });
      return;
    }
    // Set first: live queries answered inside the commit already count this write.
    writer.handled = id;
    try {
      const before = store.get(request.path)?.data ?? null;
      const time = Timestamp.now();
      // An update of a missing document fails in the commit, after the rules have had their say.
      const after =
        request.kind === 'update' && before === null ? null : applyWrite(before, request, time);
      const access = request.kind === 'delete' ? 'delete' : before === null ? 'create' : 'update';
      checkAccess(rules, access, request.path, { uid: uid(), before, after, time });
      // Stored durably with its id inside the commit, so the acknowledgement below never runs
      // ahead of the disk and a resend after a restart is known.
      store.commit(request, time, { client: writer.id, id });
    } catch (error) {
      const failure = errorParts(error);
      documents.recordFailure(writer.id, id, failure);
      send({ type: 'error', id, ...failure });
      return;
    }
    send({ type: 'ack', id });
  };

  const listen = (
    id: number,
    target: Extract<ClientMessage, { type: 'listen' }>['target'],
  ): void => {
    live.get(id)?.();
    live.delete(id);
    if ('query' in target) {
      checkAccess(rules, 'read', target.query.collection, {
        ...readOf(uid()),
        query: target.query,
      });
      checkQueryFields(rules, target.query);
    } else {
      checkAccess(rules, 'read', target.doc, readOf(uid()));
    }
    if (live.size >= maxLiveQueries) {
      throw dbError('RESOURCE_EXHAUSTED', `At most ${maxLiveQueries} live queries per connection`);
    }
    let last: string | null = null;
    const evaluate = (): void => {
      let docs: StoredDoc[];
      try {
        if ('query' in target) {
          docs = visibleQuery(target.query, uid());
        } else {
          const doc = visibleDoc(target.doc, uid());
          docs = doc === null ? [] : [doc];
        }
      } catch (error) {
        stop();
        live.delete(id);
        send({ type: 'error', id, ...errorParts(error) });
        return;
      }
      const text = encodeServerMessage({ type: 'docs', id, docs, applied: 0 });
      if (text === last) return;
      last = text;
      send({ type: 'docs', id, docs, applied: applied() });
    };
    const stop = store.watch(watchTargetOf(target), evaluate);
    live.set(id, stop);
    evaluate();
  };

  const handle = async (text: string): Promise<void> => {
    let message: ClientMessage;
    try {
      message = parseClientMessage(text);
    } catch (error) {
      const id = messageId(text);
      if (id !== null) send({ type: 'error', id, ...errorParts(error) });
      return;
    }
    if (message.type === 'hello') {
      await signIn(message.token);
      hello(message.client);
      return;
    }
    if (message.type === 'auth') {
      await signIn(message.token);
      return;
    }
    try {
      switch (message.type) {
        case 'get':
          checkAccess(rules, 'read', message.path, readOf(uid()));
          send({
            type: 'doc',
            id: message.id,
            doc: visibleDoc(message.path, uid()),
            applied: applied(),
          });
          break;
        case 'query':
          checkAccess(rules, 'read', message.query.collection, {
            ...readOf(uid()),
            query: message.query,
          });
          checkQueryFields(rules, message.query);
          send({
            type: 'docs',
            id: message.id,
            docs: visibleQuery(message.query, uid()),
            applied: applied(),
          });
          break;
        case 'write':
          write(message.id, message.write);
          break;
        case 'listen':
          listen(message.id, message.target);
          break;
        case 'unlisten':
          live.get(message.id)?.();
          live.delete(message.id);
          break;
      }
    } catch (error) {
      send({ type: 'error', id: message.id, ...errorParts(error) });
    }
  };

  // In order of arrival: a request after a new token is checked against that token.
  let handled = Promise.resolve();
  socket.on('message', (data: RawData, isBinary: boolean) => {
    if (isBinary) return;
    const bytes = Array.isArray(data)
      ? Buffer.concat(data)
      : data instanceof ArrayBuffer
        ? Buffer.from(data)
        : data;
    const text = bytes.toString('utf8');
    handled = handled
      .then(() => handle(text))
      .catch((error: unknown) => console.error('[DB] internal error', error));
  });
  // ws closes the socket with the fitting code itself (1007 bad text, 1009 too large, 1002 bad frame).
  socket.on('error', (error: Error) => {
    serverLog('db', `closing a connection after a protocol error: ${error.message}`);
  });
  socket.on('close', () => {
    if (client !== null && holders.get(client.id) === socket) holders.delete(client.id);
    for (const stop of live.values()) stop();
    live.clear();
  });
}
