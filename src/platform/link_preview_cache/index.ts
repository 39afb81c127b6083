/*
 * Describes a store of strings under string keys, gives a version of it that lives in a map, and
 * offers the slot through which callers reach whichever store is installed.
 */
import { serviceSlot } from '../service_slot';

/** The link previews' own key-value store, apart from the preferences the app reads whole. */
export interface LinkPreviewStore {
  /**
   * A key that was never set gives undefined, not an error.
   */
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  entries(): Promise<[string, string][]>;
}

export class MemoryLinkPreviewStore implements LinkPreviewStore {
  readonly values = new Map<string, string>();

  async get(key: string) {
    return this.values.get(key);
  }

  async set(key: string, value: string) {
    this.values.set(key, value);
  }

  async delete(key: string) {
    this.values.delete(key);
  }

  async entries() {
    // A new array, so later changes to the map don't show in it.
    return [...this.values];
  }
}

export const linkPreviewStoreSlot = serviceSlot<LinkPreviewStore>();

export function linkPreviewStore(): LinkPreviewStore {
  return linkPreviewStoreSlot.get();
}
