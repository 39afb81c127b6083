import { checkDocumentPath } from './paths';
import type { QuerySpec, StoredDoc } from './query_engine';
import { isPlainObject } from './stored_value';
import { DocumentDbException, type DocumentDbErrorCode } from './values';
import { decodeDoc, decodeQuery, decodeWrite, encodeDoc, encodeQuery, encodeWrite } from './wire';
import type { Write } from './writes';

// Messages between `LocalDocumentDb` and the local cloud, one JSON text per WebSocket frame.
// Request ids grow for the life of a client, so a write sent again after a reconnect is
// recognised by (client, id). Every reply with documents carries `applied`: the last write of
// this client the server had handled, so the client knows which of its own writes it shows.
// The client's user is the ID token it sends with its hello and again after each change;
// every later request is checked against it.

export type ListenTarget = { doc: string } | { query: QuerySpec };

export type ClientMessage =
  | { type: 'hello'; client: string; token: string | null }
  | { type: 'auth'; token: string | null }
  | { type: 'get'; id: number; path: string }
  | { type: 'query'; id: number; query: QuerySpec }
  | { type: 'write'; id: number; write: Write }
  | { type: 'listen'; id: number; target: ListenTarget }
  | { type: 'unlisten'; id: number };

export type ServerMessage =
  | { type: 'doc'; id: number; doc: StoredDoc | null; applied: number }
  | { type: 'docs'; id: number; docs: StoredDoc[]; applied: number }
  | { type: 'ack'; id: number }
  | { type: 'error'; id: number; code: DocumentDbErrorCode; detail: string };

const errorCodes: ReadonlySet<string> = new Set<DocumentDbErrorCode>([
  'INVALID_ARGUMENT',
  'NOT_FOUND',
  'PERMISSION_DENIED',
  'UNAVAILABLE',
  'FAILED_PRECONDITION',
  'ABORTED',
  'RESOURCE_EXHAUSTED',
  'INTERNAL',
]);

function malformed(detail: string): DocumentDbException {
  return new DocumentDbException('INVALID_ARGUMENT', `Malformed message: ${detail}`);
}

export function encodeClientMessage(message: ClientMessage): string {
  switch (message.type) {
    case 'hello':
    case 'auth':
    case 'get':
    case 'unlisten':
      return JSON.stringify(message);
    case 'query':
      return JSON.stringify({ ...message, query: encodeQuery(message.query) });
    case 'write':
      return JSON.stringify({ ...message, write: encodeWrite(message.write) });
    case 'listen': {
      const target =
        'doc' in message.target ? message.target : { query: encodeQuery(message.target.query) };
      return JSON.stringify({ ...message, target });
    }
  }
}

function parseJson(text: string): Record<string, unknown> {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw malformed('not JSON');
  }
  if (!isPlainObject(json)) throw malformed('not an object');
  return json;
}

function requestId(json: Record<string, unknown>): number {
  const id = json.id;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1) throw malformed('bad id');
  return id;
}

/** The request id of a message, when it has a usable one, to answer a message that fails to parse. */
export function messageId(text: string): number | null {
  try {
    return requestId(parseJson(text));
  } catch {
    return null;
  }
}

/** Larger than any ID token the cloud signs. */
const maxTokenLength = 4096;

function tokenOf(json: Record<string, unknown>): string | null {
  const token = json.token ?? null;
  if (token !== null && (typeof token !== 'string' || token.length > maxTokenLength)) {
    throw malformed('bad token');
  }
  return token;
}

/** Checks everything: the text comes from outside. */
export function parseClientMessage(text: string): ClientMessage {
  const json = parseJson(text);
  if (json.type === 'hello') {
    if (typeof json.client !== 'string' || json.client === '' || json.client.length > 100) {
      throw malformed('bad client');
    }
    return { type: 'hello', client: json.client, token: tokenOf(json) };
  }
  if (json.type === 'auth') return { type: 'auth', token: tokenOf(json) };
  const id = requestId(json);
  switch (json.type) {
    case 'get':
      if (typeof json.path !== 'string') throw malformed('bad path');
      return { type: 'get', id, path: checkDocumentPath(json.path) };
    case 'query':
      return { type: 'query', id, query: decodeQuery(json.query) };
    case 'write':
      return { type: 'write', id, write: decodeWrite(json.write) };
    case 'listen': {
      const target = json.target;
      if (isPlainObject(target) && typeof target.doc === 'string') {
        return { type: 'listen', id, target: { doc: checkDocumentPath(target.doc) } };
      }
      return {
        type: 'listen',
        id,
        target: { query: decodeQuery(isPlainObject(target) ? target.query : undefined) },
      };
    }
    case 'unlisten':
      return { type: 'unlisten', id };
    default:
      throw malformed('unknown type');
  }
}

export function encodeServerMessage(message: ServerMessage): string {
  switch (message.type) {
    case 'doc':
      return JSON.stringify({
        ...message,
        doc: message.doc === null ? null : encodeDoc(message.doc),
      });
    case 'docs':
      return JSON.stringify({ ...message, docs: message.docs.map(encodeDoc) });
    case 'ack':
    case 'error':
      return JSON.stringify(message);
  }
}

export function parseServerMessage(text: string): ServerMessage {
  const json = parseJson(text);
  const id = requestId(json);
  const applied = typeof json.applied === 'number' ? json.applied : 0;
  switch (json.type) {
    case 'doc':
      return { type: 'doc', id, doc: json.doc === null ? null : decodeDoc(json.doc), applied };
    case 'docs':
      if (!Array.isArray(json.docs)) throw malformed('bad docs');
      return { type: 'docs', id, docs: json.docs.map(decodeDoc), applied };
    case 'ack':
      return { type: 'ack', id };
    case 'error':
      if (
        typeof json.code !== 'string' ||
        !errorCodes.has(json.code) ||
        typeof json.detail !== 'string'
      ) {
        throw malformed('bad error');
      }
      return { type: 'error', id, code: json.code as DocumentDbErrorCode, detail: json.detail };
    default:
      throw malformed('unknown type');
  }
}
