import type { Topic } from '../models/topic';
import { documentDb } from '../platform/document_db';
import { FirestoreOperations } from './firestore_operations';
import { loadingDialog, okDialog } from './helper_dialog';
import { debugLog } from './logger';

/**
 * Reads a post to open its page, under a loading dialog that closes whatever the read does; a
 * failed read or a post that is gone is told to the user and gives null.
 */
export async function readTopicForPage(id: string, logName: string): Promise<Topic | null> {
  const close = loadingDialog();
  let topic: Topic | null;
  try {
    await documentDb().enableNetwork();
    topic = await new FirestoreOperations().getTopicFromFireStore(id);
  } catch (error) {
    close();
    debugLog(logName, `Reading the post failed: ${String(error)}`);
    await okDialog('Error', 'Could not load the post. Check your connection and try again.');
    return null;
  }
  close();
  if (topic === null) await okDialog('Oops 😅', 'Post is no longer active');
  return topic;
}
