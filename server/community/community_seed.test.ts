/*
 * Checks the community seed through the app's own models, so a field the seed writes and the app
 * cannot read shows up here. Each test builds its own database with the general seed first and the
 * community seed second, the order a data folder from before the community goes through.
 */
import { describe, expect, it } from 'vitest';
import { seedCommunityOnce } from './community_seed';
import { TopicCategory } from '../../src/models/map_push_category';
import { Topic } from '../../src/models/topic';
import { MemoryDocumentDb } from '../../src/platform/document_db/memory';
import { seedOnFirstStart } from '../seed/seed_db';

/**
 * Nothing is fetched from this address; it only has to come back as the start of the photo links.
 */
const origin = 'http://127.0.0.1:9999';

async function seeded() {
  const db = new MemoryDocumentDb();
  await seedOnFirstStart(db, Date.now());
  // True also shows that the general seed wrote no categories, since a single one would make this
  // call do nothing.
  expect(await seedCommunityOnce(db, Date.now(), origin)).toBe(true);
  const categories = (
    await db.collection('yrd_categories').where('enabled', '==', true).orderBy('priority').get()
  ).docs.map((doc) => TopicCategory.fromDocument(doc));
  const docs = (await db.collection('map_pushes').get()).docs;
  return { db, categories, docs };
}

describe('the community seed', () => {
  it('gives a folder seeded before the community its categories, once', async () => {
    const { db, categories } = await seeded();
    expect(categories.length).toBeGreaterThanOrEqual(6);
    expect(categories.length).toBeLessThanOrEqual(8);
    expect(categories[0]?.id).toBe('power_failure');
    expect(categories.filter((category) => category.feedOnly)).toHaveLength(1);
    expect(await seedCommunityOnce(db, Date.now(), origin)).toBe(false);
  });

  it('writes about forty posts the app reads, each followed and with its news localities', async () => {
    const { categories, docs } = await seeded();
    expect(docs.length).toBeGreaterThanOrEqual(35);
    // The categories are passed in as well, and a post that yields null fails the next check.
    const topics = docs.map((doc) => Topic.getTopicFromDocument(doc, categories));
    expect(topics.every((topic) => topic !== null && topic.followers.length > 0)).toBe(true);
    for (const doc of docs) expect(doc.get('localities')).toEqual(['za', expect.any(String)]);

    // Counts matches among the posts that could be read; each use below proves that one optional
    // extra reaches the model.
    const has = (test: (topic: Topic) => boolean) => topics.filter((t) => t !== null && test(t));
    expect(has((t) => t.userId === 'yrd-bot').length).toBeGreaterThan(0);
    // The seed stores media as a list, yet the model hands it over as one string.
    expect(
      has((t) => t.media?.startsWith(`${origin}/seed_photos/`) === true).length,
    ).toBeGreaterThan(0);
    expect(has((t) => t.url !== null).length).toBeGreaterThan(0);
    expect(has((t) => t.locationName !== null).length).toBeGreaterThan(0);
    expect(has((t) => typeof t.stats['views'] === 'number').length).toBeGreaterThan(0);
  });
});
