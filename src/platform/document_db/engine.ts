import { lastSegment, parentPath } from './paths';
import { runQuery, type QuerySpec, type StoredDoc } from './query_engine';
import type { PendingServerTimestamp, ValueMap } from './stored_value';
import type { Timestamp } from './values';
import { applyWrite, type Write } from './writes';

/** What a live query follows: one document, or the documents of one collection. */
export type WatchTarget = { doc: string } | { collection: string };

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
  private readonly watchers = new Map<string, Set<() => void>>();
  private readonly persist: ((change: StoredChange) => void) | undefined;
  private readonly committedListeners = new Set<(change: CommittedChange) => void>();

  constructor(options: DocumentStoreOptions = {}) {
    this.persist = options.persist;
    for (const doc of options.documents ?? []) this.put(doc.path, doc.data);
  }

  get(path: string): StoredDoc | null {
    return this.collections.get(parentPath(path))?.get(lastSegment(path)) ?? null;
  }

  query(spec: QuerySpec): StoredDoc[] {
    return runQuery(spec, this.collections.get(spec.collection)?.values() ?? []);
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
    for (const key of [`doc:${write.path}`, `collection:${parentPath(write.path)}`]) {
      for (const onChange of [...(this.watchers.get(key) ?? [])]) onChange();
    }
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
    const key = 'doc' in target ? `doc:${target.doc}` : `collection:${target.collection}`;
    let set = this.watchers.get(key);
    if (set === undefined) {
      set = new Set();
      this.watchers.set(key, set);
    }
    const watchers = set;
    watchers.add(onChange);
    return () => {
      watchers.delete(onChange);
      if (watchers.size === 0 && this.watchers.get(key) === watchers) this.watchers.delete(key);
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
