/*
 * Reads one stored notification into an item with read-only fields. Each field is fetched, checked
 * for its kind and narrowed before the item is built at the end, so a caller gets either a whole
 * item or an error that names the document id and the first bad field.
 */
import { Timestamp, type DocumentSnapshot } from '../platform/document_db';

/** One entry of the notification centre. */
export class NotificationItem {
  constructor(
    readonly title: string,
    readonly message: string | null,
    readonly timestamp: Date,
    readonly type: string,
    readonly metaData: Record<string, unknown>,
  ) {}
}

/** "title", "timestamp", "type" and the recipients "to" are required; "metaData" may be absent. */
export function getNotificationFromDocument(document: DocumentSnapshot): NotificationItem {
  const fail = (field: string, problem: string) =>
    new Error(`[RECORD] NotificationItem ${document.id}: "${field}" ${problem}`);
  const required = (field: string): unknown => {
    if (!document.has(field)) throw fail(field, 'is missing');
    return document.get(field);
  };
  // The recipients are checked but not passed on to the item; a stored null passes, an absent
  // field does not.
  const to = required('to');
  if (to !== null && !Array.isArray(to)) throw fail('to', 'should be a list or null');
  const title = required('title');
  if (typeof title !== 'string') throw fail('title', 'should be a text');
  const message = document.get('message') ?? null;
  if (message !== null && typeof message !== 'string')
    throw fail('message', 'should be a text or null');
  const timestamp = required('timestamp');
  if (!(timestamp instanceof Timestamp)) throw fail('timestamp', 'should be a time stamp');
  const type = required('type');
  if (typeof type !== 'string') throw fail('type', 'should be a text');
  // Only an absent map becomes {}. A stored null reaches the check below, which tests for it
  // separately because typeof null is 'object'.
  const metaData = document.has('metaData') ? document.get('metaData') : {};
  if (typeof metaData !== 'object' || metaData === null || Array.isArray(metaData)) {
    throw fail('metaData', 'should be a map');
  }
  return new NotificationItem(
    title,
    message,
    timestamp.toDate(),
    type,
    metaData as Record<string, unknown>,
  );
}
