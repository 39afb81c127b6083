import {
  clear,
  createStore,
  del,
  entries,
  get,
  getMany,
  keys,
  set,
  type UseStore,
} from 'idb-keyval';
import { KeyValuePreferences, type KeyValueBackend } from './key_value_preferences';
import type { StoredValue } from './stored_value';

/** What one context tells the others after a write of its own has reached the database. */
type Change =
  | { kind: 'set'; key: string; value: StoredValue }
  | { kind: 'delete'; key: string }
  | { kind: 'clear' };

/** What another context announced: each receiver reads the value from the database itself. */
type Announcement = { key: string } | { cleared: true };

/**
 * The whole store in memory, as the phones' preference stores keep it: loaded with one read,
 * so the first screen's many reads wait for one database round trip instead of one each.
 * Writes go through to IndexedDB and are then announced, which keeps the page, its workers
 * and other tabs in step. A read sees the writes issued before it in the same context.
 *
 * A receiver reads an announced key back from the database rather than taking a value from
 * the message: announcements of two contexts writing one key may arrive in either order, but
 * the database holds the one that landed last.
 */
class MirroredStore implements KeyValueBackend {
  private readonly store: UseStore;
  private readonly channel: BroadcastChannel;
  private readonly values = new Map<string, StoredValue>();
  /** This context's own changes per key, so a read begun before one doesn't undo it. */
  private readonly ownChanges = new Map<string, number>();
  private ownClears = 0;
  /** False when the store could not be loaded: every call goes to the database then. */
  private mirrored = true;
  private readonly ready: Promise<void>;
  private readonly listeners = new Set<(key: string | null) => void>();

  constructor(databaseName: string) {
    this.store = createStore(databaseName, 'preferences');
    this.channel = new BroadcastChannel(`${databaseName}-changes`);
    // Listening before loading: a change that lands during the load is not missed.
    this.channel.onmessage = (event: MessageEvent<Announcement>) => {
      // A failed read leaves the value this context had.
      this.heard(event.data).catch(() => undefined);
    };
    this.ready = this.readAll().catch(() => {
      this.mirrored = false;
    });
  }

  loaded() {
    return this.ready;
  }

  async get(key: string) {
    await this.ready;
    return this.mirrored ? this.values.get(key) : get<StoredValue>(key, this.store);
  }

  async keys() {
    await this.ready;
    return this.mirrored ? [...this.values.keys()] : (await keys(this.store)).map(String);
  }

  set(key: string, value: StoredValue) {
    return this.write({ kind: 'set', key, value }, () => set(key, value, this.store));
  }

  delete(key: string) {
    return this.write({ kind: 'delete', key }, () => del(key, this.store));
  }

  clear() {
    return this.write({ kind: 'clear' }, () => clear(this.store));
  }

  async reload(keysToRead: readonly string[]) {
    await this.ready;
    if (!this.mirrored || keysToRead.length === 0) return;
    const seen = this.ownChangesSoFar();
    const read = await getMany<StoredValue>([...keysToRead], this.store);
    for (const [i, key] of keysToRead.entries()) this.takeUnlessChanged(key, read[i], seen);
  }

  addChangeListener(listener: (key: string | null) => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  private async heard(announcement: Announcement): Promise<void> {
    await this.ready;
    if ('cleared' in announcement) {
      if (this.mirrored) await this.readAll();
      for (const listener of this.listeners) listener(null);
      return;
    }
    await this.reload([announcement.key]);
    for (const listener of this.listeners) listener(announcement.key);
  }

  /** Every stored value, except those this context changed while the read ran. */
  private async readAll(): Promise<void> {
    const seen = this.ownChangesSoFar();
    const stored = new Map(await entries<string, StoredValue>(this.store));
    if (this.ownClears !== seen.clears) return;
    for (const key of new Set([...this.values.keys(), ...stored.keys()])) {
      this.takeUnlessChanged(key, stored.get(key), seen);
    }
  }

  private ownChangesSoFar() {
    return { clears: this.ownClears, counts: new Map(this.ownChanges) };
  }

  private takeUnlessChanged(
    key: string,
    value: StoredValue | undefined,
    seen: { clears: number; counts: ReadonlyMap<string, number> },
  ): void {
    if (this.ownClears !== seen.clears) return;
    if ((this.ownChanges.get(key) ?? 0) !== (seen.counts.get(key) ?? 0)) return;
    if (value === undefined) this.values.delete(key);
    else this.values.set(key, value);
  }

  /**
   * In memory at once, so later reads see it; undone in memory when the database refuses it,
   * unless a later change has replaced it meanwhile.
   */
  private async write(change: Change, toDatabase: () => Promise<void>): Promise<void> {
    const undo = this.undoFor(change);
    this.apply(change);
    try {
      await toDatabase();
    } catch (error) {
      undo();
      throw error;
    }
    this.channel.postMessage(change.kind === 'clear' ? { cleared: true } : { key: change.key });
  }

  private undoFor(change: Change): () => void {
    if (change.kind === 'clear') {
      const before = new Map(this.values);
      return () => {
        if (this.values.size > 0) return;
        for (const [key, value] of before) this.values.set(key, value);
      };
    }
    const { key } = change;
    const previous = this.values.get(key);
    return () => {
      const now = this.values.get(key);
      const unchanged = change.kind === 'set' ? now === change.value : now === undefined;
      if (!unchanged) return;
      if (previous === undefined) this.values.delete(key);
      else this.values.set(key, previous);
    };
  }

  private apply(change: Change): void {
    if (change.kind === 'clear') {
      this.ownClears += 1;
      this.values.clear();
      return;
    }
    this.ownChanges.set(change.key, (this.ownChanges.get(change.key) ?? 0) + 1);
    if (change.kind === 'set') this.values.set(change.key, change.value);
    else this.values.delete(change.key);
  }
}

/** IndexedDB, which the page and its background workers share. */
export class IndexedDbPreferences extends KeyValuePreferences {
  constructor(databaseName = 'kelvo-preferences') {
    super(new MirroredStore(databaseName));
  }
}
