import type { DocumentData, DocumentDb } from '../../src/platform/document_db/index';
import { statusCollection } from './status_document';

/** The status document the app follows: the newest one whose role is "prod". */
export async function readCurrentStatus(db: DocumentDb): Promise<DocumentData | undefined> {
  const snapshot = await db
    .collection(statusCollection)
    .where('role', '==', 'prod')
    .orderBy('doc_timestamp', 'desc')
    .limit(1)
    .get();
  return snapshot.docs[0]?.data();
}
