import { generatedId } from './paths';
import type { ListenTarget } from './protocol';
import { withValueCursors, type StoredDoc } from './query_engine';
import type { ValueMap } from './stored_value';
import { encodeMap, encodeQuery, type Json } from './wire';
import type { Write } from './writes';

/** A write the cloud has not acknowledged yet, as the device keeps it. */
export interface QueuedWrite {
  /** Its id under the client's id: the cloud knows a write it has handled by the pair. */
  id: number;
  /** The user it was made as; it goes out as that user, whoever is signed in by then. */
  user: string | null;
  write: Write;
}

/** The identity one client goes on under, with what it left unsent. */
export interface ClaimedClient {
  client: string;
  /** The highest write id the client has used; later ones must be higher. */
  lastWriteId: number;
  /** Oldest first. */
  writes: QueuedWrite[];
}

/**
 * What a client keeps on the device: the documents and query results the cloud sent it, and
 * its writes until the cloud acknowledges them. Held to a size limit; the least recently read
 * documents go first, with every stored query that showed one of them.
 */
export interface DeviceStore {
  /** A client identity no other live client holds: one left behind, or a new one. */
  claimClient(): Promise<ClaimedClient>;
  queueWrite(client: string, write: QueuedWrite): Promise<void>;
  dropWrite(client: string, id: number): Promise<void>;
  /** The documents last known for the target; null when the store knows nothing of it. */
  read(target: ListenTarget): Promise<StoredDoc[] | null>;
  /** The cloud's results for the target. */
  remember(target: ListenTarget, docs: StoredDoc[]): Promise<void>;
  /** Lets another client claim this one's identity. */
  release(): void;
}

/** Of the documents' JSON texts. */
export const maxStoredBytes = 8 * 1024 * 1024;

/** A document as the store accounts for it. */
export interface StoredEntry {
  path: string;
  bytes: number;
  readAt: number;
}

/** The key a target's results are stored under. */
export function queryKey(target: Extract<ListenTarget, { query: unknown }>): string {
  return JSON.stringify(encodeQuery(withValueCursors(target.query)));
}

/** What a document costs the store; a known absence costs its path. */
export function entryBytes(path: string, data: ValueMap | null): number {
  return encodedBytes(path, data === null ? null : encodeMap(data));
}

/** `entryBytes` of a document already in its stored form. */
export function encodedBytes(path: string, encoded: Json | null): number {
  return path.length + (encoded === null ? 0 : JSON.stringify(encoded).length);
}

/**
 * The paths to drop, least recently read first, to bring the store from `total` bytes to three
 * quarters of `limit`; none while it is within the limit.
 */
export function evictionVictims(entries: StoredEntry[], total: number, limit: number): string[] {
  if (total <= limit) return [];
  const victims: string[] = [];
  let remaining = total;
  for (const entry of [...entries].sort((a, b) => a.readAt - b.readAt)) {
    if (remaining <= (limit * 3) / 4) break;
    victims.push(entry.path);
    remaining -= entry.bytes;
  }
  return victims;
}

/** Read times that never tie, so the order of reads decides what goes first. */
export class ReadClock {
  private last = 0;

  now(): number {
    this.last = Math.max(Date.now(), this.last + 1);
    return this.last;
  }
}

interface MemoryEntry extends StoredEntry {
  data: ValueMap | null;
}

/** A store in this process: one client identity, as on a device with one app. */
export class MemoryDeviceStore implements DeviceStore {
  private readonly docs = new Map<string, MemoryEntry>();
  private readonly queries = new Map<string, string[]>();
  private readonly clock = new ReadClock();
  private total = 0;
  private client: { client: string; lastWriteId: number; writes: Map<number, QueuedWrite> } | null =
    null;

  constructor(private readonly limit = maxStoredBytes) {}

  async claimClient(): Promise<ClaimedClient> {
    this.client ??= { client: generatedId(), lastWriteId: 0, writes: new Map() };
    const { client, lastWriteId, writes } = this.client;
    return { client, lastWriteId, writes: [...writes.values()].sort((a, b) => a.id - b.id) };
  }

  async queueWrite(client: string, write: QueuedWrite): Promise<void> {
    if (this.client?.client !== client) return;
    this.client.writes.set(write.id, write);
    this.client.lastWriteId = Math.max(this.client.lastWriteId, write.id);
  }

  async dropWrite(client: string, id: number): Promise<void> {
    if (this.client?.client === client) this.client.writes.delete(id);
  }

  async read(target: ListenTarget): Promise<StoredDoc[] | null> {
    const paths = 'doc' in target ? [target.doc] : this.queries.get(queryKey(target));
    if (paths === undefined) return null;
    const entries = paths.map((path) => this.docs.get(path));
    if (entries.some((entry) => entry === undefined)) return null;
    const readAt = this.clock.now();
    const docs: StoredDoc[] = [];
    for (const entry of entries as MemoryEntry[]) {
      entry.readAt = readAt;
      if (entry.data !== null) docs.push({ path: entry.path, data: entry.data });
    }
    return docs;
  }

  async remember(target: ListenTarget, docs: StoredDoc[]): Promise<void> {
    const readAt = this.clock.now();
    const put = (path: string, data: ValueMap | null): void => {
      const bytes = entryBytes(path, data);
      this.total += bytes - (this.docs.get(path)?.bytes ?? 0);
      this.docs.set(path, { path, data, bytes, readAt });
    };
    if ('doc' in target) {
      put(target.doc, docs[0]?.data ?? null);
    } else {
      for (const doc of docs) put(doc.path, doc.data);
      this.queries.set(
        queryKey(target),
        docs.map((doc) => doc.path),
      );
    }
    const victims = new Set(evictionVictims([...this.docs.values()], this.total, this.limit));
    if (victims.size === 0) return;
    for (const path of victims) {
      this.total -= this.docs.get(path)?.bytes ?? 0;
      this.docs.delete(path);
    }
    for (const [key, paths] of this.queries) {
      if (paths.some((path) => victims.has(path))) this.queries.delete(key);
    }
  }

  release(): void {}
}

/** Keeps nothing: for a client that is never offline, such as the cloud's own admin access. */
export const noDeviceStore: DeviceStore = {
  claimClient: async () => ({ client: generatedId(), lastWriteId: 0, writes: [] }),
  queueWrite: async () => {},
  dropWrite: async () => {},
  read: async () => null,
  remember: async () => {},
  release: () => {},
};
