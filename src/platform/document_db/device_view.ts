import type { DeviceStore } from './device_store';
import { parentPath } from './paths';
import type { ListenTarget } from './protocol';
import { runQuery, type StoredDoc } from './query_engine';
import { hasPendingServerTimestamp, pendingServerTimestamp, type ValueMap } from './stored_value';
import { dbError, type DocumentDbException } from './values';
import { applyWrite, type Write } from './writes';

/** What a backend reports of a target. */
export interface Results {
  docs: StoredDoc[];
  /** True when they come from the device, not from the cloud just now. */
  fromCache: boolean;
}

export function offlineError(): DocumentDbException {
  return dbError('UNAVAILABLE', 'Failed to read because the client is offline');
}

function affects(target: ListenTarget, write: Write): boolean {
  return 'doc' in target
    ? write.path === target.doc
    : parentPath(write.path) === target.query.collection;
}

/**
 * The target's documents with this client's unacknowledged writes laid over them, their server
 * time stamps pending. Null when `base` is unknown and the writes don't settle anything on their
 * own: a set or a delete settles a document; for a query, only a set shows, as the query's
 * results so far (an update of a document not in view can't be shown). `fromCloud`: `base` is
 * what the cloud just sent for the target.
 */
export function withWrites(
  target: ListenTarget,
  base: StoredDoc[] | null,
  writes: Write[],
  { fromCloud = false }: { fromCloud?: boolean } = {},
): StoredDoc[] | null {
  const relevant = writes.filter((write) => affects(target, write));
  // The cloud ran the query itself: with nothing laid over its results they stand as sent.
  if (fromCloud && relevant.length === 0) return base;
  const settling = 'doc' in target ? ['set', 'delete'] : ['set'];
  if (base === null && !relevant.some((write) => settling.includes(write.kind))) return null;
  const docs = new Map<string, ValueMap>((base ?? []).map((doc) => [doc.path, doc.data]));
  for (const write of relevant) {
    const before = docs.get(write.path) ?? null;
    if (before === null && write.kind === 'update') continue;
    const data = applyWrite(before, write, pendingServerTimestamp);
    if (data === null) docs.delete(write.path);
    else docs.set(write.path, data);
  }
  const overlaid = [...docs].map(([path, data]) => ({ path, data }));
  // Stored documents may have changed since the query ran, through other targets.
  return 'query' in target ? runQuery(target.query, overlaid) : overlaid;
}

/** What the device holds for the target; a store that can't be read holds nothing. */
export async function storedDocs(
  store: DeviceStore,
  target: ListenTarget,
): Promise<StoredDoc[] | null> {
  try {
    return await store.read(target);
  } catch {
    return null;
  }
}

/**
 * Keeps the cloud's results for offline use. A store that can't be written only serves less
 * offline; results holding an unresolved server time stamp are not the cloud's final word.
 */
export function remember(store: DeviceStore, target: ListenTarget, docs: StoredDoc[]): void {
  if (docs.some((doc) => hasPendingServerTimestamp(doc.data))) return;
  store.remember(target, docs).catch(() => {});
}
