/*
 * Typed preferences over any backend that stores values tagged with their kind. A setter wraps its
 * value as `{ kind, value }`, and a getter passes what the backend returns through `readAs`, which
 * answers null for a missing key or another kind. The remaining calls go straight down, so
 * persistence, loading and change notices are the backend's to provide.
 */
import type { Preferences } from './index';
import { checkInt, readAs, type StoredValue } from './stored_value';

/** The store underneath: a map in memory, or IndexedDB on the web. */
export interface KeyValueBackend {
  loaded(): Promise<void>;
  get(key: string): Promise<StoredValue | undefined>;
  set(key: string, value: StoredValue): Promise<void>;
  delete(key: string): Promise<void>;
  keys(): Promise<string[]>;
  clear(): Promise<void>;
  reload(keys: readonly string[]): Promise<void>;
  addChangeListener(listener: (key: string | null) => void): () => void;
}

export class KeyValuePreferences implements Preferences {
  constructor(private readonly backend: KeyValueBackend) {}

  loaded() {
    return this.backend.loaded();
  }

  async getString(key: string) {
    return readAs(await this.backend.get(key), 'string');
  }
  setString(key: string, value: string) {
    return this.backend.set(key, { kind: 'string', value });
  }
  async getBool(key: string) {
    return readAs(await this.backend.get(key), 'bool');
  }
  setBool(key: string, value: boolean) {
    return this.backend.set(key, { kind: 'bool', value });
  }
  async getInt(key: string) {
    return readAs(await this.backend.get(key), 'int');
  }
  /**
   * Being async turns a throw of `checkInt` into a rejected promise, and a refused number such as
   * 1.5 never reaches the backend.
   */
  async setInt(key: string, value: number) {
    checkInt(key, value);
    return this.backend.set(key, { kind: 'int', value });
  }
  async getStringList(key: string) {
    return readAs(await this.backend.get(key), 'stringList');
  }
  setStringList(key: string, value: readonly string[]) {
    // Copied so that a caller changing its array later can't change the stored one.
    return this.backend.set(key, { kind: 'stringList', value: [...value] });
  }
  /**
   * True for a value of any kind, so a key holding a string is contained although `getInt` answers
   * null for it.
   */
  async containsKey(key: string) {
    return (await this.backend.get(key)) !== undefined;
  }
  remove(key: string) {
    return this.backend.delete(key);
  }
  getKeys() {
    return this.backend.keys();
  }
  clear() {
    return this.backend.clear();
  }
  reload(keys: readonly string[]) {
    return this.backend.reload(keys);
  }
  addChangeListener(listener: (key: string | null) => void) {
    return this.backend.addChangeListener(listener);
  }
}
