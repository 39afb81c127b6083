import { Chat, type ChatFields } from '../models/chat';
import { Timestamp, type DocumentData } from '../platform/document_db';

/** A text message by "abc" (named Ann) as the reader gives it; `fields` replace any field. */
export function chatMessage(fields: Partial<ChatFields> = {}): Chat {
  return new Chat({
    id: 'm1',
    type: 0,
    timestamp: null,
    userId: 'abc',
    username: 'Ann',
    message: 'Lights back',
    geohash7: 'k3vqhnk',
    flair: [],
    reactions: {},
    replyId: null,
    stats: {},
    badges: [],
    enabled: true,
    userIds: [],
    replies: [],
    ...fields,
  });
}

/** A text message document of the channel as the app writes it; `fields` replace any field. */
export function chatDocument(channel: string, fields: DocumentData = {}): DocumentData {
  return {
    type: 0,
    timestamp: Timestamp.now(),
    userId: 'other',
    username: 'Sipho',
    message: 'Still dark here',
    geohash7: 'ke7f2n8',
    geohash5: 'ke7f2',
    to: channel,
    stats: { points: 0 },
    ...fields,
  };
}
