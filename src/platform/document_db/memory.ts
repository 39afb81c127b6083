import { BackendDocumentDb, type ReadSource } from './backend';
import { MemoryDeviceStore, type DeviceStore } from './device_store';
import { offlineError, remember, storedDocs, withWrites, type Results } from './device_view';
import { DocumentStore, watchTargetOf } from './engine';
import type { ListenTarget } from './protocol';
import type { QuerySpec, StoredDoc } from './query_engine';
import {
  hasPendingServerTimestamp,
  pendingServerTimestamp,
  resolvePendingServerTimestamps,
  type ValueMap,
} from './stored_value';
import { DocumentDbException, Timestamp } from './values';
import type { Write } from './writes';

/** How a client keeps working without the cloud. */
export interface OfflineOptions {
  /** Where the documents read and the writes not yet acknowledged are kept; in memory by default. */
  device?: DeviceStore;
  /** Told of a write an earlier session left queued that the cloud refused: its caller is gone. */
  reportRefusedWrite?: (error: Error) => void;
}

interface QueuedEntry {
  /** Null until the client's identity is claimed. */
  id: number | null;
  write: Write;
  /** Null for a write an earlier session queued. */
  caller: { resolve: () => void; reject: (error: unknown) => void } | null;
}

interface MemoryListener {
  target: ListenTarget;
  onNext: (results: Results) => void;
  fail: (error: Error) => void;
  /** Shows the store's results, while online. */
  refresh: () => void;
  /** The results last known without this client's queued writes; null until known. */
  base: StoredDoc[] | null;
}

/**
 * The database in this process: deterministic, for tests and for when nothing else is set up.
 * Several instances may share one store (the local cloud's admin access does); an instance
 * with the network off works from its device store as a browser client does offline.
 */
export class MemoryDocumentDb extends BackendDocumentDb {
  /** The next write to reach the store fails with this error, once. */
  failNextWrite: Error | undefined;
  /** While set, reads and newly started live queries fail with this error. */
  failQueries: Error | undefined;
  /**
   * While true, written server time stamps stay unresolved (null to readers, writes not yet
   * confirmed) until `releaseServerTimestamps`.
   */
  holdServerTimestamps = false;

  private online = true;
  private readonly device: DeviceStore;
  private client: string | null = null;
  private nextWriteId = 1;
  private readonly queued: QueuedEntry[] = [];
  private readonly held: { path: string; resolve: () => void }[] = [];
  private readonly listeners = new Set<MemoryListener>();

  constructor(
    readonly store: DocumentStore = new DocumentStore(),
    private readonly options: OfflineOptions = {},
  ) {
    super();
    this.device = options.device ?? new MemoryDeviceStore();
    void this.device.claimClient().then((claim) => {
      this.client = claim.client;
      this.nextWriteId = claim.lastWriteId + 1;
      const earlier = claim.writes.map(({ id, write }) => ({ id, write, caller: null }));
      this.queued.unshift(...earlier);
      for (const entry of this.queued) this.keep(entry);
      if (this.online) this.flush();
      else if (earlier.length > 0) this.refreshAll();
    });
  }

  static unavailable(): DocumentDbException {
    return new DocumentDbException('UNAVAILABLE', 'The service is currently unavailable');
  }

  readDocument(path: string, source: ReadSource): Promise<Results> {
    return this.read({ doc: path }, source);
  }

  readQuery(spec: QuerySpec, source: ReadSource): Promise<Results> {
    return this.read({ query: spec }, source);
  }

  private async read(target: ListenTarget, source: ReadSource): Promise<Results> {
    if (this.failQueries !== undefined) throw this.failQueries;
    if (this.online && source === 'default')
      return { docs: this.cloudResults(target), fromCache: false };
    const docs = withWrites(target, await storedDocs(this.device, target), this.queuedWrites());
    if (docs === null) throw offlineError();
    return { docs, fromCache: true };
  }

  /** The store's results, kept on the device for offline use. */
  private cloudResults(target: ListenTarget): StoredDoc[] {
    let docs: StoredDoc[];
    if ('query' in target) {
      docs = this.store.query(target.query);
    } else {
      const doc = this.store.get(target.doc);
      docs = doc === null ? [] : [doc];
    }
    remember(this.device, target, docs);
    return docs;
  }

  listen(
    target: ListenTarget,
    onNext: (results: Results) => void,
    onError: (error: Error) => void,
  ): () => void {
    if (this.failQueries !== undefined) {
      onError(this.failQueries);
      return () => {};
    }
    const stop = (): void => {
      unwatch();
      this.listeners.delete(listener);
    };
    const listener: MemoryListener = {
      target,
      onNext,
      fail: (error) => {
        stop();
        onError(error);
      },
      refresh: () => {
        if (!this.online) return;
        try {
          listener.base = this.cloudResults(target);
        } catch (error) {
          listener.fail(error as Error);
          return;
        }
        onNext({ docs: listener.base, fromCache: false });
      },
      base: null,
    };
    const unwatch = this.store.watch(watchTargetOf(target), listener.refresh);
    this.listeners.add(listener);
    if (this.online) {
      listener.refresh();
    } else {
      void storedDocs(this.device, target).then((docs) => {
        if (listener.base !== null || !this.listeners.has(listener)) return;
        listener.base = docs;
        this.showOffline(listener);
      });
    }
    return stop;
  }

  async commitWrite(write: Write): Promise<void> {
    if (this.online) return this.reach(write);
    return new Promise((resolve, reject) => {
      const entry: QueuedEntry = { id: null, write, caller: { resolve, reject } };
      this.queued.push(entry);
      this.keep(entry);
      this.refreshAll();
    });
  }

  /** The write reaching the store, where `failNextWrite` waits for it. */
  private async reach(write: Write): Promise<void> {
    const failure = this.failNextWrite;
    if (failure !== undefined) {
      this.failNextWrite = undefined;
      throw failure;
    }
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
    this.flush();
    for (const listener of [...this.listeners]) listener.refresh();
  }

  /** Keeps a queued write on the device under the next write id, once the identity is known. */
  private keep(entry: QueuedEntry): void {
    if (this.client === null || entry.id !== null) return;
    entry.id = this.nextWriteId++;
    void this.device
      .queueWrite(this.client, { id: entry.id, user: null, write: entry.write })
      .catch(() => {});
  }

  /** Sends the queued writes in order; one that fails is dropped and reported. */
  private flush(): void {
    const client = this.client;
    if (client === null) return;
    for (const entry of this.queued.splice(0)) {
      if (entry.id !== null) void this.device.dropWrite(client, entry.id).catch(() => {});
      this.reach(entry.write).then(
        () => entry.caller?.resolve(),
        (error: unknown) => {
          if (entry.caller !== null) entry.caller.reject(error);
          else this.options.reportRefusedWrite?.(error as Error);
        },
      );
    }
  }

  private queuedWrites(): Write[] {
    return this.queued.map((entry) => entry.write);
  }

  private refreshAll(): void {
    for (const listener of [...this.listeners]) this.showOffline(listener);
  }

  private showOffline(listener: MemoryListener): void {
    if (this.online) return;
    let docs: StoredDoc[] | null;
    try {
      docs = withWrites(listener.target, listener.base, this.queuedWrites());
    } catch (error) {
      listener.fail(error as Error);
      return;
    }
    if (docs !== null) listener.onNext({ docs, fromCache: true });
  }
}
