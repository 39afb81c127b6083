/*
 * Drives the news feed of the shared provider against an in-memory database that is put into the
 * slot before each test. Posts are written with falling times, then the feed is set up, paged,
 * started over or made to fail, and the chat ids it lists are compared.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ChatChannelsProvider } from './chat_channels_provider';
import { documentDb, documentDbSlot, Timestamp } from '../platform/document_db';
import { MemoryDocumentDb } from '../platform/document_db/memory';
import { newsCategory, postDocument } from '../test/topic_fixtures';

const categories = [newsCategory];
const channels = () => ChatChannelsProvider.instance;
const chatIds = () => channels().news.map((topic) => topic.chatId);

let db: MemoryDocumentDb;

/** Posts "p0".."p<n-1>", newest first; every third one is of an unknown category. */
async function writePosts(count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    await documentDb()
      .collection('map_pushes')
      .doc(`p${i}`)
      .set(
        postDocument({
          localities: ['gp'],
          category: i % 3 === 2 ? 'other' : 'news',
          timestamp: Timestamp.fromMillis(1_000_000 - i * 1000),
          chatId: i === 0 ? 'chat-of-p0' : null,
        }),
      );
  }
  // Carries the current time, newer than the numbered posts, so it would head the feed if the
  // locality filter let it through.
  await documentDb()
    .collection('map_pushes')
    .doc('elsewhere')
    .set(postDocument({ localities: ['wc'], category: 'news', timestamp: Timestamp.now() }));
}

beforeEach(() => {
  db = new MemoryDocumentDb();
  documentDbSlot.set(db);
});

describe('ChatChannelsProvider news feed', () => {
  it('reads the first ten posts of the channels, then pages by fifteen until an empty page', async () => {
    await writePosts(30);
    await channels().setupNewsStream(['gp'], categories);
    expect(chatIds()).toEqual(['chat-of-p0', 'p1', 'p3', 'p4', 'p6', 'p7', 'p9']);
    expect(channels().newsLoading).toBe(false);

    await channels().pageNewsStream(['gp'], categories);
    // The second page reads p10 to p24 and loses 11, 14, 17, 20 and 23 to the unknown category, so
    // ten are added. The third adds three of p25 to p29, and the fourth is empty, which sets the
    // end.
    expect(chatIds()).toHaveLength(7 + 10);
    expect(chatIds().at(-1)).toBe('p24');
    await channels().pageNewsStream(['gp'], categories);
    await channels().pageNewsStream(['gp'], categories);
    expect([chatIds().length, channels().newsEnd]).toEqual([20, true]);
  });

  it('reads once until a caller starts the feed over', async () => {
    await writePosts(2);
    await channels().setupNewsStream(['gp'], categories);
    await channels().setupNewsStream(['gp'], categories);
    expect(chatIds()).toEqual(['chat-of-p0', 'p1']);
    channels().newsQuery = null;
    channels().news = [];
    await channels().setupNewsStream(['gp'], categories);
    expect(chatIds()).toEqual(['chat-of-p0', 'p1']);
  });

  it('drops a page read for a feed that was started over meanwhile', async () => {
    await writePosts(30);
    await channels().setupNewsStream(['gp'], categories);
    const first = chatIds();
    // Not awaited: the call has taken the old query and sent its read before the next line clears
    // the query. Its reply then finds another query in place and leaves both list and cursor
    // alone.
    const paging = channels().pageNewsStream(['gp'], categories);
    channels().newsQuery = null;
    channels().news = [];
    await Promise.all([paging, channels().setupNewsStream(['gp'], categories)]);
    expect(chatIds()).toEqual(first);
    await channels().pageNewsStream(['gp'], categories);
    expect(chatIds().slice(first.length, first.length + 2)).toEqual(['p10', 'p12']);
  });

  it('leaves the loading flag set and the query kept when the read fails', async () => {
    // The query is stored before the read and the flag cleared only after it, so a rejected read
    // leaves both as they were.
    db.failQueries = new Error('[DB] offline');
    await expect(channels().setupNewsStream(['gp'], categories)).rejects.toThrow('offline');
    expect([channels().newsLoading, channels().newsQuery !== null]).toEqual([true, true]);
  });
});
