/*
 * Preferences in a map that lives only as long as its instance, so two instances share nothing.
 */
import { KeyValuePreferences } from './key_value_preferences';
import type { StoredValue } from './stored_value';

export class MemoryPreferences extends KeyValuePreferences {
  constructor() {
    // A local and not a field, since `this` can't be touched before `super` returns; the closures
    // keep it alive.
    const map = new Map<string, StoredValue>();
    super({
      loaded: async () => {},
      get: async (key) => map.get(key),
      set: async (key, value) => void map.set(key, value),
      delete: async (key) => void map.delete(key),
      keys: async () => [...map.keys()],
      clear: async () => map.clear(),
      // One context only: nobody else writes.
      reload: async () => {},
      addChangeListener: () => () => {},
    });
  }
}
