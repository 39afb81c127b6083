/*
 * Checks the updates that the back office makes by itself after writes to chats, posts and view
 * shards. Each test writes through `db`; the store beneath reports the commit, and the back office
 * answers with an update through the same `db`. The tests read the outcome right after their own
 * write, so they rely on that follow-up being visible to the next read. Every test starts from a
 * fresh store that holds the post p1.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { startCommunityBackOffice } from './back_office';
import { DocumentStore } from '../../src/platform/document_db/engine';
import { GeoPoint, Timestamp } from '../../src/platform/document_db/values';
import { MemoryDocumentDb } from '../../src/platform/document_db/memory';
import { FieldValue } from '../../src/platform/document_db/index';

let db: MemoryDocumentDb;
/**
 * A function, because `db` is replaced before each test.
 */
const post = () => db.collection('map_pushes').doc('p1');
/**
 * An hour back, so that a server timestamp set during the test is clearly later.
 */
const past = Timestamp.fromMillis(Date.now() - 3600_000);

beforeEach(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  const store = new DocumentStore();
  db = new MemoryDocumentDb(store);
  // Listening starts before p1 is written. That write sets off nothing, as p1 already has its
  // localities.
  startCommunityBackOffice({ onCommitted: (listener) => store.onCommitted(listener) }, db);
  await post().set({ active: past, localities: ['za'], stats: { views: 4 } });
});

describe('the community back office', () => {
  it('makes a post active and counts each new message of its chat', async () => {
    await db.collection('chats').add({ to: 'push_p1', message: 'Still off' });
    await db.collection('chats').add({ to: 'push_p1', message: 'Back on' });
    const data = (await post().get()).data();
    // The first message creates the counter at 1, the second raises it to 2, and the views stay.
    expect(data?.stats).toEqual({ views: 4, messages: 2 });
    expect((data?.active as Timestamp).toMillis()).toBeGreaterThan(past.toMillis());
  });

  it('leaves posts alone for edited messages and messages to no post', async () => {
    const chat = await db.collection('chats').add({ to: 'push_p1', message: 'Hi' });
    await chat.update({ message: 'Hi all' });
    // The post does not exist, so the follow-up update fails; the back office catches and logs
    // that.
    await db.collection('chats').add({ to: 'push_gone', message: 'Hello?' });
    await db.collection('chats').add({ to: 'someone', message: 'Direct' });
    expect((await post().get()).get('stats')).toEqual({ views: 4, messages: 1 });
  });

  it('lists each answer under the message it answers, in the order they came', async () => {
    const chats = db.collection('chats');
    const parent = await chats.add({ to: 'push_p1', message: 'Who has power?', replyId: null });
    const first = await chats.add({ to: 'push_p1', message: 'We do', replyId: parent.id });
    const second = await chats.add({ to: 'push_p1', message: 'Not us', replyId: parent.id });
    const nested = await chats.add({ to: 'push_p1', message: 'Lucky', replyId: first.id });
    await chats.add({ to: 'push_p1', message: 'Anyone?', replyId: 'gone' });
    // An answer is listed only under its direct parent, so `nested` is missing here.
    expect((await parent.get()).get('replies')).toEqual([first.id, second.id]);
    expect((await first.get()).get('replies')).toEqual([nested.id]);
    expect((await second.get()).has('replies')).toBe(false);
    expect((await db.doc('chats/gone').get()).exists).toBe(false);
  });

  it('adds each view shard to the post', async () => {
    const shards = post().collection('_counter_shards_');
    // The increment is stored as the number 1, which is what the back office then adds.
    await shards.doc('s1').set({ stats: { views: FieldValue.increment(1) } }, { merge: true });
    await shards.doc('s2').set({ stats: { views: 1 } });
    // 4 views on the post plus 1 from each of the two shards.
    expect((await post().get()).get('stats.views')).toBe(6);
  });

  it('gives a new post the country and the municipality of the nearest seeded area', async () => {
    const fresh = db.collection('map_pushes').doc('p2');
    await fresh.set({ location: { geohash: 'k3vp7b2', geopoint: new GeoPoint(-33.93, 18.45) } });
    // The second locality is the part of the nearest area's id before its first "-".
    expect((await fresh.get()).get('localities')).toEqual(['za', 'cpt']);
    const placeless = db.collection('map_pushes').doc('p3');
    await placeless.set({ title: 'Somewhere' });
    expect((await placeless.get()).has('localities')).toBe(false);
  });
});
