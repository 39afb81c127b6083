import { onResetInstances } from '../../instances';
import { linkPreviewStore } from '../../../platform/link_preview_cache';

let opened: Promise<void> | undefined;
onResetInstances(() => {
  opened = undefined;
});

/** Expired and unreadable entries go when the store is first opened, so it can't only grow. */
async function sweep(): Promise<void> {
  const store = linkPreviewStore();
  const nowSecs = Date.now() / 1000;
  for (const [key, text] of await store.entries()) {
    let timeout: unknown;
    try {
      timeout = (JSON.parse(text) as Record<string, unknown> | null)?.timeout;
    } catch {
      timeout = undefined;
    }
    if (typeof timeout !== 'number' || timeout <= nowSecs) await store.delete(key);
  }
}

function open(): Promise<void> {
  opened ??= sweep().catch(() => undefined);
  return opened;
}

/** The link has no entry; unlike an unreadable one, there is nothing to delete. */
export class NoCachedEntry extends Error {}

/** Link previews as JSON texts, keyed by the link itself. */
export const CacheManager = {
  /** Throws for an absent key or a value that is not a JSON object. */
  async getJson(key: string): Promise<Record<string, unknown>> {
    await open();
    const text = await linkPreviewStore().get(key);
    if (text === undefined) throw new NoCachedEntry(`No cached entry for ${key}`);
    const json: unknown = JSON.parse(text);
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('The cached entry is not a JSON object');
    }
    return json as Record<string, unknown>;
  },

  async setJson(key: string, map: Readonly<Record<string, unknown>>): Promise<void> {
    await open();
    await linkPreviewStore().set(key, JSON.stringify(map));
  },

  async deleteKey(key: string): Promise<void> {
    await open();
    await linkPreviewStore().delete(key);
  },
};
