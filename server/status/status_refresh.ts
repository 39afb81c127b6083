import type { DocumentDb } from '../../src/platform/document_db/index';
import { Timestamp } from '../../src/platform/document_db/values';
import { serverLog } from '../http';
import { statusCollection, statusDocId } from './status_document';

/** Well inside the app's 30 minutes after which a status counts as stale. */
export const statusRefreshIntervalMs = 10 * 60 * 1000;

/** Marks the national status as current, as the real service does whenever it checks. */
export async function refreshStatusTimestamp(db: DocumentDb): Promise<void> {
  await db.collection(statusCollection).doc(statusDocId).update({ doc_timestamp: Timestamp.now() });
}

/** Refreshes the time stamp at every interval until the returned function is called. */
export function startStatusRefresh(db: DocumentDb): () => void {
  const timer = setInterval(() => {
    refreshStatusTimestamp(db).catch((error: unknown) => {
      serverLog('status', `Refreshing the status time stamp failed: ${String(error)}`);
    });
  }, statusRefreshIntervalMs);
  return () => clearInterval(timer);
}
