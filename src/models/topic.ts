import {
  FieldReader,
  geoPoint,
  list,
  map,
  nullable,
  text,
  textList,
  timestamp,
  type Kind,
} from './field_reader';
import type { TopicCategory } from './map_push_category';
import { reportNonFatal } from '../common/crash_reporting';
import { debugLog } from '../common/logger';
import type { DocumentSnapshot, Timestamp } from '../platform/document_db';

const logName = 'Topic';

/** One of a post's pinned chat messages. */
export class PinnedObject {
  constructor(readonly id: string) {}

  /** A null entry counts as an empty map; without an id the id is empty. */
  static fromMap(json: Record<string, unknown> | null): PinnedObject {
    const read = new FieldReader(
      'PinnedObject',
      (field) => json !== null && json[field] !== undefined,
      (field) => json?.[field],
    );
    if (read.has('type')) read.value('type', nullable(text));
    return new PinnedObject(read.has('id') ? (read.value('id', nullable(text)) ?? '') : '');
  }
}

export type TopicFields = Pick<
  Topic,
  | 'id'
  | 'userId'
  | 'title'
  | 'body'
  | 'username'
  | 'category'
  | 'timestamp'
  | 'url'
  | 'media'
  | 'geohash'
  | 'pinned'
  | 'followers'
  | 'categoryName'
  | 'emoji'
  | 'backgroundColor'
  | 'chatId'
  | 'active'
  | 'locationName'
  | 'stats'
>;

/** A community post, one document of "map_pushes", with its category's looks. */
export class Topic {
  id: string;
  userId: string | null;
  title: string | null;
  body: string | null;
  /** The author's name when the post was written. */
  username: string | null;
  category: string | null;
  timestamp: Timestamp | null;
  url: string | null;
  /** The first image address of the post, if any. */
  media: string | null;
  geohash: string | null;
  pinned: PinnedObject[];
  followers: string[];
  categoryName: string | null;
  emoji: string | null;
  backgroundColor: string | null;
  /** The key of the post's chat ("push_" + it), read state, push topic and view counter. */
  chatId: string;
  /** The post's latest activity. */
  active: Timestamp | null;
  locationName: string | null;
  /** "views" and "messages" are whole numbers. */
  stats: Record<string, unknown>;

  constructor(fields: Pick<TopicFields, 'id'> & Partial<TopicFields>) {
    this.id = fields.id;
    this.userId = fields.userId ?? null;
    this.title = fields.title ?? null;
    this.body = fields.body ?? null;
    this.username = fields.username ?? null;
    this.category = fields.category ?? null;
    this.timestamp = fields.timestamp ?? null;
    this.url = fields.url ?? null;
    this.media = fields.media ?? null;
    this.geohash = fields.geohash ?? null;
    this.pinned = fields.pinned ?? [];
    this.followers = fields.followers ?? [];
    this.categoryName = fields.categoryName ?? null;
    this.emoji = fields.emoji ?? null;
    this.backgroundColor = fields.backgroundColor ?? null;
    this.chatId = fields.chatId ?? fields.id;
    this.active = fields.active ?? null;
    this.locationName = fields.locationName ?? null;
    this.stats = fields.stats ?? {};
  }

  /**
   * The post, or null when it has no category, its category is not among `categories`, or
   * the document can't be read as a post. An unreadable post is reported and left out, so
   * one bad document never empties a list.
   */
  static getTopicFromDocument(
    doc: DocumentSnapshot,
    categories: readonly TopicCategory[],
  ): Topic | null {
    if (!doc.has('category')) return null;
    const categoryId = doc.get('category');
    const category = categories.find((known) => known.id === categoryId);
    if (category === undefined) {
      debugLog(
        logName,
        `🚨 getAnnouncementFromDocument FAILED - no valid category found ${String(categoryId)} ${doc.id}`,
      );
      return null;
    }
    try {
      return readTopic(doc, category);
    } catch (error) {
      debugLog(logName, `🚨 getTopicFromDocument FAILED ${String(error)}`);
      reportNonFatal(error, 'getTopicFromDocument');
      return null;
    }
  }
}

function readTopic(doc: DocumentSnapshot, category: TopicCategory): Topic {
  const read = new FieldReader(
    `Topic ${doc.id}`,
    (field) => doc.has(field),
    (field) => doc.get(field),
  );
  const optional = <T>(field: string, kind: Kind<T>, fallback: T): T =>
    read.has(field) ? read.value(field, kind) : fallback;
  const location = read.required('location', map);
  const place = new FieldReader(
    `Topic ${doc.id} "location"`,
    (field) => location[field] !== undefined,
    (field) => location[field],
  );
  const placeField = <T>(field: string, kind: Kind<T>): T | null =>
    place.has(field) ? place.value(field, nullable(kind)) : null;
  placeField('geopoint', geoPoint);
  const pinned = optional('pinned', list, []).map((entry, index) => {
    if (entry !== null && !map.is(entry)) {
      throw read.error(`pinned.${index}`, 'should be a map or null');
    }
    return PinnedObject.fromMap(entry);
  });
  return new Topic({
    id: doc.id,
    userId: read.required('userId', nullable(text)),
    title: read.required('title', nullable(text)),
    body: read.required('body', nullable(text)),
    username: read.required('username', nullable(text)),
    category: category.id,
    timestamp: read.required('timestamp', nullable(timestamp)),
    url: read.required('url', nullable(text)),
    media: read.required('media', textList)[0] ?? null,
    geohash: placeField('geohash', text),
    pinned,
    followers: optional('followers', textList, []),
    categoryName: category.name,
    emoji: category.emoji,
    backgroundColor: category.backgroundColor,
    chatId: optional('chatId', nullable(text), null) ?? doc.id,
    active: read.required('active', nullable(timestamp)),
    locationName: placeField('name', text),
    stats: optional('stats', map, {}),
  });
}
