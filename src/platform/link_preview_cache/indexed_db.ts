/*
 * Keeps the link previews in an IndexedDB database of their own through idb-keyval, so listing
 * them reads nothing else.
 */
import { createStore, del, entries, get, set, type UseStore } from 'idb-keyval';
import type { LinkPreviewStore } from './index';

export class IndexedDbLinkPreviewStore implements LinkPreviewStore {
  private readonly store: UseStore = createStore('kelvo-link-previews', 'previews');

  get(key: string) {
    return get<string>(key, this.store);
  }

  set(key: string, value: string) {
    return set(key, value, this.store);
  }

  delete(key: string) {
    return del(key, this.store);
  }

  async entries() {
    const all = await entries<string, unknown>(this.store);
    // The database can hold values of any type, so entries that aren't strings are dropped here to
    // keep the promised type.
    return all.filter((e): e is [string, string] => typeof e[1] === 'string');
  }
}
