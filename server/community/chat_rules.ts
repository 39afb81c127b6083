import {
  valuesEqual,
  type Value,
  type ValueMap,
} from '../../src/platform/document_db/stored_value';
import { Timestamp } from '../../src/platform/document_db/values';
import type { CollectionRules, Request } from '../document_db/rules';

const isText = (value: Value | undefined): value is string => typeof value === 'string';

function isWebLink(value: Value | undefined): boolean {
  if (!isText(value)) return false;
  try {
    const { protocol } = new URL(value);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** Each field of a new message and what it must hold; no other field may come with it. */
const newChatFields: Readonly<
  Record<string, (value: Value | undefined, request: Request) => boolean>
> = {
  userId: (value, { uid }) => value === uid,
  username: isText,
  timestamp: (value, { time }) =>
    value instanceof Timestamp && time !== undefined && value.isEqual(time),
  message: (value, { after }) => isText(value) && (after?.['type'] === 0 || isWebLink(value)),
  // Text, a photo or GIF, a sticker; ads and notices come from the back office.
  type: (value) => value === 0 || value === 1 || value === 2,
  to: (value) => isText(value) && value.startsWith('push_'),
  geohash5: isText,
  geohash7: isText,
  replyId: (value) => value === null || isText(value),
  stats: (value) => value !== undefined && valuesEqual(value, { points: 0 }),
  buildNumber: isText,
};

/** A new message in the caller's own name, with exactly the fields the app writes. */
function createsChat(request: Request): boolean {
  const { place, uid, after } = request;
  if (uid === null || after === null || place.id === null || place.below.length > 0) return false;
  const fields = Object.keys(after);
  return (
    fields.length === Object.keys(newChatFields).length &&
    fields.every(
      (field) =>
        Object.hasOwn(newChatFields, field) && newChatFields[field]?.(after[field], request),
    )
  );
}

/** A message addressed to some users ("userIds") reaches them alone. */
function addressedTo(doc: ValueMap, uid: string | null): boolean {
  const userIds = doc.userIds;
  if (!Array.isArray(userIds) || userIds.length === 0) return true;
  return uid !== null && userIds.includes(uid);
}

/**
 * A post's chat: anyone reads it, minus the messages addressed to others; each message is
 * written once, in its author's name.
 */
export const chatRules: CollectionRules = {
  read: () => true,
  visible: addressedTo,
  create: createsChat,
};
