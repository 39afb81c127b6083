import { clear, createStore, del, entries, get, keys, set, type UseStore } from 'idb-keyval';
import { KeyValuePreferences, type KeyValueBackend } from './key_value_preferences';
import type { StoredValue } from './stored_value';

/** What one context tells the others after a write of its own has reached the database. */
type Change =
  | { kind: 'set'; key: string; value: StoredValue }
  | { kind: 'delete'; key: string }
  | {
      kind: 'clear';
    };

/**
 * The whole store in memory, as the phones' preference stores keep it: loaded with one read,
 * so the first screen's many reads wait for one database round trip instead of one each.
 * Writes go through to IndexedDB and are then broadcast, which keeps the page, its workers
 * and other tabs in step. A read sees the writes issued before it in the same context.
 */
class MirroredStore implements KeyValueBackend {
  private readonly store: UseStore;
  private readonly channel: BroadcastChannel;
  private readonly values = new Map<string, StoredValue>();
  /** Keys written while the store was loading: the load must not overwrite them. */
  private readonly changedWhileLoading = new Set<string>();
  private clearedWhileLoading = false;
  private loading = true;
  /** False when the store could not be loaded: every call goes to the database then. */
  private mirrored = true;
  private readonly ready: Promise<void>;

  constructor(databaseName: string) {
    this.store = createStore(databaseName, 'preferences');
    this.channel = new BroadcastChannel(`${databaseName}-changes`);
    // Listening before loading: a change that lands during the load is not missed.
    this.channel.onmessage = (event: MessageEvent<Change>) => this.apply(event.data);
    this.ready = entries<string, StoredValue>(this.store).then(
      (loaded) => {
        if (!this.clearedWhileLoading) {
          for (const [key, value] of loaded) {
            if (!this.changedWhileLoading.has(key)) this.values.set(key, value);
          }
        }
        this.loading = false;
      },
      () => {
        this.mirrored = false;
        this.loading = false;
      },
    );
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
    this.channel.postMessage(change);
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
      this.values.clear();
      if (this.loading) this.clearedWhileLoading = true;
      return;
    }
    if (this.loading) this.changedWhileLoading.add(change.key);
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
