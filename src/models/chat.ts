import {
  bool,
  FieldReader,
  map,
  nullable,
  text,
  textList,
  timestamp,
  wholeNumber,
  type Kind,
} from './field_reader';
import type { DocumentSnapshot, Timestamp } from '../platform/document_db';

export interface ChatFields {
  id: string | null;
  /** 0 text, 1 photo or GIF, 2 sticker, 3 ad slot, 4 notice. */
  type: number | null;
  /** Null while the server has not yet set it. */
  timestamp: Timestamp | null;
  userId: string | null;
  username: string | null;
  /** The text, or the image link of a photo or sticker. */
  message: string | null;
  geohash7: string | null;
  flair: string[] | null;
  /** Emoji to the ids of the users who reacted; changed in place. */
  reactions: Record<string, unknown> | null;
  replyId: string | null;
  stats: Record<string, unknown> | null;
  badges: string[] | null;
  enabled: boolean | null;
  userIds: string[] | null;
  replies: string[] | null;
}

/** One chat message. A chat read from a notification's data has only what a bubble needs. */
export class Chat implements ChatFields {
  id: string | null;
  type: number | null;
  timestamp: Timestamp | null;
  userId: string | null;
  username: string | null;
  message: string | null;
  geohash7: string | null;
  flair: string[] | null;
  reactions: Record<string, unknown> | null;
  replyId: string | null;
  stats: Record<string, unknown> | null;
  badges: string[] | null;
  enabled: boolean | null;
  userIds: string[] | null;
  replies: string[] | null;

  constructor(fields: ChatFields) {
    this.id = fields.id;
    this.type = fields.type;
    this.timestamp = fields.timestamp;
    this.userId = fields.userId;
    this.username = fields.username;
    this.message = fields.message;
    this.geohash7 = fields.geohash7;
    this.flair = fields.flair;
    this.reactions = fields.reactions;
    this.replyId = fields.replyId;
    this.stats = fields.stats;
    this.badges = fields.badges;
    this.enabled = fields.enabled;
    this.userIds = fields.userIds;
    this.replies = fields.replies;
  }

  /**
   * The fields every chat document has must be there (their values may be null); the others
   * take their defaults only when the document lacks them: a value of another kind fails.
   */
  static fromDocument(document: DocumentSnapshot): Chat {
    if (!document.exists) {
      throw new Error(`[RECORD] Chat ${document.id}: the document does not exist`);
    }
    const read = new FieldReader(
      `Chat ${document.id}`,
      (field) => document.has(field),
      (field) => document.get(field),
    );
    const optional = <T>(field: string, kind: Kind<T>, fallback: T): T =>
      read.has(field) ? read.value(field, kind) : fallback;
    const chat = new Chat({
      id: document.id,
      flair: optional('flair', textList, []),
      reactions: optional('reactions', map, {}),
      replyId: optional('replyId', nullable(text), null),
      stats: optional('stats', nullable(map), null),
      badges: optional('badges', textList, []),
      enabled: optional('enabled', bool, true),
      userIds: optional('userIds', textList, []),
      replies: optional('replies', textList, []),
      type: read.required('type', nullable(wholeNumber)),
      timestamp: read.required('timestamp', nullable(timestamp)),
      userId: read.required('userId', nullable(text)),
      username: read.required('username', nullable(text)),
      message: read.required('message', nullable(text)),
      geohash7: read.required('geohash7', nullable(text)),
    });
    read.required('to', nullable(text));
    read.required('geohash5', nullable(text));
    return chat;
  }

  /** The "chat" member of a notification's data: enough to draw a plain bubble. */
  static getFromMap(json: Record<string, unknown>): Chat {
    const read = new FieldReader(
      'Chat',
      (field) => json[field] !== undefined,
      (field) => json[field],
    );
    const member = <T>(field: string, kind: Kind<T | null>): T | null =>
      read.has(field) ? read.value(field, kind) : null;
    member('to', nullable(text));
    member('geohash5', nullable(text));
    return new Chat({
      id: member('id', nullable(text)),
      type: member('type', nullable(wholeNumber)),
      userId: member('userId', nullable(text)),
      timestamp: member('timestamp', nullable(timestamp)),
      message: member('message', nullable(text)),
      username: member('username', nullable(text)),
      geohash7: member('geohash7', nullable(text)),
      replyId: member('replyId', nullable(text)),
      flair: null,
      reactions: null,
      stats: null,
      badges: null,
      enabled: null,
      userIds: null,
      replies: null,
    });
  }
}
