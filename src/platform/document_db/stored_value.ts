/*
 * Holds the in-memory form of document data and the operations on it. App input enters through
 * `toValue`, which copies lists and plain objects and refuses what cannot be stored.
 * `compareValues` orders any two values by kind first and content second, and equality is defined
 * as a comparison result of 0. On the way out `toPublic` copies containers again, so stored data
 * is shared with nobody who may change it. The recursive walks rely on `isValueMap` to tell maps
 * from the value classes.
 */
import { dbError, FieldValue, GeoPoint, Timestamp } from './values';

/** Stands for a server time stamp the server has not resolved yet; readers see null. */
export class PendingServerTimestamp {
  /**
   * A private member makes the type nominal. Without it the class would be empty and TypeScript
   * would accept almost any object in its place.
   */
  private readonly brand = 'pending';
}

/**
 * One instance is enough since it carries no data; the code recognises it by `instanceof`, not by
 * identity.
 */
export const pendingServerTimestamp = new PendingServerTimestamp();

/** A field value as the engine holds it. Maps are plain objects; nothing is mutated once stored. */
export type Value =
  | null
  | boolean
  | number
  | string
  | Timestamp
  | GeoPoint
  | PendingServerTimestamp
  | Value[]
  | ValueMap;

/**
 * A value class added to `Value` must also be excluded in `isValueMap` and ranked in `typeRank`,
 * or it would be walked as a map.
 */
export interface ValueMap {
  [field: string]: Value;
}

/** The service's own nesting limit for maps and lists. */
export const maxDepth = 20;

/** Fails when a value holds maps or lists nested deeper than `maxDepth` below `depth`. */
export function checkDepth(value: Value, field: string, depth = 0): void {
  // Runs before the kind is known, so plain values count too: starting from 0, a number inside 20
  // containers passes and one inside 21 fails.
  if (depth > maxDepth)
    throw dbError('INVALID_ARGUMENT', `Value nested too deeply (found in field ${field})`);
  if (Array.isArray(value)) {
    for (const element of value) checkDepth(element, field, depth + 1);
  } else if (isValueMap(value)) {
    for (const [key, element] of Object.entries(value)) {
      // An empty `field` stands for the document itself, so its keys get no leading dot: "a", then
      // "a.b".
      checkDepth(element, field === '' ? key : `${field}.${key}`, depth + 1);
    }
  }
}

/**
 * The middle part may be empty, so four underscores are reserved while three are not.
 */
const reservedFieldName = /^__.*__$/;

/** Names like "__proto__" are reserved, which also keeps stored maps plain. */
export function checkFieldName(name: string, field: string): void {
  if (name === '' || reservedFieldName.test(name)) {
    throw dbError('INVALID_ARGUMENT', `Invalid field name "${name}" (found in field ${field})`);
  }
}

export function isValueMap(value: Value | undefined): value is ValueMap {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof Timestamp) &&
    !(value instanceof GeoPoint) &&
    !(value instanceof PendingServerTimestamp)
  );
}

/**
 * Accepts object literals and `Object.create(null)`; arrays, dates and class instances have
 * another prototype and fail.
 */
export function isPlainObject(input: unknown): input is Record<string, unknown> {
  if (typeof input !== 'object' || input === null) return false;
  const proto = Object.getPrototypeOf(input) as unknown;
  return proto === Object.prototype || proto === null;
}

/** Checks and converts one value given by the app; placeholders are the caller's business. */
export function toValue(input: unknown, field: string, depth = 0): Value {
  // Also ends the recursion for input that contains itself.
  if (depth > maxDepth)
    throw dbError('INVALID_ARGUMENT', `Value nested too deeply (found in field ${field})`);
  if (input === null || typeof input === 'boolean' || typeof input === 'string') return input;
  if (typeof input === 'number') return input;
  // Shared rather than copied, as their fields are readonly.
  if (input instanceof Timestamp || input instanceof GeoPoint) return input;
  if (input instanceof Date) {
    // `Timestamp` would refuse the NaN as well, but its message could not name the field.
    if (Number.isNaN(input.getTime()))
      throw dbError('INVALID_ARGUMENT', `Invalid Date (found in field ${field})`);
    return Timestamp.fromDate(input);
  }
  if (input instanceof FieldValue) {
    throw dbError('INVALID_ARGUMENT', `FieldValue is not allowed here (found in field ${field})`);
  }
  if (Array.isArray(input)) {
    return input.map((element: unknown) => {
      // Only a list directly inside a list is refused; `[{ a: [1] }]` passes because a map lies
      // between.
      if (Array.isArray(element)) {
        throw dbError(
          'INVALID_ARGUMENT',
          `Nested arrays are not supported (found in field ${field})`,
        );
      }
      return toValue(element, field, depth + 1);
    });
  }
  if (isPlainObject(input)) {
    const map: ValueMap = {};
    for (const [key, element] of Object.entries(input)) {
      const path = field === '' ? key : `${field}.${key}`;
      // Must precede the assignment: writing the key "__proto__" to an object literal changes its
      // prototype instead of adding a field.
      checkFieldName(key, path);
      map[key] = toValue(element, path, depth + 1);
    }
    return map;
  }
  const kind =
    input === undefined
      ? 'undefined'
      : typeof input === 'object'
        ? 'a custom object'
        : typeof input;
  throw dbError('INVALID_ARGUMENT', `Unsupported field value: ${kind} (found in field ${field})`);
}

// The service's order of value kinds; a pending time stamp sorts after every resolved one.
function typeRank(value: Value): number {
  // Only the relative order of the ranks counts. Resolved and pending time stamps have separate
  // ranks, so `sameKind` tells them apart.
  if (value === null) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (value instanceof Timestamp) return 3;
  if (value instanceof PendingServerTimestamp) return 4;
  if (typeof value === 'string') return 5;
  if (value instanceof GeoPoint) return 8;
  if (Array.isArray(value)) return 9;
  return 10;
}

export function sameKind(a: Value, b: Value): boolean {
  return typeRank(a) === typeRank(b);
}

function sign(difference: number): number {
  return difference < 0 ? -1 : difference > 0 ? 1 : 0;
}

function compareNumbers(a: number, b: number): number {
  // NaN sorts before all other numbers and equals itself. With plain `<` and `>` it would seem
  // equal to everything and break sorting.
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  if (Number.isNaN(b)) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Texts order by code point, which is the stored byte order. */
export function compareStrings(a: string, b: string): number {
  // String iterators step by code point, while `<` compares UTF-16 units. U+1F600 starts with the
  // unit D83D and would wrongly sort before U+FF5E.
  const left = a[Symbol.iterator]();
  const right = b[Symbol.iterator]();
  for (;;) {
    const l = left.next();
    const r = right.next();
    // A text that is a prefix of the other sorts first: "ab" before "abc".
    if (l.done === true) return r.done === true ? 0 : -1;
    if (r.done === true) return 1;
    const difference = (l.value.codePointAt(0) ?? 0) - (r.value.codePointAt(0) ?? 0);
    if (difference !== 0) return sign(difference);
  }
}

export function compareValues(a: Value, b: Value): number {
  const rank = typeRank(a) - typeRank(b);
  // Past this line both values have the same rank, which is what makes the casts of `b` below
  // valid.
  if (rank !== 0) return sign(rank);
  if (typeof a === 'boolean') return Number(a) - Number(b);
  if (typeof a === 'number') return compareNumbers(a, b as number);
  if (typeof a === 'string') return compareStrings(a, b as string);
  if (a instanceof Timestamp) {
    const other = b as Timestamp;
    // A zero is falsy, so nanoseconds decide only when the seconds are equal.
    return sign(a.seconds - other.seconds) || sign(a.nanoseconds - other.nanoseconds);
  }
  if (a instanceof GeoPoint) {
    const other = b as GeoPoint;
    return (
      compareNumbers(a.latitude, other.latitude) || compareNumbers(a.longitude, other.longitude)
    );
  }
  if (Array.isArray(a)) {
    const other = b as Value[];
    for (let i = 0; i < Math.min(a.length, other.length); i++) {
      const result = compareValues(a[i] as Value, other[i] as Value);
      if (result !== 0) return result;
    }
    // With no difference in the shared part the shorter list sorts first: [1, 2], then [1, 2, 0],
    // then [1, 3].
    return sign(a.length - other.length);
  }
  if (isValueMap(a)) {
    const other = b as ValueMap;
    // Sorting the keys makes the result independent of insertion order. A key is compared before
    // its value, so { a: 2 } sorts before { b: 1 }.
    const leftKeys = Object.keys(a).sort(compareStrings);
    const rightKeys = Object.keys(other).sort(compareStrings);
    for (let i = 0; i < Math.min(leftKeys.length, rightKeys.length); i++) {
      const leftKey = leftKeys[i] as string;
      const rightKey = rightKeys[i] as string;
      const result =
        compareStrings(leftKey, rightKey) ||
        compareValues(a[leftKey] as Value, other[rightKey] as Value);
      if (result !== 0) return result;
    }
    return sign(leftKeys.length - rightKeys.length);
  }
  // Reached by two nulls or two pending time stamps, which count as equal.
  return 0;
}

/**
 * Follows the sort order, not `===`: NaN equals NaN, and lists and maps are equal by content.
 */
export function valuesEqual(a: Value, b: Value): boolean {
  return compareValues(a, b) === 0;
}

/** A copy for the app: it may change what it reads without touching stored data. */
export function toPublic(value: Value): unknown {
  if (value instanceof PendingServerTimestamp) return null;
  if (Array.isArray(value)) return value.map(toPublic);
  if (isValueMap(value)) {
    const copy: Record<string, unknown> = {};
    for (const [key, element] of Object.entries(value)) copy[key] = toPublic(element);
    return copy;
  }
  return value;
}

export function hasPendingServerTimestamp(value: Value): boolean {
  if (value instanceof PendingServerTimestamp) return true;
  if (Array.isArray(value)) return value.some(hasPendingServerTimestamp);
  if (isValueMap(value)) return Object.values(value).some(hasPendingServerTimestamp);
  return false;
}

/**
 * Puts the same `time` in each pending place and builds new containers, so the value passed in
 * keeps its pending marks.
 */
export function resolvePendingServerTimestamps(value: Value, time: Timestamp): Value {
  if (value instanceof PendingServerTimestamp) return time;
  if (Array.isArray(value))
    return value.map((element) => resolvePendingServerTimestamps(element, time));
  if (isValueMap(value)) {
    const copy: ValueMap = {};
    for (const [key, element] of Object.entries(value))
      copy[key] = resolvePendingServerTimestamps(element, time);
    return copy;
  }
  return value;
}
