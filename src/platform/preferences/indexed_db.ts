import { clear, createStore, del, get, keys, set } from 'idb-keyval';
import { KeyValuePreferences } from './key_value_preferences';
import type { StoredValue } from './stored_value';

/** IndexedDB, which the page and its background workers share. */
export class IndexedDbPreferences extends KeyValuePreferences {
  constructor(databaseName = 'kelvo-preferences') {
    const store = createStore(databaseName, 'preferences');
    super({
      get: (key) => get<StoredValue>(key, store),
      set: (key, value) => set(key, value, store),
      delete: (key) => del(key, store),
      keys: async () => (await keys(store)).map(String),
      clear: () => clear(store),
    });
  }
}
