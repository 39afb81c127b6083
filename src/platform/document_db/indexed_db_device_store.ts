import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import {
  encodedBytes,
  evictionVictims,
  maxStoredBytes,
  queryKey,
  ReadClock,
  type ClaimedClient,
  type DeviceStore,
  type QueuedWrite,
} from './device_store';
import { generatedId } from './paths';
import type { ListenTarget } from './protocol';
import type { StoredDoc } from './query_engine';
import type { ValueMap } from './stored_value';
import { quietMomentOrPageHide, type LaterScheduler } from './quiet_moment';
import { decodeMap, decodeWrite, encodeMap, encodeWrite, type Json } from './wire';

interface StoredDocument {
  path: string;
  /** Null for a document the cloud said does not exist. */
  data: Json | null;
  bytes: number;
  readAt: number;
}

interface Schema extends DBSchema {
  documents: { key: string; value: StoredDocument; indexes: { readAt: number } };
  queries: { key: string; value: { key: string; paths: string[] } };
  writes: {
    key: [string, number];
    value: { client: string; id: number; user: string | null; write: Json };
  };
  clients: { key: string; value: { client: string; lastWriteId: number } };
  totals: { key: string; value: number };
}

type Database = IDBPDatabase<Schema>;

type QueryTarget = Extract<ListenTarget, { query: unknown }>;

const bytesKey = 'bytes';
/** Documents encoded and stored per task when a batch is written. */
const documentsPerTask = 10;

/** The part of the Web Locks API used here. */
export type LockRequester = Pick<LockManager, 'request'>;

/** The cloud's results given since the last time the store wrote them. */
interface Batch {
  /** By path, the latest data; null for a known absence. */
  docs: Map<string, ValueMap | null>;
  /** Each query's results' paths, in the order given: the latest of a query wins. */
  queries: [QueryTarget, string[]][];
  written: Promise<void>;
  settle: (error?: Error) => void;
}

function freshClient(): ClaimedClient {
  return { client: generatedId(), lastWriteId: 0, writes: [] };
}

/**
 * The device store of the browser, in its own IndexedDB database, shared by the app's tabs.
 * Each tab claims a client identity under a Web Lock, so one tab at a time sends a client's
 * queued writes; a tab that goes away leaves its identity, with its queue, to the next start.
 * A database that can't be opened stores nothing: the client then works for this page only.
 * The cloud's results are written together at the page's next quiet moment, as each page of a
 * long list would otherwise cost the frame that shows it; a read first writes what waits.
 */
export class IndexedDbDeviceStore implements DeviceStore {
  private readonly db: Promise<Database | null>;
  private readonly clock = new ReadClock();
  private readonly releases: (() => void)[] = [];
  private batch: Batch | null = null;

  constructor(
    private readonly name = 'kelvo-document-db',
    private readonly locks: LockRequester | undefined = globalThis.navigator?.locks,
    private readonly limit = maxStoredBytes,
    private readonly later: LaterScheduler = quietMomentOrPageHide(),
  ) {
    this.db = openDB<Schema>(name, 1, {
      upgrade(db) {
        db.createObjectStore('documents', { keyPath: 'path' }).createIndex('readAt', 'readAt');
        db.createObjectStore('queries', { keyPath: 'key' });
        db.createObjectStore('writes', { keyPath: ['client', 'id'] });
        db.createObjectStore('clients', { keyPath: 'client' });
        db.createObjectStore('totals');
      },
    }).catch(() => null);
  }

  async claimClient(): Promise<ClaimedClient> {
    const db = await this.db;
    if (db === null) return freshClient();
    try {
      for (const { client, lastWriteId } of await db.getAll('clients')) {
        if (!(await this.hold(client))) continue;
        const stored = await db.getAll(
          'writes',
          IDBKeyRange.bound([client, 0], [client, Infinity]),
        );
        const writes: QueuedWrite[] = [];
        for (const { id, user, write } of stored) {
          try {
            writes.push({ id, user, write: decodeWrite(write) });
          } catch {
            // Left by a version that wrote another form; it can't be sent as meant.
            await db.delete('writes', [client, id]);
          }
        }
        return { client, lastWriteId, writes };
      }
      const claim = freshClient();
      await this.hold(claim.client);
      // Kept for the next start; this one need not wait for the disk. A write queued later
      // is stored after it, as transactions on the same store run in the order they began.
      db.put('clients', { client: claim.client, lastWriteId: 0 }).catch(() => undefined);
      return claim;
    } catch {
      return freshClient();
    }
  }

  /** Whether this page now holds the client's lock; without Web Locks the page is the only one. */
  private hold(client: string): Promise<boolean> {
    const locks = this.locks;
    if (locks === undefined) return Promise.resolve(true);
    return new Promise((resolve) => {
      locks
        .request(`${this.name}-client-${client}`, { ifAvailable: true }, (lock) => {
          resolve(lock !== null);
          if (lock === null) return undefined;
          return new Promise<void>((release) => this.releases.push(release));
        })
        .catch(() => resolve(false));
    });
  }

  release(): void {
    this.flush();
    for (const release of this.releases.splice(0)) release();
  }

  async queueWrite(client: string, { id, user, write }: QueuedWrite): Promise<void> {
    const db = await this.db;
    if (db === null) return;
    const tx = db.transaction(['writes', 'clients'], 'readwrite');
    const clients = tx.objectStore('clients');
    const known = await clients.get(client);
    await Promise.all([
      tx.objectStore('writes').put({ client, id, user, write: encodeWrite(write) }),
      clients.put({ client, lastWriteId: Math.max(known?.lastWriteId ?? 0, id) }),
      tx.done,
    ]);
  }

  async dropWrite(client: string, id: number): Promise<void> {
    await (await this.db)?.delete('writes', [client, id]);
  }

  async read(target: ListenTarget): Promise<StoredDoc[] | null> {
    // Its transaction begins first, so this read sees what it writes.
    this.flush();
    const db = await this.db;
    if (db === null) return null;
    // Read only: a start waits on this, and a read-write transaction waits for its commit.
    const tx = db.transaction(['documents', 'queries']);
    const documents = tx.objectStore('documents');
    let paths: string[];
    if ('doc' in target) {
      paths = [target.doc];
    } else {
      const query = await tx.objectStore('queries').get(queryKey(target));
      if (query === undefined) return null;
      paths = query.paths;
    }
    const entries = await Promise.all(paths.map((path) => documents.get(path)));
    if (entries.some((entry) => entry === undefined)) return null;
    const found = entries as StoredDocument[];
    this.touch(db, paths);
    return found.flatMap((entry) =>
      entry.data === null ? [] : [{ path: entry.path, data: decodeMap(entry.data) }],
    );
  }

  /** Marks the documents read now, so they go last; a mark that fails only makes them go sooner. */
  private touch(db: Database, paths: string[]): void {
    const readAt = this.clock.now();
    try {
      const tx = db.transaction('documents', 'readwrite');
      for (const path of paths) {
        tx.store
          .get(path)
          .then((entry) => (entry === undefined ? undefined : tx.store.put({ ...entry, readAt })))
          .catch(() => {});
      }
      tx.done.catch(() => {});
    } catch {
      // A database closing under the page.
    }
  }

  remember(target: ListenTarget, docs: StoredDoc[]): Promise<void> {
    const batch = (this.batch ??= this.nextBatch());
    if ('doc' in target) {
      batch.docs.set(target.doc, docs[0]?.data ?? null);
    } else {
      for (const doc of docs) batch.docs.set(doc.path, doc.data);
      batch.queries.push([target, docs.map((doc) => doc.path)]);
    }
    return batch.written;
  }

  private nextBatch(): Batch {
    let settle: Batch['settle'] = () => {};
    const written = new Promise<void>((resolve, reject) => {
      settle = (error) => (error === undefined ? resolve() : reject(error));
    });
    this.later(() => this.flush());
    return { docs: new Map(), queries: [], written, settle };
  }

  /** Writes what waits now; a batch whose moment comes after is already written. */
  private flush(): void {
    const batch = this.batch;
    if (batch === null) return;
    this.batch = null;
    this.write(batch).then(
      () => batch.settle(),
      (error: unknown) =>
        batch.settle(error instanceof Error ? error : new Error('[DB] The device store failed')),
    );
  }

  private async write(batch: Batch): Promise<void> {
    const db = await this.db;
    if (db === null) return;
    const tx = db.transaction(['documents', 'queries', 'totals'], 'readwrite');
    const documents = tx.objectStore('documents');
    const totals = tx.objectStore('totals');
    let total = (await totals.get(bytesKey)) ?? 0;
    const readAt = this.clock.now();
    const put = async (path: string, data: ValueMap | null): Promise<void> => {
      const encoded = data === null ? null : encodeMap(data);
      const bytes = encodedBytes(path, encoded);
      const before = await documents.get(path);
      total += bytes - (before?.bytes ?? 0);
      await documents.put({ path, data: encoded, bytes, readAt });
    };
    const queries = tx.objectStore('queries');
    const latestPaths = new Map(batch.queries.map(([target, paths]) => [queryKey(target), paths]));
    // A few at a time, each lot in a task of its own: a batch taken while a list kept paging
    // holds hundreds of documents, and encoding them all at once would be a long task itself.
    const docs = [...batch.docs];
    for (let start = 0; start < docs.length; start += documentsPerTask) {
      await Promise.all(
        docs.slice(start, start + documentsPerTask).map(([path, data]) => put(path, data)),
      );
    }
    await Promise.all([...latestPaths].map(([key, paths]) => queries.put({ key, paths })));
    if (total > this.limit) {
      const entries = await documents.getAll();
      const victims = new Set(evictionVictims(entries, total, this.limit));
      const deletions: Promise<void>[] = [];
      for (const entry of entries) {
        if (!victims.has(entry.path)) continue;
        total -= entry.bytes;
        deletions.push(documents.delete(entry.path));
      }
      for (const query of await queries.getAll()) {
        if (query.paths.some((path) => victims.has(path)))
          deletions.push(queries.delete(query.key));
      }
      await Promise.all(deletions);
    }
    await totals.put(total, bytesKey);
    await tx.done;
  }
}
