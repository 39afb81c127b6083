/*
 * Builds writes from app input and applies them to documents. `setWrite` and `updateFieldsWrite`
 * pass each field to `collectField`, which sorts plain values, written paths and placeholders into
 * one `Collected`. `applyWrite` then copies the base document, applies data by mask, runs the
 * transforms on that result and checks its depth last. It repeats the path length checks because a
 * write may also come from decoded JSON, which never went through the builders.
 */
import {
  deleteField,
  fieldText,
  getField,
  parseField,
  setField,
  type FieldSegments,
} from './field_path';
import {
  checkDepth,
  checkFieldName,
  isPlainObject,
  maxDepth,
  isValueMap,
  toValue,
  valuesEqual,
  type PendingServerTimestamp,
  type Value,
  type ValueMap,
} from './stored_value';
import { dbError, FieldValue, type FieldPath, type Timestamp } from './values';

/**
 * Has no delete kind: deleting a field is expressed as a mask entry without data. List elements
 * are already converted to stored values.
 */
export type Transform =
  | { kind: 'serverTimestamp' }
  | { kind: 'increment'; by: number }
  | { kind: 'arrayUnion'; elements: Value[] }
  | { kind: 'arrayRemove'; elements: Value[] };

export interface FieldTransform {
  field: FieldSegments;
  transform: Transform;
}

/**
 * One document write. `mask` lists the fields a merge or update writes (a listed field missing
 * from `data` is deleted); null replaces the whole document. Transforms run after the data.
 */
export type Write =
  | {
      kind: 'set';
      path: string;
      data: ValueMap;
      mask: FieldSegments[] | null;
      transforms: FieldTransform[];
    }
  | {
      kind: 'update';
      path: string;
      data: ValueMap;
      mask: FieldSegments[];
      transforms: FieldTransform[];
    }
  | { kind: 'delete'; path: string };

/** How placeholders may be used where the walk is. */
type Mode = 'set' | 'merge' | 'nested-update';

/**
 * Filled in place while the walk recurses, so nested calls add to the same data and transforms.
 */
interface Collected {
  data: ValueMap;
  mask: FieldSegments[];
  transforms: FieldTransform[];
}

function checkFieldLength(field: FieldSegments): void {
  // A path of 20 segments passes and one of 21 fails; the message shows the first 20 only.
  if (field.length > maxDepth) {
    throw dbError(
      'INVALID_ARGUMENT',
      `Field path longer than ${maxDepth} segments: ${fieldText(field.slice(0, maxDepth))}…`,
    );
  }
}

function toTransform(value: FieldValue, field: string, depth: number): Transform {
  const operation = value.operation;
  switch (operation.kind) {
    case 'serverTimestamp':
    case 'increment':
      return operation;
    case 'arrayUnion':
    case 'arrayRemove':
      return {
        kind: operation.kind,
        elements: operation.elements.map((element) => {
          // `toValue` refuses a list inside a list, but here it sees one element at a time and
          // cannot know that a list surrounds it.
          if (Array.isArray(element)) {
            throw dbError(
              'INVALID_ARGUMENT',
              `Nested arrays are not supported (found in field ${field})`,
            );
          }
          return toValue(element, field, depth + 1);
        }),
      };
    // Reached by a delete in a set without merge, or below the top level of an update; the
    // permitted places are handled before this call.
    case 'delete':
      throw dbError(
        'INVALID_ARGUMENT',
        `FieldValue.delete() is not allowed here (found in field ${field})`,
      );
  }
}

function collectField(value: unknown, path: FieldSegments, mode: Mode, out: Collected): void {
  // Each nested map adds a segment, so this also stops the walk on input that contains itself.
  checkFieldLength(path);
  const text = fieldText(path);
  if (value instanceof FieldValue) {
    if (value.operation.kind === 'delete' && mode === 'merge') out.mask.push(path);
    else out.transforms.push({ field: path, transform: toTransform(value, text, path.length) });
    return;
  }
  if (isPlainObject(value)) {
    // Written before the entries so that the map exists even if it is empty or holds only
    // placeholders.
    setField(out.data, path, {});
    const entries = Object.entries(value);
    // A merge lists leaves: { a: { b: 1 } } gives the mask a.b and keeps the other fields of a. An
    // empty map has no leaves and lists itself. A nested update lists the map, so it is replaced
    // whole.
    if (entries.length === 0 || mode === 'nested-update') out.mask.push(path);
    for (const [key, element] of entries) {
      checkFieldName(key, text);
      // In a nested update the parent path already covers the children, so their mask entries go
      // to a throwaway list while data and transforms stay shared.
      collectField(
        element,
        [...path, key],
        mode,
        mode === 'nested-update' ? { ...out, mask: [] } : out,
      );
    }
    return;
  }
  // Lists are converted whole, so a placeholder inside one is refused by `toValue`. The path
  // length is the value's depth, the document itself being 0.
  setField(out.data, path, toValue(value, text, path.length));
  out.mask.push(path);
}

function checkData(data: unknown): Record<string, unknown> {
  if (!isPlainObject(data))
    throw dbError('INVALID_ARGUMENT', 'Document data must be a plain object');
  return data;
}

export function setWrite(path: string, input: unknown, merge: boolean): Write {
  const out: Collected = { data: {}, mask: [], transforms: [] };
  for (const [key, value] of Object.entries(checkData(input))) {
    // Keys of a set are names, not paths: "a.b" is a single field holding a dot.
    checkFieldName(key, key);
    collectField(value, [key], merge ? 'merge' : 'set', out);
  }
  return {
    kind: 'set',
    path,
    data: out.data,
    mask: merge ? out.mask : null,
    transforms: out.transforms,
  };
}

/** Keys of an update are field paths; a map value replaces the whole field. */
export function updateWrite(path: string, input: unknown): Write {
  return updateFieldsWrite(path, Object.entries(checkData(input)));
}

/** An update of fields named by paths or by `FieldPath`s, for names no dotted path can hold. */
export function updateFieldsWrite(
  path: string,
  entries: readonly (readonly [string | FieldPath, unknown])[],
): Write {
  const out: Collected = { data: {}, mask: [], transforms: [] };
  for (const [key, value] of entries) {
    const field = parseField(key);
    const text = fieldText(field);
    for (const segment of field) checkFieldName(segment, text);
    checkFieldLength(field);
    // Delete is accepted only here, for a field the update names itself. The path enters the mask
    // with no data, which `applyWrite` reads as a removal.
    if (value instanceof FieldValue && value.operation.kind === 'delete') out.mask.push(field);
    else collectField(value, field, 'nested-update', out);
  }
  return { kind: 'update', path, data: out.data, mask: out.mask, transforms: out.transforms };
}

function copyValue(value: Value): Value {
  if (Array.isArray(value)) return value.map(copyValue);
  if (isValueMap(value)) return copyMap(value);
  return value;
}

/**
 * `setField` and `deleteField` change the result in place, so it must share no map or list with
 * the base or the write.
 */
function copyMap(map: ValueMap): ValueMap {
  const copy: ValueMap = {};
  for (const [key, element] of Object.entries(map)) copy[key] = copyValue(element);
  return copy;
}

function applyTransform(
  current: Value | undefined,
  transform: Transform,
  serverTime: Timestamp | PendingServerTimestamp,
): Value {
  switch (transform.kind) {
    case 'serverTimestamp':
      return serverTime;
    case 'increment':
      // A missing or non-numeric field counts as 0: adding 2 to "x" gives 2.
      return typeof current === 'number' ? current + transform.by : transform.by;
    case 'arrayUnion': {
      const result = Array.isArray(current) ? [...current] : [];
      for (const element of transform.elements) {
        // Tested against the growing result, so repeated elements are added once, while duplicates
        // already stored remain: [1, 1] with 2, 2 gives [1, 1, 2].
        if (!result.some((present) => valuesEqual(present, element))) result.push(element);
      }
      return result;
    }
    case 'arrayRemove':
      // Drops every equal element: [1, 2, 1] without 1 gives [2]. A field that is no list becomes
      // an empty one.
      return Array.isArray(current)
        ? current.filter(
            (present) => !transform.elements.some((element) => valuesEqual(present, element)),
          )
        : [];
  }
}

/**
 * The document after the write; null when it no longer exists. Leaves `base` untouched. Fails
 * for a field path or a result nested deeper than the service allows, whoever wrote it.
 */
export function applyWrite(
  base: ValueMap | null,
  write: Write,
  serverTime: Timestamp | PendingServerTimestamp,
): ValueMap | null {
  if (write.kind === 'delete') return null;
  if (write.kind === 'update' && base === null) {
    throw dbError('NOT_FOUND', `No document to update: ${write.path}`);
  }
  for (const field of write.mask ?? []) checkFieldLength(field);
  for (const { field } of write.transforms) checkFieldLength(field);
  let result: ValueMap;
  if (write.mask === null) {
    result = copyMap(write.data);
  } else {
    // A merge into a missing document starts from an empty one; an update has already failed
    // above.
    result = base === null ? {} : copyMap(base);
    for (const field of write.mask) {
      const value = getField(write.data, field);
      // A stored null is a value, so undefined can only mean that the data lacks the field.
      if (value === undefined) deleteField(result, field);
      else setField(result, field, copyValue(value));
    }
  }
  // Runs after the mask, so a transform inside a replaced map starts afresh: with a.n stored as 5,
  // updating a to { n: increment(2) } gives 2.
  for (const { field, transform } of write.transforms) {
    setField(result, field, applyTransform(getField(result, field), transform, serverTime));
  }
  // Short paths alone are not enough: elements joined to a list at a path of 20 segments lie at
  // depth 21 and fail here.
  checkDepth(result, '');
  return result;
}
