import { WebSocket, type RawData } from 'ws';
import type { DocumentStore } from '../../src/platform/document_db/engine';
import {
  encodeServerMessage,
  messageId,
  parseClientMessage,
  type ClientMessage,
  type ServerMessage,
} from '../../src/platform/document_db/protocol';
import type { StoredDoc } from '../../src/platform/document_db/query_engine';
import {
  dbError,
  DocumentDbException,
  Timestamp,
  type DocumentDbErrorCode,
} from '../../src/platform/document_db/values';
import { applyWrite } from '../../src/platform/document_db/writes';
import { mayAccess, type Access, type AccessRules } from './rules';

/** Failures kept per client, so a write sent again after a lost reply gets the same answer. */
const rememberedFailures = 100;

/** What the server remembers of one client across its connections. */
export interface ClientRecord {
  /** The last write id handled; a write with this id or lower was handled before. */
  handled: number;
  failures: Map<number, { code: DocumentDbErrorCode; detail: string }>;
}

// Until sign-in tokens exist the token is the user id itself; verify it here once they do.
function uidOf(auth: string | null): string | null {
  return auth === null || auth === '' ? null : auth;
}

function errorParts(error: unknown): { code: DocumentDbErrorCode; detail: string } {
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

/** Serves one WebSocket: reads, writes and live queries on the store, each checked by `rules`. */
export function serveClient(
  socket: WebSocket,
  store: DocumentStore,
  clients: Map<string, ClientRecord>,
  rules: AccessRules,
): void {
  let client: ClientRecord | null = null;
  const live = new Map<number, () => void>();

  const send = (message: ServerMessage): void => {
    if (socket.readyState === WebSocket.OPEN) socket.send(encodeServerMessage(message));
  };
  const applied = (): number => client?.handled ?? 0;

  const write = (
    id: number,
    auth: string | null,
    request: Extract<ClientMessage, { type: 'write' }>['write'],
  ): void => {
    if (client === null) throw dbError('FAILED_PRECONDITION', 'Say hello before writing');
    const record = client;
    if (id <= record.handled) {
      const failure = record.failures.get(id);
      send(failure === undefined ? { type: 'ack', id } : { type: 'error', id, ...failure });
      return;
    }
    record.handled = id;
    try {
      const before = store.get(request.path)?.data ?? null;
      const time = Timestamp.now();
      // An update of a missing document fails in the commit, after the rules have had their say.
      const after =
        request.kind === 'update' && before === null ? null : applyWrite(before, request, time);
      const access = request.kind === 'delete' ? 'delete' : before === null ? 'create' : 'update';
      checkAccess(rules, access, request.path, { uid: uidOf(auth), before, after, time });
      // Stored durably inside the commit, so the acknowledgement below never runs ahead of the disk.
      store.commit(request, time);
    } catch (error) {
      const failure = errorParts(error);
      record.failures.set(id, failure);
      if (record.failures.size > rememberedFailures) {
        record.failures.delete(record.failures.keys().next().value as number);
      }
      send({ type: 'error', id, ...failure });
      return;
    }
    send({ type: 'ack', id });
  };

  const listen = (
    id: number,
    auth: string | null,
    target: Extract<ClientMessage, { type: 'listen' }>['target'],
  ): void => {
    live.get(id)?.();
    live.delete(id);
    const path = 'query' in target ? target.query.collection : target.doc;
    checkAccess(rules, 'read', path, { uid: uidOf(auth), before: null, after: null });
    let last: string | null = null;
    const evaluate = (): void => {
      let docs: StoredDoc[];
      try {
        if ('query' in target) {
          docs = store.query(target.query);
        } else {
          const doc = store.get(target.doc);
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
    const stop = store.watch(
      'query' in target ? { collection: target.query.collection } : target,
      evaluate,
    );
    live.set(id, stop);
    evaluate();
  };

  const handle = (text: string): void => {
    let message: ClientMessage;
    try {
      message = parseClientMessage(text);
    } catch (error) {
      const id = messageId(text);
      if (id !== null) send({ type: 'error', id, ...errorParts(error) });
      return;
    }
    if (message.type === 'hello') {
      client = clients.get(message.client) ?? { handled: 0, failures: new Map() };
      clients.set(message.client, client);
      return;
    }
    try {
      switch (message.type) {
        case 'get': {
          checkAccess(rules, 'read', message.path, {
            uid: uidOf(message.auth ?? null),
            before: null,
            after: null,
          });
          send({ type: 'doc', id: message.id, doc: store.get(message.path), applied: applied() });
          break;
        }
        case 'query':
          checkAccess(rules, 'read', message.query.collection, {
            uid: uidOf(message.auth ?? null),
            before: null,
            after: null,
          });
          send({
            type: 'docs',
            id: message.id,
            docs: store.query(message.query),
            applied: applied(),
          });
          break;
        case 'write':
          write(message.id, message.auth, message.write);
          break;
        case 'listen':
          listen(message.id, message.auth ?? null, message.target);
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

  socket.on('message', (data: RawData, isBinary: boolean) => {
    if (isBinary) return;
    const bytes = Array.isArray(data)
      ? Buffer.concat(data)
      : data instanceof ArrayBuffer
        ? Buffer.from(data)
        : data;
    handle(bytes.toString('utf8'));
  });
  socket.on('close', () => {
    for (const stop of live.values()) stop();
    live.clear();
  });
}
