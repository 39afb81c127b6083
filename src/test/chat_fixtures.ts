import { Chat, type ChatFields } from '../models/chat';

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
