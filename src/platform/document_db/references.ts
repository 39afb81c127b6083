/*
 * Puts the public collection, query, document and snapshot interfaces on top of a backend. Builder
 * calls collect a query description, with field paths and values converted to stored form on the
 * way in. Reads, listeners and writes pass that description, a path or a write to the backend, and
 * stored results come back wrapped in snapshots, which convert to public values when read. Both
 * kinds of listener go through `follow`, the one place that remembers earlier results, to compare
 * each new list with the last.
 */
import type {
  CollectionReference,
  DocumentChange,
  DocumentData,
  DocumentReference,
  DocumentSnapshot,
  FieldPathLike,
  GetOptions,
  OrderByDirection,
  Query,
  QueryDocumentSnapshot,
  QuerySnapshot,
  SetOptions,
  SnapshotMetadata,
  Unsubscribe,
  WhereFilterOp,
} from './index';
import type { DocumentDbBackend } from './backend';
import type { Results } from './device_view';
import { fieldText, getField, parseField } from './field_path';
import {
  checkCollectionPath,
  checkDocumentPath,
  generatedId,
  lastSegment,
  parentPath,
} from './paths';
import {
  diffDocs,
  queryComparator,
  type Change,
  type Cursor,
  type QuerySpec,
  type StoredDoc,
} from './query_engine';
import { toPublic, toValue, type ValueMap } from './stored_value';
import type { ListenTarget } from './protocol';
import { dbError, FieldPath } from './values';
import { setWrite, updateFieldsWrite, updateWrite } from './writes';

/**
 * Follows a target, turning each result list the backend reports into a snapshot when it
 * differs. Callbacks run in their own microtask, so a failing one reaches the app's error
 * reporting without breaking the database's own bookkeeping.
 */
function follow(
  backend: DocumentDbBackend,
  target: ListenTarget,
  onChanges: (results: Results, changes: Change[]) => void,
  onError: (error: Error) => void,
): Unsubscribe {
  // Shared by the backend callbacks, the queued microtasks and the returned function; once false,
  // no further snapshot is delivered.
  let active = true;
  // Null until the first report, so that a first result with no documents still reaches the
  // listener.
  let previous: StoredDoc[] | null = null;
  // A document target has no ordering, so its comparator treats all documents as equal.
  const compare = 'query' in target ? queryComparator(target.query) : () => 0;
  const stop = backend.listen(
    target,
    (results) => {
      if (!active) return;
      // Only paths and data are compared, so a report that differs just in `fromCache` is dropped
      // below.
      const changes = diffDocs(previous ?? [], results.docs, compare);
      // The cloud confirming what the device showed is no change.
      if (previous !== null && changes.length === 0) return;
      // Set now and not in the microtask, so that a second report arriving before the callback
      // runs is compared with this one.
      previous = results.docs;
      queueMicrotask(() => {
        // Checked again because the listener may have been stopped between the report and this
        // microtask.
        if (active) onChanges(results, changes);
      });
    },
    (error) => {
      if (!active) return;
      // An error ends the listening: later reports are ignored, and so are snapshots still waiting
      // in the queue.
      active = false;
      queueMicrotask(() => onError(error));
    },
  );
  return () => {
    active = false;
    stop();
  };
}

/**
 * A null `stored` stands for a document that does not exist; the accessors then answer with
 * undefined or false instead of throwing.
 */
class DbDocumentSnapshot implements DocumentSnapshot {
  constructor(
    readonly ref: DocumentReference,
    private readonly stored: ValueMap | null,
    readonly metadata: SnapshotMetadata,
  ) {}

  get id(): string {
    return this.ref.id;
  }

  get exists(): boolean {
    return this.stored !== null;
  }

  data(): DocumentData | undefined {
    return this.stored === null ? undefined : (toPublic(this.stored) as DocumentData);
  }

  /**
   * Undefined can mean a missing document or a missing field; `exists` tells the two apart.
   */
  get(field: FieldPathLike): unknown {
    const value = this.stored === null ? undefined : getField(this.stored, parseField(field));
    return value === undefined ? undefined : toPublic(value);
  }

  /**
   * Only undefined counts as absent, so a field stored as null is present.
   */
  has(field: FieldPathLike): boolean {
    return this.stored !== null && getField(this.stored, parseField(field)) !== undefined;
  }

  /** The document as stored, for cursors. */
  storedDoc(): StoredDoc | null {
    return this.stored === null ? null : { path: this.ref.path, data: this.stored };
  }
}

class DbQuerySnapshot implements QuerySnapshot {
  readonly docs: readonly QueryDocumentSnapshot[];
  readonly metadata: SnapshotMetadata;
  private readonly changes: DocumentChange[];

  constructor(backend: DocumentDbBackend, { docs, fromCache }: Results, changes: Change[]) {
    this.metadata = { fromCache };
    const snapshot = (doc: StoredDoc): QueryDocumentSnapshot =>
      new DbDocumentSnapshot(
        new DbDocumentReference(backend, doc.path),
        doc.data,
        this.metadata,
      ) as QueryDocumentSnapshot;
    // One snapshot is made for each path, so `docs` and the changes share the same objects.
    const byPath = new Map(docs.map((doc) => [doc.path, snapshot(doc)]));
    this.docs = docs.map((doc) => byPath.get(doc.path) as QueryDocumentSnapshot);
    // A removed document is no longer in `docs`, so it gets a snapshot of its own, with the data
    // it last had in the results.
    this.changes = changes.map(({ type, doc, oldIndex, newIndex }) => ({
      type,
      doc: byPath.get(doc.path) ?? snapshot(doc),
      oldIndex,
      newIndex,
    }));
  }

  get size(): number {
    return this.docs.length;
  }

  get empty(): boolean {
    return this.docs.length === 0;
  }

  /**
   * A copy, so that a caller who sorts or empties the array leaves the snapshot intact.
   */
  docChanges(): DocumentChange[] {
    return [...this.changes];
  }
}

/**
 * A single read has no earlier list, so three documents are reported as added at 0, 1 and 2, just
 * as a listener's first report would be.
 */
function allAdded(docs: StoredDoc[]): Change[] {
  return docs.map((doc, index) => ({ type: 'added', doc, oldIndex: -1, newIndex: index }));
}

/**
 * Builder methods leave the query as it is and return a new one with a changed copy of the
 * description, so one base query can be extended in several ways.
 */
class DbQuery implements Query {
  constructor(
    protected readonly backend: DocumentDbBackend,
    protected readonly spec: QuerySpec,
  ) {}

  /**
   * Filters and orders add up over repeated calls, whereas a later limit or cursor replaces the
   * earlier one. The value is converted here, so one that cannot be stored fails at this call.
   */
  where(field: FieldPathLike, op: WhereFilterOp, value: unknown): Query {
    const segments = parseField(field);
    const filter = { field: segments, op, value: toValue(value, fieldText(segments)) };
    return new DbQuery(this.backend, { ...this.spec, filters: [...this.spec.filters, filter] });
  }

  orderBy(field: FieldPathLike, direction: OrderByDirection = 'asc'): Query {
    const order = { field: parseField(field), direction };
    return new DbQuery(this.backend, { ...this.spec, orders: [...this.spec.orders, order] });
  }

  /**
   * The count is not checked here; `runQuery` refuses zero, negative and fractional limits.
   */
  limit(count: number): Query {
    return new DbQuery(this.backend, { ...this.spec, limit: count });
  }

  startAt(...at: unknown[]): Query {
    return new DbQuery(this.backend, { ...this.spec, start: cursorOf(at, true, 'startAt') });
  }

  /**
   * Uses the same `start` as `startAt`, so whichever is called last wins.
   */
  startAfter(...after: unknown[]): Query {
    return new DbQuery(this.backend, { ...this.spec, start: cursorOf(after, false, 'startAfter') });
  }

  endAt(...at: unknown[]): Query {
    return new DbQuery(this.backend, { ...this.spec, end: cursorOf(at, true, 'endAt') });
  }

  async get(options?: GetOptions): Promise<QuerySnapshot> {
    const results = await this.backend.readQuery(this.spec, options?.source ?? 'default');
    return new DbQuerySnapshot(this.backend, results, allAdded(results.docs));
  }

  onSnapshot(
    onNext: (snapshot: QuerySnapshot) => void,
    onError: (error: Error) => void,
  ): Unsubscribe {
    return follow(
      this.backend,
      { query: this.spec },
      (results, changes) => onNext(new DbQuerySnapshot(this.backend, results, changes)),
      onError,
    );
  }
}

/**
 * A lone document snapshot becomes a document cursor; other arguments are taken as values of the
 * ordered fields, in order.
 */
function cursorOf(position: unknown[], inclusive: boolean, name: string): Cursor {
  const [first] = position;
  if (position.length === 1 && first instanceof DbDocumentSnapshot) {
    const doc = first.storedDoc();
    if (doc === null)
      throw dbError('INVALID_ARGUMENT', `${name}() was given a document that does not exist`);
    // Kept as a document because the ordering may still grow: an `orderBy()` called after the
    // cursor counts when the position is worked out.
    return { doc, inclusive };
  }
  // An empty position would compare as level with every document, so an exclusive cursor would
  // leave no results.
  if (position.length === 0)
    throw dbError('INVALID_ARGUMENT', `${name}() needs a document or values`);
  return { values: position.map((value) => toValue(value, name)), inclusive };
}

/**
 * A collection is a query with no filters, orders or bounds. A malformed path throws on
 * construction.
 */
export class DbCollectionReference extends DbQuery implements CollectionReference {
  constructor(backend: DocumentDbBackend, path: string) {
    super(backend, {
      collection: checkCollectionPath(path),
      filters: [],
      orders: [],
      limit: null,
      start: null,
      end: null,
    });
  }

  get id(): string {
    return lastSegment(this.spec.collection);
  }

  get path(): string {
    return this.spec.collection;
  }

  /**
   * Only a missing id is replaced by a generated one; an empty string leaves an empty path
   * segment, which the path check refuses.
   */
  doc(id?: string): DocumentReference {
    return new DbDocumentReference(this.backend, `${this.path}/${id ?? generatedId()}`);
  }

  /**
   * The reference is returned only after the write has gone through; if `set` fails, the caller
   * gets that error instead.
   */
  async add(data: DocumentData): Promise<DocumentReference> {
    const ref = this.doc();
    await ref.set(data);
    return ref;
  }
}

export class DbDocumentReference implements DocumentReference {
  readonly path: string;

  constructor(
    private readonly backend: DocumentDbBackend,
    path: string,
  ) {
    this.path = checkDocumentPath(path);
  }

  get id(): string {
    return lastSegment(this.path);
  }

  get parent(): CollectionReference {
    return new DbCollectionReference(this.backend, parentPath(this.path));
  }

  /**
   * The path is relative and may itself be nested, but needs an odd number of segments, such as
   * `a` or `a/b/c`, to end at a collection.
   */
  collection(path: string): CollectionReference {
    return new DbCollectionReference(this.backend, `${this.path}/${path}`);
  }

  async get(options?: GetOptions): Promise<DocumentSnapshot> {
    const { docs, fromCache } = await this.backend.readDocument(
      this.path,
      options?.source ?? 'default',
    );
    // A missing document is no failure: the empty list becomes a snapshot whose `exists` is false.
    return new DbDocumentSnapshot(this, docs[0]?.data ?? null, { fromCache });
  }

  async set(data: DocumentData, options?: SetOptions): Promise<void> {
    await this.backend.commitWrite(setWrite(this.path, data, options?.merge === true));
  }

  /**
   * Takes either an object of fields or a single `FieldPath` with its value; `value` is ignored in
   * the object form.
   */
  async update(dataOrField: DocumentData | FieldPath, value?: unknown): Promise<void> {
    await this.backend.commitWrite(
      dataOrField instanceof FieldPath
        ? updateFieldsWrite(this.path, [[dataOrField, value]])
        : updateWrite(this.path, dataOrField),
    );
  }

  async delete(): Promise<void> {
    await this.backend.commitWrite({ kind: 'delete', path: this.path });
  }

  /**
   * The change list is not used, since a snapshot carries the whole document. A missing document
   * is reported too, with `exists` false.
   */
  onSnapshot(
    onNext: (snapshot: DocumentSnapshot) => void,
    onError: (error: Error) => void,
  ): Unsubscribe {
    return follow(
      this.backend,
      { doc: this.path },
      ({ docs, fromCache }) =>
        onNext(new DbDocumentSnapshot(this, docs[0]?.data ?? null, { fromCache })),
      onError,
    );
  }
}
