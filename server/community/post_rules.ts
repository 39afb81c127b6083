import {
  valuesEqual,
  type Value,
  type ValueMap,
} from '../../src/platform/document_db/stored_value';
import { Timestamp } from '../../src/platform/document_db/values';
import type { CollectionRules, Request } from '../document_db/rules';

const shardCollection = '_counter_shards_';
/** Kept by the back office alone. */
const serviceFields = ['stats', 'pinned', 'localities'];

function isServerTime(value: Value | undefined, time: Timestamp | undefined): boolean {
  return value instanceof Timestamp && time !== undefined && value.isEqual(time);
}

/** Whether the two documents differ in no field but `fields`. */
function changesOnly(before: ValueMap, after: ValueMap, fields: readonly string[]): boolean {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].every((key) => {
    if (fields.includes(key)) return true;
    const was = before[key];
    const is = after[key];
    return was === undefined || is === undefined ? was === is : valuesEqual(was, is);
  });
}

function idList(value: Value | undefined): Value[] {
  return Array.isArray(value) ? value : [];
}

function sameList(a: readonly Value[], b: readonly Value[]): boolean {
  return a.length === b.length && a.every((value, index) => valuesEqual(value, b[index] ?? null));
}

/** The followers as they were, with the user's own id added or taken out, or unchanged. */
function ownFollowChange(before: ValueMap, after: ValueMap, uid: string): boolean {
  const was = idList(before.followers);
  const is = idList(after.followers);
  if (sameList(was, is)) return true;
  if (!was.includes(uid) && sameList(is, [...was, uid])) return true;
  return sameList(
    is,
    was.filter((id) => id !== uid),
  );
}

function createsPost(request: Request): boolean {
  const { place, uid, after, time } = request;
  if (place.below.length > 0) return createsViewShard(request);
  if (uid === null || after === null) return false;
  return (
    after.userId === uid &&
    after.enabled === true &&
    sameList(idList(after.followers), [uid]) &&
    after.chatId === null &&
    isServerTime(after.timestamp, time) &&
    isServerTime(after.active, time) &&
    serviceFields.every((field) => !(field in after))
  );
}

/** One view: a new shard holding nothing but a view count of 1. */
function createsViewShard({ place, after }: Request): boolean {
  return (
    place.below.length === 2 &&
    place.below[0] === shardCollection &&
    after !== null &&
    valuesEqual(after, { stats: { views: 1 } })
  );
}

function updatesPost({ place, uid, before, after }: Request): boolean {
  if (place.below.length > 0 || uid === null || before === null || after === null) return false;
  const authorDisables =
    before.userId === uid && after.enabled === false && changesOnly(before, after, ['enabled']);
  return (
    authorDisables ||
    (changesOnly(before, after, ['followers']) && ownFollowChange(before, after, uid))
  );
}

/**
 * Posts: anyone reads them; a signed-in user writes a new post of their own as the app does,
 * disables their own post, and follows or unfollows with their own id alone. View shards are
 * only ever added. Nothing is deleted.
 */
export const postRules: CollectionRules = {
  read: () => true,
  create: createsPost,
  update: updatesPost,
};
