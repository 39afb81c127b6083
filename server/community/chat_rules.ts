import {
  isValueMap,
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

/** The fields of a message each of the two updates may change; the others stay as they were. */
function changedFields(before: ValueMap, after: ValueMap): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter((key) => {
    const was = before[key];
    const is = after[key];
    return was === undefined || is === undefined ? was !== is : !valuesEqual(was, is);
  });
}

function reactionLists(value: Value | undefined): ValueMap | null {
  if (value === undefined) return {};
  return isValueMap(value) ? value : null;
}

function listOf(value: Value | undefined): Value[] | null {
  if (value === undefined) return [];
  return Array.isArray(value) ? value : null;
}

/**
 * The reactions as they were, but for the caller's own id added to or taken from one emoji's
 * list; every key stays, an emptied one with its empty list.
 */
function ownReactionChange(before: ValueMap, after: ValueMap, uid: string): boolean {
  const was = reactionLists(before.reactions);
  const is = reactionLists(after.reactions);
  if (was === null || is === null) return false;
  const changed = [...new Set([...Object.keys(was), ...Object.keys(is)])].filter(
    (emoji) =>
      was[emoji] === undefined || is[emoji] === undefined || !valuesEqual(was[emoji], is[emoji]),
  );
  if (changed.length === 0) return true;
  const emoji = changed[0];
  if (changed.length > 1 || emoji === undefined || is[emoji] === undefined) return false;
  const old = listOf(was[emoji]);
  const now = listOf(is[emoji]);
  if (old === null || now === null) return false;
  const added = [...old, uid];
  const removed = old.filter((id) => id !== uid);
  return old.includes(uid) ? valuesEqual(now, removed) : valuesEqual(now, added);
}

const softDeleted: Readonly<
  Record<string, (value: Value | undefined, before: ValueMap) => boolean>
> = {
  username: (value) => value === 'Deleted',
  message: (value) => value === '_Deleted_',
  type: (value) => value === 0,
  // Kept for the moderators, never sent to a client.
  deleted_message: (value, before) => isText(before.message) && value === before.message,
};

function updatesChat({ place, uid, before, after }: Request): boolean {
  if (uid === null || before === null || after === null || place.below.length > 0) return false;
  const changed = changedFields(before, after);
  if (changed.every((field) => field === 'reactions')) {
    return ownReactionChange(before, after, uid);
  }
  // An own message deleted once: a second delete would lose the text the first one kept.
  return (
    before.userId === uid &&
    before.deleted_message === undefined &&
    Object.keys(softDeleted).every((field) => softDeleted[field]?.(after[field], before)) &&
    changed.every((field) => Object.hasOwn(softDeleted, field))
  );
}

/** A message addressed to some users ("userIds") reaches them alone. */
function addressedTo(doc: ValueMap, uid: string | null): boolean {
  const userIds = doc.userIds;
  if (!Array.isArray(userIds) || userIds.length === 0) return true;
  return uid !== null && userIds.includes(uid);
}

/**
 * A post's chat: anyone reads it, minus the messages addressed to others and the text of
 * deleted messages; each message is written once, in its author's name, and then only reacted
 * to by each user with their own id, or deleted by its author. Nothing is ever removed.
 */
export const chatRules: CollectionRules = {
  read: () => true,
  visible: addressedTo,
  hidden: ['deleted_message'],
  create: createsChat,
  update: updatesChat,
};
