/*
 * Translates documents, writes and queries to JSON values and back. Encoders take typed data,
 * while decoders take `unknown` and rebuild it piece by piece, raising INVALID_ARGUMENT for a
 * wrong shape. Field values pass through `encodeValue` and `encodeMap` in one direction and
 * `decode` and `decodePlainMap` in the other, each pair calling itself recursively. The two
 * directions must change together: a tag written by `encodeValue` needs its case in
 * `decodeTagged`.
 */
import type { WhereFilterOp } from './index';
import type { FieldSegments } from './field_path';
import { checkCollectionPath, checkDocumentPath } from './paths';
import type { Cursor, Filter, Order, QuerySpec, StoredDoc } from './query_engine';
import {
  checkFieldName,
  isPlainObject,
  isValueMap,
  maxDepth,
  PendingServerTimestamp,
  type Value,
  type ValueMap,
} from './stored_value';
import { dbError, GeoPoint, Timestamp } from './values';
import type { FieldTransform, Transform, Write } from './writes';

// JSON forms of the values JSON lacks. A plain map with a key starting with "$" is wrapped
// in {"$map": …} so stored data can never be mistaken for one of these.
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/**
 * Returns the error instead of throwing it, so that callers write `throw bad(…)` and TypeScript
 * narrows the types after the check.
 */
function bad(detail: string): Error {
  return dbError('INVALID_ARGUMENT', `Malformed message: ${detail}`);
}

function encodeValue(value: Value): Json {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  // JSON has no form for NaN and the infinities, and `JSON.stringify` would turn them into null,
  // so they travel as text: { "$num": "NaN" }.
  if (typeof value === 'number') return Number.isFinite(value) ? value : { $num: String(value) };
  if (value instanceof Timestamp) return { $ts: [value.seconds, value.nanoseconds] };
  if (value instanceof GeoPoint) return { $geo: [value.latitude, value.longitude] };
  // Pending marks have no JSON form; a caller has to resolve them or keep them out before
  // encoding.
  if (value instanceof PendingServerTimestamp)
    throw dbError('INTERNAL', 'A pending time stamp cannot be sent');
  if (Array.isArray(value)) return value.map(encodeValue);
  return encodeMap(value);
}

export function encodeMap(map: ValueMap): Json {
  const encoded: { [key: string]: Json } = {};
  for (const [key, element] of Object.entries(map)) encoded[key] = encodeValue(element);
  // One "$" key wraps the whole map: { "$ts": 1 } becomes { "$map": { "$ts": 1 } }, while { "a": 1
  // } stays as it is. Inner maps were already wrapped, if needed, by their own call.
  return Object.keys(map).some((key) => key.startsWith('$')) ? { $map: encoded } : encoded;
}

/**
 * Checks only the shape; the constructors of `Timestamp` and `GeoPoint` check the ranges.
 */
function pair(json: unknown, what: string): [number, number] {
  if (
    !Array.isArray(json) ||
    json.length !== 2 ||
    !json.every((part) => typeof part === 'number')
  ) {
    throw bad(`bad ${what}`);
  }
  return [json[0] as number, json[1] as number];
}

function decodeTagged(tag: string, json: unknown): Value {
  switch (tag) {
    case '$ts':
      return new Timestamp(...pair(json, 'time stamp'));
    case '$geo':
      return new GeoPoint(...pair(json, 'point'));
    case '$num':
      // Accepts just the three texts the encoder writes; an ordinary number sent as text, such as
      // "5", is refused.
      if (json === 'NaN' || json === 'Infinity' || json === '-Infinity') return Number(json);
      throw bad('bad number');
    default:
      throw bad(`unknown tag ${tag}`);
  }
}

function decode(json: unknown, depth: number, inArray: boolean): Value {
  // Counts as `toValue` does, with the outermost value at 0, and so limits how far a message can
  // drive the recursion.
  if (depth > maxDepth) throw bad('value nested too deeply');
  if (json === null || typeof json === 'boolean' || typeof json === 'string') return json;
  if (typeof json === 'number') return json;
  if (Array.isArray(json)) {
    // `inArray` is true only for direct elements of a list; `decodePlainMap` resets it, so a list
    // within a map within a list is accepted.
    if (inArray) throw bad('nested arrays');
    return json.map((element) => decode(element, depth + 1, true));
  }
  if (!isPlainObject(json)) throw bad('unknown value');
  const keys = Object.keys(json);
  const tag = keys[0];
  // A tagged value has exactly one key. Under "$map" the inner keys are taken as field names, even
  // "$ts", and the wrapper adds no depth because `depth` is passed on unchanged.
  if (keys.length === 1 && tag !== undefined && tag.startsWith('$')) {
    return tag === '$map' ? decodePlainMap(json[tag], depth) : decodeTagged(tag, json[tag]);
  }
  // The encoder wraps such a map, so a bare "$" key among several keys marks a malformed message.
  if (keys.some((key) => key.startsWith('$'))) throw bad('unwrapped "$" key');
  return decodePlainMap(json, depth);
}

function decodePlainMap(json: unknown, depth: number): ValueMap {
  if (!isPlainObject(json)) throw bad('map expected');
  const map: ValueMap = {};
  for (const [key, element] of Object.entries(json)) {
    // Parsed JSON can hold an own key "__proto__", and assigning it to `map` would change the
    // prototype, so the name is checked first.
    checkFieldName(key, key);
    map[key] = decode(element, depth + 1, false);
  }
  return map;
}

/**
 * Takes one argument so that it can be handed to `map`, whose index would otherwise arrive as the
 * `depth` of `decode`.
 */
function decodeValue(json: unknown): Value {
  return decode(json, 0, false);
}

export function decodeMap(json: unknown): ValueMap {
  const value = decodeValue(json);
  // A tagged value is an object in JSON too: { "$ts": [1, 0] } decodes to a `Timestamp` and is
  // refused here.
  if (!isValueMap(value)) throw bad('map expected');
  return value;
}

export function encodeDoc(doc: StoredDoc): Json {
  return { path: doc.path, data: encodeMap(doc.data) };
}

/**
 * Gives undefined for anything but a plain object, so a wrong container fails in the caller's own
 * check rather than with a TypeError.
 */
function field(json: unknown, key: string): unknown {
  return isPlainObject(json) ? json[key] : undefined;
}

function text(json: unknown, what: string): string {
  if (typeof json !== 'string') throw bad(`${what} must be a text`);
  return json;
}

export function decodeDoc(json: unknown): StoredDoc {
  return {
    path: checkDocumentPath(text(field(json, 'path'), 'path')),
    data: decodeMap(field(json, 'data')),
  };
}

/**
 * Leaves reserved names alone, since filters and orders may name the document id by "__name__".
 * Decoders of writes add `checkFieldName` themselves.
 */
function segments(json: unknown): FieldSegments {
  if (
    !Array.isArray(json) ||
    json.length === 0 ||
    !json.every((part) => typeof part === 'string' && part !== '')
  ) {
    throw bad('bad field path');
  }
  return json as string[];
}

function encodeTransform({ field: path, transform }: FieldTransform): Json {
  switch (transform.kind) {
    case 'serverTimestamp':
      return { field: [...path], kind: transform.kind };
    case 'increment':
      // `FieldValue.increment` admits only finite numbers, so `by` needs no "$num" form.
      return { field: [...path], kind: transform.kind, by: transform.by };
    case 'arrayUnion':
    case 'arrayRemove':
      return {
        field: [...path],
        kind: transform.kind,
        elements: transform.elements.map(encodeValue),
      };
  }
}

function decodeTransform(json: unknown): FieldTransform {
  const path = segments(field(json, 'field'));
  for (const segment of path) checkFieldName(segment, path.join('.'));
  const kind = field(json, 'kind');
  let transform: Transform;
  if (kind === 'serverTimestamp') {
    transform = { kind };
  } else if (kind === 'increment') {
    const by = field(json, 'by');
    if (typeof by !== 'number') throw bad('bad increment');
    transform = { kind, by };
  } else if (kind === 'arrayUnion' || kind === 'arrayRemove') {
    const elements = field(json, 'elements');
    if (!Array.isArray(elements)) throw bad('bad array transform');
    // Elements are decoded as members of a list at depth 0, so a list among them is refused. Their
    // real depth depends on the field path and is checked by `applyWrite`.
    transform = { kind, elements: elements.map((element) => decode(element, 1, true)) };
  } else {
    throw bad('unknown transform');
  }
  return { field: path, transform };
}

/**
 * The mask keeps null apart from an empty list: null replaces the document, while an empty mask
 * leaves the fields alone except for the transforms.
 */
export function encodeWrite(write: Write): Json {
  if (write.kind === 'delete') return { kind: 'delete', path: write.path };
  return {
    kind: write.kind,
    path: write.path,
    data: encodeMap(write.data),
    mask: write.mask === null ? null : write.mask.map((path) => [...path]),
    transforms: write.transforms.map(encodeTransform),
  };
}

export function decodeWrite(json: unknown): Write {
  const kind = field(json, 'kind');
  const path = checkDocumentPath(text(field(json, 'path'), 'path'));
  if (kind === 'delete') return { kind, path };
  if (kind !== 'set' && kind !== 'update') throw bad('unknown write');
  const data = decodeMap(field(json, 'data'));
  const maskJson = field(json, 'mask');
  if (maskJson !== null && !Array.isArray(maskJson)) throw bad('bad mask');
  const mask = maskJson === null ? null : maskJson.map(segments);
  // `applyWrite` sets fields along these paths, so their names must meet the same rule as the keys
  // in the data.
  for (const path of mask ?? [])
    for (const segment of path) checkFieldName(segment, path.join('.'));
  const transformsJson = field(json, 'transforms');
  if (!Array.isArray(transformsJson)) throw bad('bad transforms');
  const transforms = transformsJson.map(decodeTransform);
  if (kind === 'set') return { kind, path, data, mask, transforms };
  // With a null mask `applyWrite` would replace the whole document, which an update must not do.
  if (mask === null) throw bad('an update needs a mask');
  return { kind, path, data, mask, transforms };
}

/**
 * The type argument rejects a misspelt operator but does not notice an absent one; an operator
 * added to `WhereFilterOp` has to be listed here or `decodeQuery` refuses it.
 */
const filterOps: ReadonlySet<string> = new Set<WhereFilterOp>([
  '==',
  '!=',
  '<',
  '<=',
  '>',
  '>=',
  'array-contains',
  'array-contains-any',
  'in',
  'not-in',
]);

function encodeCursor(cursor: Cursor | null): Json {
  if (cursor === null) return null;
  // A cursor given by a document must be turned into its values before the query is encoded.
  if (!('values' in cursor)) throw dbError('INTERNAL', 'Document cursors are sent as their values');
  return { values: cursor.values.map(encodeValue), inclusive: cursor.inclusive };
}

function decodeCursor(json: unknown): Cursor | null {
  // Only an explicit null means no cursor; an absent key gives undefined and fails the check
  // below.
  if (json === null) return null;
  const inclusive = field(json, 'inclusive');
  const values = field(json, 'values');
  if (typeof inclusive !== 'boolean' || !Array.isArray(values)) throw bad('bad cursor');
  return { values: values.map(decodeValue), inclusive };
}

export function encodeQuery(spec: QuerySpec): Json {
  return {
    collection: spec.collection,
    filters: spec.filters.map((filter) => ({
      field: [...filter.field],
      op: filter.op,
      value: encodeValue(filter.value),
    })),
    orders: spec.orders.map((order) => ({ field: [...order.field], direction: order.direction })),
    limit: spec.limit,
    start: encodeCursor(spec.start),
    end: encodeCursor(spec.end),
  };
}

export function decodeQuery(json: unknown): QuerySpec {
  const filtersJson = field(json, 'filters');
  const ordersJson = field(json, 'orders');
  const limit = field(json, 'limit');
  if (!Array.isArray(filtersJson) || !Array.isArray(ordersJson)) throw bad('bad query');
  // As with cursors, null has to be sent explicitly; an absent limit is refused.
  if (limit !== null && typeof limit !== 'number') throw bad('bad limit');
  const filters = filtersJson.map((filterJson): Filter => {
    const op = field(filterJson, 'op');
    if (typeof op !== 'string' || !filterOps.has(op)) throw bad('unknown filter');
    return {
      field: segments(field(filterJson, 'field')),
      op: op as WhereFilterOp,
      value: decodeValue(field(filterJson, 'value')),
    };
  });
  const orders = ordersJson.map((orderJson): Order => {
    const direction = field(orderJson, 'direction');
    if (direction !== 'asc' && direction !== 'desc') throw bad('bad direction');
    return { field: segments(field(orderJson, 'field')), direction };
  });
  return {
    collection: checkCollectionPath(text(field(json, 'collection'), 'collection')),
    filters,
    orders,
    limit,
    start: decodeCursor(field(json, 'start')),
    end: decodeCursor(field(json, 'end')),
  };
}
