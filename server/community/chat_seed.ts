import type { DocumentDb, DocumentData } from '../../src/platform/document_db/index';
import { Timestamp } from '../../src/platform/document_db/values';

const minuteMs = 60 * 1000;
/** The seeded posts whose chats get messages, and how many each. */
const seededChats: readonly (readonly [string, number])[] = [
  ['seed-post-1', 60],
  ['seed-post-4', 45],
  ['seed-post-5', 40],
  ['seed-post-6', 35],
  ['seed-post-8', 30],
  ['seed-post-11', 30],
  ['seed-post-19', 30],
  ['seed-post-30', 30],
];

const writers: readonly (readonly [string, string])[] = [
  ['seed-user-1', 'Thandi M'],
  ['seed-user-2', 'Pieter vd Merwe'],
  ['seed-user-3', 'Ayesha K'],
  ['seed-user-4', 'Sipho N'],
  ['seed-user-5', 'Lerato'],
];

const lines = [
  'Still off here',
  'Just came back on in our street',
  'City Power says two hours',
  'Anyone know if the robots are working?',
  'Same here, whole block dark',
  'Thanks for the update!',
  'Generator running, can charge phones',
  'Reported it, ref number on the app',
  'Back on 🎉',
  'Off again...',
];

/**
 * Message `n` of a channel: every seventh is a reply to the one before it, some carry
 * reactions, flair or badges; one is addressed to a single user, and the channel has an ad
 * slot (type 3) and a notice line (type 4).
 */
function chatMessage(channel: string, n: number, newestMs: number, count: number): DocumentData {
  const [userId, username] = writers[n % writers.length] ?? ['seed-user-1', 'Thandi M'];
  const doc: DocumentData = {
    userId,
    username,
    timestamp: Timestamp.fromMillis(newestMs - (count - 1 - n) * 7 * minuteMs),
    message: lines[n % lines.length] ?? '',
    type: 0,
    to: channel,
    geohash5: 'ke7f2',
    geohash7: 'ke7f2n8',
    replyId: n % 7 === 6 ? `${channel}-${n - 1}` : null,
    stats: { points: (n * 37) % 11 },
    buildNumber: '1',
  };
  if (n % 7 === 5) doc.replies = [`${channel}-${n + 1}`];
  if (n % 4 === 0) doc.reactions = { '👍': writers.slice(0, 1 + (n % 3)).map(([id]) => id) };
  if (n % 9 === 0) doc.flair = ['top'];
  if (n % 11 === 3) doc.badges = ['helper'];
  if (n === 12) {
    doc.userIds = ['seed-user-1'];
    doc.message = 'Thandi, your neighbour asked about the generator';
  }
  if (n === 8) {
    doc.type = 3;
    doc.message = '';
  }
  if (n === 2) {
    doc.type = 4;
    doc.message = 'Power restored in this area';
  }
  return doc;
}

/** `count` messages of the channel, the newest at `newestMs`, with ids "<channel>-<n>". */
export function channelMessages(
  channel: string,
  count: number,
  newestMs: number,
): [string, DocumentData][] {
  return Array.from({ length: count }, (_, n) => [
    `${channel}-${n}`,
    chatMessage(channel, n, newestMs, count),
  ]);
}

/** Seeds the chats of some seeded posts unless any chat message exists. */
export async function seedChatsOnce(db: DocumentDb, now: number): Promise<boolean> {
  if (!(await db.collection('chats').limit(1).get()).empty) return false;
  await Promise.all(
    seededChats.flatMap(([postId, count]) =>
      channelMessages(`push_${postId}`, count, now - 20 * minuteMs).map(([id, data]) =>
        db.collection('chats').doc(id).set(data),
      ),
    ),
  );
  return true;
}
