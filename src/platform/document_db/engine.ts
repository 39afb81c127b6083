import { fieldText, getField, type FieldSegments } from './field_path';
import { lastSegment, parentPath } from './paths';
import type { ListenTarget } from './protocol';
import { runQuery, type QuerySpec, type StoredDoc } from './query_engine';
import type { PendingServerTimestamp, Value, ValueMap } from './stored_value';
import { documentIdFieldName, type Timestamp } from './values';
import { applyWrite, type Write } from './writes';

/**
 * What a live query follows: one document, or the documents of one collection; `equal` narrows
 * the latter to changes of documents whose field holds (or held) the value.
 */
export type WatchTarget =
  { doc: string } | { collection: string; equal?: { field: FieldSegments; value: Value } };

/** An index key for values compared by identity alone; null for those that aren't. */
function valueKey(value: Value | undefined): string | null {
  if (typeof value === 'string') return `s${value}`;
  if (typeof value === 'boolean') return `b${value}`;
  if (value === null) return 'null';
  // 0 and -0 are one value to the queries, as is every NaN.
  if (typeof value === 'number') return `n${value === 0 ? 0 : value}`;
  return null;
}

/** The watch of a live query: indexed by its first equality on a plain value, if it has one. */
export function watchTargetOf(target: ListenTarget): WatchTarget {
  if ('doc' in target) return target;
  const { collection, filters } = target.query;
  const equal = filters.find(
    ({ field, op, value }) =>
      op === '==' &&
      valueKey(value) !== null &&
      !(field.length === 1 && field[0] === documentIdFieldName),
  );
  return equal === undefined ? { collection } : { collection, equal };
}

interface IndexedField {
  field: FieldSegments;
  /** Watchers by the value key they wait for. */
  byKey: Map<string, Set<() => void>>;
}

/** A client's write by its client id and write id, which a resend of it repeats. */
export interface WriteOrigin {
  client: string;
  id: number;
}

/** A document as it is after a commit; null data when it was deleted. */
export interface StoredChange {
  path: string;
  data: ValueMap | null;
  /** The client's write that made the change, kept with it so that a resend is recognised. */
  by: WriteOrigin | null;
}

/** A committed write: the document before and after it, null where it does not exist. */
export interface CommittedChange {
  path: string;
  before: ValueMap | null;
  after: ValueMap | null;
}

export interface DocumentStoreOptions {
  documents?: Iterable<StoredDoc>;
  /**
   * Called with every change before it takes effect; when it throws, the commit fails and
   * nothing changes. The host stores changes durably here.
   */
  persist?: (change: StoredChange) => void;
}

/** The documents of one database, with the writes and queries the service offers on them. */
export class DocumentStore {
  private readonly collections = new Map<string, Map<string, StoredDoc>>();
  /** Watchers of one document, or of a whole collection, by "doc:<path>", "collection:<path>". */
  private readonly watchers = new Map<string, Set<() => void>>();
  /** Watchers narrowed by an equality, by collection and field: a write wakes only its values'. */
  private readonly indexed = new Map<string, Map<string, IndexedField>>();
  private readonly persist: ((change: StoredChange) => void) | undefined;
  private readonly committedListeners = new Set<(change: CommittedChange) => void>();

  constructor(options: DocumentStoreOptions = {}) {
    this.persist = options.persist;
    for (const doc of options.documents ?? []) this.put(doc.path, doc.data);
  }

  get(path: string): StoredDoc | null {
    return this.collections.get(parentPath(path))?.get(lastSegment(path)) ?? null;
  }

  /** The query's results among the documents `keep` leaves (all by default). */
  query(spec: QuerySpec, keep?: (doc: StoredDoc) => boolean): StoredDoc[] {
    return runQuery(spec, this.collections.get(spec.collection)?.values() ?? [], keep);
  }

  /** Applies the write at `serverTime`; fails (changing nothing) as the service would. */
  commit(
    write: Write,
    serverTime: Timestamp | PendingServerTimestamp,
    by: WriteOrigin | null = null,
  ): void {
    const before = this.get(write.path)?.data ?? null;
    const data = applyWrite(before, write, serverTime);
    this.persist?.({ path: write.path, data, by });
    this.put(write.path, data);
    const woken = new Set<() => void>();
    for (const key of [`doc:${write.path}`, `collection:${parentPath(write.path)}`]) {
      for (const onChange of this.watchers.get(key) ?? []) woken.add(onChange);
    }
    for (const { field, byKey } of this.indexed.get(parentPath(write.path))?.values() ?? []) {
      for (const doc of [before, data]) {
        const key = doc === null ? null : valueKey(getField(doc, field));
        for (const onChange of key === null ? [] : (byKey.get(key) ?? [])) woken.add(onChange);
      }
    }
    for (const onChange of woken) onChange();
    for (const listener of [...this.committedListeners]) {
      listener({ path: write.path, before, after: data });
    }
  }

  /** `listener` runs after each commit, inside it; it must not throw. Returns its remover. */
  onCommitted(listener: (change: CommittedChange) => void): () => void {
    this.committedListeners.add(listener);
    return () => this.committedListeners.delete(listener);
  }

  /** `onChange` runs inside each commit that may change what the target shows; it must not throw. */
  watch(target: WatchTarget, onChange: () => void): () => void {
    if ('collection' in target && target.equal !== undefined) {
      return this.watchIndexed(target.collection, target.equal, onChange);
    }
    const key = 'doc' in target ? `doc:${target.doc}` : `collection:${target.collection}`;
    return addTo(this.watchers, key, onChange);
  }

  private watchIndexed(
    collection: string,
    equal: { field: FieldSegments; value: Value },
    onChange: () => void,
  ): () => void {
    const key = valueKey(equal.value);
    if (key === null) return this.watch({ collection }, onChange);
    let fields = this.indexed.get(collection);
    if (fields === undefined) {
      fields = new Map();
      this.indexed.set(collection, fields);
    }
    const name = fieldText(equal.field);
    let indexed = fields.get(name);
    if (indexed === undefined) {
      indexed = { field: equal.field, byKey: new Map() };
      fields.set(name, indexed);
    }
    const remove = addTo(indexed.byKey, key, onChange);
    const { byKey } = indexed;
    const inCollection = fields;
    return () => {
      remove();
      if (byKey.size > 0 || inCollection.get(name)?.byKey !== byKey) return;
      inCollection.delete(name);
      if (inCollection.size === 0 && this.indexed.get(collection) === inCollection) {
        this.indexed.delete(collection);
      }
    };
  }

  private put(path: string, data: ValueMap | null): void {
    const collection = parentPath(path);
    const id = lastSegment(path);
    if (data === null) {
      this.collections.get(collection)?.delete(id);
      return;
    }
    let docs = this.collections.get(collection);
    if (docs === undefined) {
      docs = new Map();
      this.collections.set(collection, docs);
    }
    docs.set(id, { path, data });
  }
}

/** Adds `onChange` to the set at `key`; the remover drops the set once it is empty. */
function addTo(sets: Map<string, Set<() => void>>, key: string, onChange: () => void): () => void {
  let set = sets.get(key);
  if (set === undefined) {
    set = new Set();
    sets.set(key, set);
  }
  const watchers = set;
  watchers.add(onChange);
  return () => {
    watchers.delete(onChange);
    if (watchers.size === 0 && sets.get(key) === watchers) sets.delete(key);
  };
}
