import type { QuerySpec } from '../../src/platform/document_db/query_engine';
import type { ValueMap } from '../../src/platform/document_db/stored_value';
import type { Timestamp } from '../../src/platform/document_db/values';
import { chatRules } from '../community/chat_rules';
import { postRules } from '../community/post_rules';

/** What a request does to a document; a query or a live query of a collection is a read. */
export type Access = 'read' | 'create' | 'update' | 'delete';

/**
 * Where in its top-level collection a request lands: `id` is the document ("users/u1" → "u1"),
 * null for a query of the whole collection; `below` the path under that document
 * ("users/u1/private/settings" → ["private", "settings"]).
 */
export interface Place {
  id: string | null;
  below: readonly string[];
}

export interface Request {
  place: Place;
  /** The connection's user, null when signed out. */
  uid: string | null;
  /** The document before a write; null when it does not exist. Reads go by path and user alone. */
  before: ValueMap | null;
  /** The document as a write leaves it; null for reads and deletes. */
  after: ValueMap | null;
  /** The server time a write is stored at, which its server time stamps take; absent for reads. */
  time?: Timestamp;
  /** A query's filters, for the rules that allow only some queries; absent otherwise. */
  query?: QuerySpec;
}

/**
 * A missing entry refuses that access. `visible`, where given, leaves the documents a user may
 * not see out of every read of the collection, before a query's limit applies. `hidden` fields
 * are left out of every document sent, and no query may filter or order by them.
 */
export type CollectionRules = Partial<Record<Access, (request: Request) => boolean>> & {
  visible?: (doc: ValueMap, uid: string | null) => boolean;
  hidden?: readonly string[];
};

const anyone = (): boolean => true;

/** Written only by the service's own back office. */
const readOnly: CollectionRules = { read: anyone };

/** One document of the caller's own, never a query of the collection. */
const ownDocument = ({ place, uid }: Request): boolean =>
  uid !== null && place.id === uid && place.below.length === 0;

function onlyFields(data: ValueMap | null, fields: ReadonlySet<string>): data is ValueMap {
  return data !== null && Object.keys(data).every((field) => fields.has(field));
}

const userFields: ReadonlySet<string> = new Set([
  'userId',
  'name',
  'about',
  'enabled',
  'deleted',
  'firebaseToken',
  'version',
  'platform',
  'notifications',
  'notifyGeohashes',
  'followedChats',
  'geohash',
  'location',
  'timestamp',
  'updated',
  'phone',
  'email',
]);

const ownUserDocument = (request: Request): boolean =>
  ownDocument(request) &&
  onlyFields(request.after, userFields) &&
  request.after['userId'] === request.uid;

const reportFields: ReadonlySet<string> = new Set([
  'byId',
  'reportId',
  'chatId',
  'reason',
  'username',
  'message',
  'type',
  'timestamp',
]);
const reportTypes: ReadonlySet<unknown> = new Set(['chat', 'topic', 'user', 'block']);

/**
 * The app's access to each top-level collection, for reads and writes alike; the admin side
 * bypasses them. A collection not listed can't be read or written at all.
 */
export const accessRules: Readonly<Record<string, CollectionRules>> = {
  status: readOnly,
  status_poweralert: readOnly,
  areas: readOnly,
  short_links: readOnly,
  yrd_categories: readOnly,
  map_pushes: postRules,
  // Written by the service for its users: each reads only the entries sent to them.
  notification_center: {
    read: ({ place, uid, query }) =>
      uid !== null &&
      place.id === null &&
      query !== undefined &&
      query.filters.some(
        ({ field, op, value }) =>
          field.length === 1 && field[0] === 'to' && op === 'array-contains' && value === uid,
      ),
  },
  chats: chatRules,
  // Each entry holds where a user was: written by its user alone, read by no client.
  areas_added: {
    create: ({ place, uid, after }) =>
      place.below.length === 0 && (after?.uid === undefined || (uid !== null && after.uid === uid)),
  },
  // The account's own record: its fields only, never deleted.
  users: { read: ownDocument, create: ownUserDocument, update: ownUserDocument },
  // Counted by the back office; each member reads their own.
  user_points: { read: ownDocument },
  // For the moderators: filed in the caller's name, read by no client.
  reportedUsers: {
    create: ({ place, uid, after }) =>
      uid !== null &&
      place.id !== null &&
      place.below.length === 0 &&
      onlyFields(after, reportFields) &&
      after['byId'] === uid &&
      reportTypes.has(after['type']),
  },
};

export type AccessRules = typeof accessRules;

/** `path` names a document, or a collection for queries; `rules` is the table to check against. */
export function mayAccess(
  rules: AccessRules,
  access: Access,
  path: string,
  request: Omit<Request, 'place'>,
): boolean {
  const [collection = '', id = null, ...below] = path.split('/');
  const rule = Object.hasOwn(rules, collection) ? rules[collection]?.[access] : undefined;
  return rule !== undefined && rule({ ...request, place: { id, below } });
}

/** The top-level fields no client receives of the documents at `path`. */
export function hiddenFieldsAt(rules: AccessRules, path: string): readonly string[] {
  const collection = path.split('/')[0] ?? '';
  return (Object.hasOwn(rules, collection) ? rules[collection]?.hidden : undefined) ?? [];
}

/** Who may see which documents at `path`; undefined where the collection hides nothing. */
export function visibilityAt(
  rules: AccessRules,
  path: string,
): ((doc: ValueMap, uid: string | null) => boolean) | undefined {
  const collection = path.split('/')[0] ?? '';
  return Object.hasOwn(rules, collection) ? rules[collection]?.visible : undefined;
}
