/*
 * Covers the topic provider's category lists, its live query on a single post and its request for
 * nearby post ids. Categories and posts come from an in-memory database, the nearby ids from a
 * scripted HTTP server, and the dialog for a deleted post is recorded instead of shown. Two
 * categories are written before the tests: news, which the narrowed list leaves out, and outage,
 * which it keeps.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatChannelsProvider } from './chat_channels_provider';
import { StatusProvider } from './status_provider';
import { TopicsProvider } from './topics_provider';
import { AppSingleton } from '../common/app_singleton';
import { Status } from '../models/status';
import { dialogsSlot } from '../platform/dialogs';
import { RecordingDialogs } from '../platform/dialogs/recording';
import { documentDb, documentDbSlot, Timestamp } from '../platform/document_db';
import { MemoryDocumentDb } from '../platform/document_db/memory';
import { httpSlot } from '../platform/http';
import { MemoryHttp } from '../platform/http/memory';
import { newsCategory, outageCategory, postDocument } from '../test/topic_fixtures';

let db: MemoryDocumentDb;
let dialogs: RecordingDialogs;
const topics = () => TopicsProvider.instance;
const posts = () => documentDb().collection('map_pushes');

async function writeCategories(): Promise<void> {
  const categories = documentDb().collection('yrd_categories');
  await categories.doc('news').set({ ...newsCategory.toMap(), enabled: true, priority: 1 });
  await categories.doc('outage').set({ ...outageCategory.toMap(), enabled: true, priority: 2 });
}

beforeEach(async () => {
  db = new MemoryDocumentDb();
  documentDbSlot.set(db);
  dialogs = new RecordingDialogs();
  dialogsSlot.set(dialogs);
  await writeCategories();
});

describe('TopicsProvider categories', () => {
  it('keeps all categories once read, and narrows the working list to the tabs', async () => {
    expect(await topics().getTopicCategoriesAll()).toEqual([newsCategory, outageCategory]);
    expect(await topics().getTopicCategoriesNotFeed()).toEqual([outageCategory]);
    // From here a query would fail, so the two answers below must come from what was already read.
    // They also show that narrowing the working list did not shrink the full one.
    db.failQueries = new Error('[DB] offline');
    expect(await topics().getTopicCategoriesAll()).toEqual([newsCategory, outageCategory]);
    expect(await topics().getTopicCategoriesNotFeed()).toEqual([outageCategory]);
  });

  it('fails with the read and reads again on the next call', async () => {
    db.failQueries = new Error('[DB] offline');
    await expect(topics().getTopicCategoriesAll()).rejects.toThrow('offline');
    // The failed read must not be remembered as a result: with queries working again, the next
    // call returns both categories.
    db.failQueries = undefined;
    expect(await topics().getTopicCategoriesAll()).toHaveLength(2);
  });
});

describe('TopicsProvider.setupTopicStream', () => {
  const titleOf = () => topics().topic?.title;

  it('delivers each change of the post; a feed-only post stays live after the tabs narrowed', async () => {
    await posts()
      .doc('news-post')
      .set(postDocument({ category: 'news', title: 'First' }));
    await topics().setupTopicStream('news-post');
    // Delivery is not complete when setup resolves, so the assertion is retried until the title
    // arrives.
    await vi.waitFor(() => expect(titleOf()).toBe('First'));
    // Narrows the list to outage while a news post is being followed. The update after it must
    // still arrive, so following a post may not depend on its category being in the narrowed list.
    await topics().getTopicCategoriesNotFeed();
    await posts().doc('news-post').update({ title: 'Second' });
    await vi.waitFor(() => expect(titleOf()).toBe('Second'));
  });

  it('moves to another post and stops after a cancel', async () => {
    await posts()
      .doc('a')
      .set(postDocument({ title: 'A' }));
    await posts()
      .doc('b')
      .set(postDocument({ title: 'B' }));
    await topics().setupTopicStream('a');
    await topics().setupTopicStream('b');
    await vi.waitFor(() => expect(titleOf()).toBe('B'));
    // Post a is no longer followed after the move to b, so this change must not replace the title
    // B.
    await posts().doc('a').update({ title: 'A again' });
    expect(titleOf()).toBe('B');

    await topics().cancelTopicStream();
    await posts().doc('b').update({ title: 'B again' });
    expect([topics().topic, topics().topicSubscription]).toEqual([null, null]);
  });

  it('keeps the last post when it is deleted, says so, and forgets the follow in memory', async () => {
    await posts()
      .doc('a')
      .set(postDocument({ title: 'A' }));
    // The id is listed twice on purpose: deleting the post must remove both occurrences and keep
    // the other chat.
    AppSingleton.instance.user.followedChats = ['a', 'other', 'a'];
    // The spy counts calls and still runs the real method.
    const reload = vi.spyOn(ChatChannelsProvider.instance, 'reloadFollowing');
    await topics().setupTopicStream('a');
    await vi.waitFor(() => expect(titleOf()).toBe('A'));
    await posts().doc('a').delete();
    // The dialog is the sign that the deletion has been handled, so the checks on follows, reload
    // and title wait for it.
    await vi.waitFor(() => expect(dialogs.shown).toHaveLength(1));
    expect(dialogs.shown[0]).toMatchObject({ title: 'Oops 😅', text: 'Post is no longer active' });
    expect(AppSingleton.instance.user.followedChats).toEqual(['other']);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(titleOf()).toBe('A');
  });
});

describe('TopicsProvider.getNearbyTopicIdsForChatHome', () => {
  let server: MemoryHttp;

  beforeEach(() => {
    // Holds a status with a time stamp and a token, which StatusProvider.getStatus returns without
    // reading the database.
    StatusProvider.instance.status = new Status(Timestamp.now(), 'token', new Map(), new Map(), 1);
    server = new MemoryHttp();
    httpSlot.set(server);
  });

  it('asks for the 5-character cell of the place and gives the ids in order', async () => {
    // The numeric id 3 must be dropped, and p2 stays ahead of p1 because the server's order is
    // kept rather than sorted.
    server.on('http://', {
      statusCode: 200,
      body: JSON.stringify({ topics: [{ id: 'p2' }, { id: 'p1' }, { id: 3 }] }),
    });
    // Seven characters are cut to the first five, so ke7f2n8 is sent as g=ke7f2, next to p=2 and
    // c=outage from the arguments.
    ChatChannelsProvider.instance.geohash = 'ke7f2n8';
    expect(await topics().getNearbyTopicIdsForChatHome('outage', 2)).toEqual(['p2', 'p1']);
    expect(server.requests.map((request) => request.url)).toEqual([
      'http://127.0.0.1:8787/cf/app/2.0/nearby_topics?g=ke7f2&p=2&c=outage',
    ]);
  });

  it('gives no ids for a reply without a list and fails without a place', async () => {
    server.on('http://', { statusCode: 200, body: '{}' });
    ChatChannelsProvider.instance.geohash = 'ke7f2';
    expect(await topics().getNearbyTopicIdsForChatHome('', 1)).toEqual([]);
    // Three characters are too short for a 5-character cell, so the call rejects; the five of
    // ke7f2 above were just enough.
    ChatChannelsProvider.instance.geohash = 'ke7';
    await expect(topics().getNearbyTopicIdsForChatHome('', 1)).rejects.toThrow('no place');
  });
});
