import { BackendDocumentDb } from './backend';
import { DocumentStore } from './engine';
import type { ListenTarget } from './protocol';
import type { QuerySpec, StoredDoc } from './query_engine';
import {
  hasPendingServerTimestamp,
  pendingServerTimestamp,
  resolvePendingServerTimestamps,
  type ValueMap,
} from './stored_value';
import { dbError, DocumentDbException, Timestamp } from './values';
import type { Write } from './writes';

interface QueuedWrite {
  write: Write;
  resolve: () => void;
  reject: (error: unknown) => void;
}

/**
 * The database in this process: deterministic, for tests and for when nothing else is set up.
 * Several instances may share one store (the local cloud's admin access does).
 */
export class MemoryDocumentDb extends BackendDocumentDb {
  /** The next write fails with this error, once. */
  failNextWrite: Error | undefined;
  /** While set, reads and newly started live queries fail with this error. */
  failQueries: Error | undefined;
  /**
   * While true, written server time stamps stay unresolved (null to readers, writes not yet
   * confirmed) until `releaseServerTimestamps`.
   */
  holdServerTimestamps = false;

  private online = true;
  private readonly queued: QueuedWrite[] = [];
  private readonly held: { path: string; resolve: () => void }[] = [];
  private readonly refreshers = new Set<() => void>();

  constructor(readonly store: DocumentStore = new DocumentStore()) {
    super();
  }

  static unavailable(): DocumentDbException {
    return new DocumentDbException('UNAVAILABLE', 'The service is currently unavailable');
  }

  private checkReadable(): void {
    if (this.failQueries !== undefined) throw this.failQueries;
    if (!this.online) throw dbError('UNAVAILABLE', 'Failed to read because the client is offline');
  }

  async readDocument(path: string): Promise<StoredDoc | null> {
    this.checkReadable();
    return this.store.get(path);
  }

  async readQuery(spec: QuerySpec): Promise<StoredDoc[]> {
    this.checkReadable();
    return this.store.query(spec);
  }

  listen(
    target: ListenTarget,
    onNext: (docs: StoredDoc[]) => void,
    onError: (error: Error) => void,
  ): () => void {
    if (this.failQueries !== undefined) {
      onError(this.failQueries);
      return () => {};
    }
    const stop = (): void => {
      unwatch();
      this.refreshers.delete(refresh);
    };
    const refresh = (): void => {
      if (!this.online) return;
      let docs: StoredDoc[];
      try {
        if ('query' in target) {
          docs = this.store.query(target.query);
        } else {
          const doc = this.store.get(target.doc);
          docs = doc === null ? [] : [doc];
        }
      } catch (error) {
        stop();
        onError(error as Error);
        return;
      }
      onNext(docs);
    };
    const unwatch = this.store.watch(
      'query' in target ? { collection: target.query.collection } : target,
      refresh,
    );
    this.refreshers.add(refresh);
    refresh();
    return stop;
  }

  async commitWrite(write: Write): Promise<void> {
    const failure = this.failNextWrite;
    if (failure !== undefined) {
      this.failNextWrite = undefined;
      throw failure;
    }
    if (!this.online) {
      return new Promise((resolve, reject) => this.queued.push({ write, resolve, reject }));
    }
    return this.apply(write);
  }

  private async apply(write: Write): Promise<void> {
    const stamped =
      write.kind !== 'delete' &&
      write.transforms.some(({ transform }) => transform.kind === 'serverTimestamp');
    if (this.holdServerTimestamps && stamped) {
      this.store.commit(write, pendingServerTimestamp);
      return new Promise((resolve) => this.held.push({ path: write.path, resolve }));
    }
    this.store.commit(write, Timestamp.now());
  }

  /** Resolves the held server time stamps to now and confirms their writes. */
  releaseServerTimestamps(): void {
    const time = Timestamp.now();
    for (const { path, resolve } of this.held.splice(0)) {
      const doc = this.store.get(path);
      if (doc !== null && hasPendingServerTimestamp(doc.data)) {
        const data = resolvePendingServerTimestamps(doc.data, time) as ValueMap;
        this.store.commit({ kind: 'set', path, data, mask: null, transforms: [] }, time);
      }
      resolve();
    }
  }

  async disableNetwork(): Promise<void> {
    this.online = false;
  }

  async enableNetwork(): Promise<void> {
    if (this.online) return;
    this.online = true;
    for (const { write, resolve, reject } of this.queued.splice(0)) {
      this.apply(write).then(resolve, reject);
    }
    for (const refresh of [...this.refreshers]) refresh();
  }
}
