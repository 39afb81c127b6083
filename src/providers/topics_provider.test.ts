import { beforeEach, describe, expect, it } from 'vitest';
import { TopicsProvider } from './topics_provider';
import { documentDb, documentDbSlot } from '../platform/document_db';
import { MemoryDocumentDb } from '../platform/document_db/memory';

let db: MemoryDocumentDb;

beforeEach(async () => {
  db = new MemoryDocumentDb();
  documentDbSlot.set(db);
  await documentDb()
    .collection('yrd_categories')
    .doc('news')
    .set({ name: 'News', emoji: '📰', feed_only: true, background_color: '#ffeeee' });
});

describe('TopicsProvider.getTopicCategoriesAll', () => {
  it('reads the categories once per process', async () => {
    const categories = await TopicsProvider.instance.getTopicCategoriesAll();
    expect(categories).toEqual([
      { id: 'news', name: 'News', emoji: '📰', feedOnly: true, backgroundColor: '#ffeeee' },
    ]);
    db.failQueries = new Error('[DB] offline');
    expect(await TopicsProvider.instance.getTopicCategoriesAll()).toBe(categories);
  });

  it('fails with the read and reads again on the next call', async () => {
    db.failQueries = new Error('[DB] offline');
    await expect(TopicsProvider.instance.getTopicCategoriesAll()).rejects.toThrow('offline');
    db.failQueries = undefined;
    expect(await TopicsProvider.instance.getTopicCategoriesAll()).toHaveLength(1);
  });
});
