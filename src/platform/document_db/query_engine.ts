/*
 * Evaluates a query over documents held in memory and describes how one result list turns into the
 * next. A query is checked, then each document must pass the collection, ordering, filter, cursor
 * and `keep` tests before the survivors are sorted and cut to the limit. One ordering, worked out
 * from the query, drives all of it: document cursors are turned into values along it, results are
 * compared by it, and `diffDocs` expects a comparator built from it. No state is kept between
 * calls, and the documents passed in are not changed.
 */
import type { OrderByDirection, WhereFilterOp } from './index';
import { fieldText, getField, type FieldSegments } from './field_path';
import { checkCollectionPath, lastSegment, parentPath } from './paths';
import {
  compareStrings,
  compareValues,
  PendingServerTimestamp,
  sameKind,
  valuesEqual,
  type Value,
  type ValueMap,
} from './stored_value';
import { dbError, documentIdFieldName } from './values';

export interface StoredDoc {
  readonly path: string;
  readonly data: ValueMap;
}

export interface Filter {
  field: FieldSegments;
  op: WhereFilterOp;
  value: Value;
}

export interface Order {
  field: FieldSegments;
  direction: OrderByDirection;
}

/**
 * The values line up by position with the query's full ordering. There may be fewer of them than
 * orders; then only that leading part is compared.
 */
export interface ValueCursor {
  values: Value[];
  inclusive: boolean;
}

/** A position by values of the ordered fields, or by a document; `inclusive` for startAt/endAt. */
export type Cursor = ValueCursor | { doc: StoredDoc; inclusive: boolean };

/**
 * `orders` holds only what the caller asked for; the implicit ones are worked out when needed.
 * Null means no limit or no bound on that side.
 */
export interface QuerySpec {
  collection: string;
  filters: Filter[];
  orders: Order[];
  limit: number | null;
  start: Cursor | null;
  end: Cursor | null;
}

/** The service's cap on the values of one 'in', 'not-in' or 'array-contains-any' filter. */
const maxFilterValues = 30;

const listOps: ReadonlySet<WhereFilterOp> = new Set(['in', 'not-in', 'array-contains-any']);
/**
 * A field filtered by one of these also becomes part of the ordering, so '!=' and 'not-in' count
 * here although they are not ranges.
 */
const inequalityOps: ReadonlySet<WhereFilterOp> = new Set(['<', '<=', '>', '>=', '!=', 'not-in']);
const rangeOps: ReadonlySet<WhereFilterOp> = new Set(['<', '<=', '>', '>=']);

function isDocumentId(field: FieldSegments): boolean {
  return field.length === 1 && field[0] === documentIdFieldName;
}

/**
 * The id is not part of the data, so it is read from the path. Undefined means the field is
 * absent, which differs from a stored null.
 */
function fieldValue(doc: StoredDoc, field: FieldSegments): Value | undefined {
  return isDocumentId(field) ? lastSegment(doc.path) : getField(doc.data, field);
}

/** The ordering the service applies: explicit orders, then unordered inequality fields, then the id. */
function effectiveOrders(spec: QuerySpec): Order[] {
  const orders = [...spec.orders];
  // Implicit orders follow the last explicit direction: ordering by `a` descending with a filter
  // `b > 1` gives `a`, `b` and the id, all descending.
  const direction = orders[orders.length - 1]?.direction ?? 'asc';
  const ordered = new Set(orders.map((order) => fieldText(order.field)));
  // Sorting by field text makes the ordering independent of the order in which the filters were
  // added.
  const implicit = spec.filters
    .filter((filter) => inequalityOps.has(filter.op) && !ordered.has(fieldText(filter.field)))
    .map((filter) => filter.field)
    .sort((a, b) => compareStrings(fieldText(a), fieldText(b)));
  // Two filters on one field, such as `price > 1` and `price < 9`, both get through the selection
  // above; the second is dropped here.
  for (const field of implicit) {
    if (!ordered.has(fieldText(field))) orders.push({ field, direction });
    ordered.add(fieldText(field));
  }
  // The id breaks ties, so that documents with equal field values still have one fixed order.
  if (!ordered.has(documentIdFieldName)) orders.push({ field: [documentIdFieldName], direction });
  return orders;
}

function countOps(spec: QuerySpec, op: WhereFilterOp): number {
  return spec.filters.filter((filter) => filter.op === op).length;
}

/**
 * The loop judges each filter alone; the counts after it judge which filters may appear together.
 */
function checkFilters(spec: QuerySpec): void {
  for (const { field, op, value } of spec.filters) {
    const name = fieldText(field);
    if (listOps.has(op)) {
      if (!Array.isArray(value) || value.length === 0) {
        throw dbError(
          'INVALID_ARGUMENT',
          `A non-empty array is required for '${op}' filters (field ${name})`,
        );
      }
      if (value.length > maxFilterValues) {
        throw dbError(
          'INVALID_ARGUMENT',
          `'${op}' filters support at most ${maxFilterValues} values, got ${value.length} (field ${name})`,
        );
      }
    }
    if (rangeOps.has(op) && (value === null || Number.isNaN(value))) {
      throw dbError(
        'INVALID_ARGUMENT',
        `Null and NaN only support '==' and '!=' comparisons (field ${name})`,
      );
    }
  }
  if (countOps(spec, 'not-in') > 1)
    throw dbError('INVALID_ARGUMENT', "Only one 'not-in' filter is allowed");
  if (countOps(spec, 'not-in') > 0 && countOps(spec, '!=') > 0) {
    throw dbError('INVALID_ARGUMENT', "'not-in' filters cannot be combined with '!=' filters");
  }
  if (countOps(spec, 'array-contains') > 1 || countOps(spec, 'array-contains-any') > 1) {
    throw dbError(
      'INVALID_ARGUMENT',
      "Only one 'array-contains' and one 'array-contains-any' filter are allowed",
    );
  }
}

/**
 * Gives the position a cursor stands for. A document yields one value for each order, the id
 * included, so it marks one exact place; plain values may mark a whole group of documents.
 */
function cursorValues(cursor: Cursor, orders: Order[], spec: QuerySpec, name: string): Value[] {
  if ('values' in cursor) {
    // `compareAt` looks up an order for each value, so there must not be more values than orders.
    if (cursor.values.length > orders.length) {
      throw dbError(
        'INVALID_ARGUMENT',
        `Too many values given to ${name}(): the query orders by ${orders.length} fields`,
      );
    }
    return cursor.values;
  }
  // The document must sit directly in the queried collection; one from a nested collection has
  // another parent path.
  if (parentPath(cursor.doc.path) !== spec.collection) {
    throw dbError(
      'INVALID_ARGUMENT',
      `${name}() was given a document of another collection: ${cursor.doc.path}`,
    );
  }
  return orders.map(({ field }) => {
    const value = fieldValue(cursor.doc, field);
    if (value === undefined) {
      throw dbError(
        'INVALID_ARGUMENT',
        `${name}() was given a document without the ordered field "${fieldText(field)}": ${cursor.doc.path}`,
      );
    }
    if (value instanceof PendingServerTimestamp) {
      throw dbError(
        'INVALID_ARGUMENT',
        `${name}() was given a document whose ordered field "${fieldText(field)}" holds an unconfirmed server time stamp: ${cursor.doc.path}`,
      );
    }
    return value;
  });
}

function matches(doc: StoredDoc, { field, op, value }: Filter): boolean {
  const present = fieldValue(doc, field);
  // An absent field matches no operator, not even '!=' or 'not-in'.
  if (present === undefined) return false;
  // `checkFilters` has already insisted on a non-empty array for the list operators, so the empty
  // fallback serves only the others.
  const list = Array.isArray(value) ? value : [];
  switch (op) {
    case '==':
      return valuesEqual(present, value);
    case '!=':
      // A stored null fails here whatever the filter's value is.
      return present !== null && !valuesEqual(present, value);
    case '<':
      // A value of another kind may well sort before or after the bound, so the kinds must agree
      // before the order counts.
      return sameKind(present, value) && compareValues(present, value) < 0;
    case '<=':
      return sameKind(present, value) && compareValues(present, value) <= 0;
    case '>':
      return sameKind(present, value) && compareValues(present, value) > 0;
    case '>=':
      return sameKind(present, value) && compareValues(present, value) >= 0;
    case 'array-contains':
      return Array.isArray(present) && present.some((element) => valuesEqual(element, value));
    case 'array-contains-any':
      return (
        Array.isArray(present) &&
        present.some((element) => list.some((wanted) => valuesEqual(element, wanted)))
      );
    case 'in':
      return list.some((wanted) => valuesEqual(present, wanted));
    // A null among the wanted values makes the filter match nothing: with `[1, null]`, a stored 5
    // is turned away because of the null.
    case 'not-in':
      return (
        present !== null && !list.some((wanted) => wanted === null || valuesEqual(present, wanted))
      );
  }
}

/**
 * Negative when the document comes before the position in query order, positive when after. Only
 * the given values are compared: ordered by age and id, the position `[30]` gives 0 for each
 * document of age 30, so an exclusive start skips them all. Under a descending order the sign
 * flips, so age 40 comes before 30.
 */
function compareAt(doc: StoredDoc, position: Value[], orders: Order[]): number {
  for (let i = 0; i < position.length; i++) {
    const order = orders[i] as Order;
    const result = compareValues(fieldValue(doc, order.field) as Value, position[i] as Value);
    if (result !== 0) return order.direction === 'desc' ? -result : result;
  }
  return 0;
}

/**
 * The casts rely on both documents having all the ordered fields, which `runQuery` makes sure of
 * before it sorts.
 */
function comparatorOf(orders: Order[]): (a: StoredDoc, b: StoredDoc) => number {
  return (a, b) => {
    for (const { field, direction } of orders) {
      const result = compareValues(fieldValue(a, field) as Value, fieldValue(b, field) as Value);
      if (result !== 0) return direction === 'desc' ? -result : result;
    }
    return 0;
  };
}

/** Orders documents as the query's results are ordered. */
export function queryComparator(spec: QuerySpec): (a: StoredDoc, b: StoredDoc) => number {
  return comparatorOf(effectiveOrders(spec));
}

/** Fails with INVALID_ARGUMENT for a query the service refuses. */
function checkQuery(spec: QuerySpec): void {
  checkCollectionPath(spec.collection);
  // Zero, negative, fractional and NaN limits are all refused, and `firstInOrder` counts on a
  // limit of at least 1.
  if (spec.limit !== null && !(Number.isInteger(spec.limit) && spec.limit > 0)) {
    throw dbError('INVALID_ARGUMENT', `limit() needs a positive whole number, got ${spec.limit}`);
  }
  checkFilters(spec);
}

/** The query with each document cursor replaced by the values it stands for in the ordering. */
export function withValueCursors(spec: QuerySpec): QuerySpec & {
  start: ValueCursor | null;
  end: ValueCursor | null;
} {
  const orders = effectiveOrders(spec);
  // Ordered by age, a cursor at the document `people/bob` with age 30 becomes the values `[30,
  // 'bob']`; `inclusive` carries over unchanged.
  const resolve = (cursor: Cursor | null, name: string): ValueCursor | null =>
    cursor === null
      ? null
      : { values: cursorValues(cursor, orders, spec, name), inclusive: cursor.inclusive };
  return { ...spec, start: resolve(spec.start, 'startAt'), end: resolve(spec.end, 'endAt') };
}

/**
 * The query's results among `docs` (which may hold documents of other collections), counting
 * only those `keep` leaves, as a reader's rules do.
 */
export function runQuery(
  spec: QuerySpec,
  docs: Iterable<StoredDoc>,
  keep: (doc: StoredDoc) => boolean = () => true,
): StoredDoc[] {
  // The query and its cursors are checked before the loop, so a bad query fails even when there
  // are no documents.
  checkQuery(spec);
  const orders = effectiveOrders(spec);
  const { start, end } = withValueCursors(spec);
  const results: StoredDoc[] = [];
  for (const doc of docs) {
    if (parentPath(doc.path) !== spec.collection) continue;
    // Documents without an ordered field are left out, which also covers the implicit orders. The
    // casts in `compareAt` and the comparator depend on this coming first.
    if (!orders.every(({ field }) => fieldValue(doc, field) !== undefined)) continue;
    if (!spec.filters.every((filter) => matches(doc, filter))) continue;
    if (start !== null) {
      const position = compareAt(doc, start.values, orders);
      // Position 0 is a document level with the cursor, kept only when the cursor is inclusive.
      if (position < 0 || (position === 0 && !start.inclusive)) continue;
    }
    if (end !== null) {
      const position = compareAt(doc, end.values, orders);
      if (position > 0 || (position === 0 && !end.inclusive)) continue;
    }
    // Asked last, so `keep` sees only documents that match, and before the limit, so a refused
    // document does not use up a place in the page.
    if (!keep(doc)) continue;
    results.push(doc);
  }
  const compare = comparatorOf(orders);
  // Sorting in place is fine because `results` is a new array, not the caller's.
  if (spec.limit === null) return results.sort(compare);
  return firstInOrder(results, compare, spec.limit);
}

/**
 * The first `limit` documents in order, without sorting every match: a page of a long chat
 * channel is 25 of thousands. The id ends every ordering, so no two documents compare equal.
 */
function firstInOrder(
  docs: readonly StoredDoc[],
  compare: (a: StoredDoc, b: StoredDoc) => number,
  limit: number,
): StoredDoc[] {
  // Stays sorted and holds at most `limit` documents after each round.
  const kept: StoredDoc[] = [];
  for (const doc of docs) {
    const lastKept = kept[kept.length - 1];
    // Once the page is full, a document that does not come before the last kept one costs a single
    // comparison.
    if (kept.length === limit && lastKept !== undefined && compare(doc, lastKept) >= 0) continue;
    // Binary search for the first kept document that sorts after this one. With a limit of 3, kept
    // keys 10, 20, 30 and a new 25, `low` ends at 2; the insert gives 10, 20, 25, 30 and the pop
    // drops 30.
    let low = 0;
    let high = kept.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (compare(kept[middle] as StoredDoc, doc) <= 0) low = middle + 1;
      else high = middle;
    }
    kept.splice(low, 0, doc);
    if (kept.length > limit) kept.pop();
  }
  return kept;
}

export type ChangeType = 'added' | 'modified' | 'removed';

/**
 * An index of -1 means the document is not in that list: `oldIndex` for an addition, `newIndex`
 * for a removal.
 */
export interface Change {
  type: ChangeType;
  doc: StoredDoc;
  oldIndex: number;
  newIndex: number;
}

/**
 * The changes from one result list to the next, in the service's order (removals, additions,
 * modifications); each index counts the changes before it as applied.
 */
export function diffDocs(
  previous: readonly StoredDoc[],
  next: readonly StoredDoc[],
  compare: (a: StoredDoc, b: StoredDoc) => number,
): Change[] {
  // Documents are matched by path, so a path must occur once in each list.
  const before = new Map(previous.map((doc) => [doc.path, doc]));
  const after = new Set(next.map((doc) => doc.path));
  const removed = previous.filter((doc) => !after.has(doc.path));
  const added = next.filter((doc) => !before.has(doc.path));
  const modified = next.filter((doc) => {
    const old = before.get(doc.path);
    return old !== undefined && !valuesEqual(old.data, doc.data);
  });
  // Replays the changes on a copy of the old list, so a listener applying them one by one to its
  // own list finds each index correct at its turn.
  const working = [...previous];
  const indexOf = (path: string): number => working.findIndex((doc) => doc.path === path);
  // Inserts before the first document that sorts later, or at the end if there is none. This needs
  // `previous` to be sorted by the same comparator.
  const insert = (doc: StoredDoc): number => {
    const at = working.findIndex((present) => compare(doc, present) < 0);
    const index = at < 0 ? working.length : at;
    working.splice(index, 0, doc);
    return index;
  };
  const changes: Change[] = [];
  for (const doc of removed) {
    const oldIndex = indexOf(doc.path);
    working.splice(oldIndex, 1);
    changes.push({ type: 'removed', doc, oldIndex, newIndex: -1 });
  }
  for (const doc of added)
    changes.push({ type: 'added', doc, oldIndex: -1, newIndex: insert(doc) });
  // The old version leaves before the new one is placed. With a:1, b:2, c:3 and b changing to 5,
  // `oldIndex` is 1, the list shrinks to a, c, and `newIndex` is 2.
  for (const doc of modified) {
    const oldIndex = indexOf(doc.path);
    working.splice(oldIndex, 1);
    changes.push({ type: 'modified', doc, oldIndex, newIndex: insert(doc) });
  }
  return changes;
}
