/*
 * Runs the database operations against an in-memory document database and HTTP client, checking
 * what ends up stored as well as what is returned. A new database goes into the slot before each
 * test, ahead of the nested setups that fill it, and spies on that same object count queries or
 * capture writes. User, position and known categories come from singletons that the groups set
 * themselves. Some operations return before their writes are done, so those results are polled
 * instead of read at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSingleton } from './app_singleton';
import { FirestoreOperations, type TopicForm } from './firestore_operations';
import { toLocalIsoString } from './storage_values';
import { TopicCategory } from '../models/map_push_category';
import { Status } from '../models/status';
import { documentDb, documentDbSlot, GeoPoint, Timestamp } from '../platform/document_db';
import { MemoryDocumentDb } from '../platform/document_db/memory';
import { httpSlot } from '../platform/http';
import { MemoryHttp } from '../platform/http/memory';
import { preferences } from '../platform/preferences';
import { AuthProvider } from '../providers/auth_provider';
import { LocationProvider } from '../providers/location_provider';
import { StatusProvider } from '../providers/status_provider';
import { TopicsProvider } from '../providers/topics_provider';
import { newsCategory, outageCategory, postDocument } from '../test/topic_fixtures';

let db: MemoryDocumentDb;
/**
 * Each call gets its own instance, so anything remembered between two calls must live in the
 * preferences, the singletons or the database.
 */
const ops = () => new FirestoreOperations();
const posts = () => documentDb().collection('map_pushes');
/**
 * Months count from zero, so this is 1 May 2024, 10:00 local time.
 */
const now = new Date(2024, 4, 1, 10, 0, 0);

beforeEach(() => {
  db = new MemoryDocumentDb();
  documentDbSlot.set(db);
});

describe('the category cache', () => {
  beforeEach(async () => {
    // Only the date is frozen; real timers keep the polling of vi.waitFor going.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    const categories = documentDb().collection('yrd_categories');
    await categories.doc('outage').set({ ...outageCategory.toMap(), enabled: true, priority: 2 });
    await categories.doc('news').set({ ...newsCategory.toMap(), enabled: true, priority: 1 });
    // Priority 0 would put this one first if the filter on enabled were lost.
    await categories.doc('old').set({ ...outageCategory.toMap(), enabled: false, priority: 0 });
  });
  afterEach(() => vi.useRealTimers());

  // Leaving out the list writes the expiry alone, which gives the state of a valid expiry with
  // nothing behind it.
  const cache = async (ttl: Date, stored?: unknown[]) => {
    await preferences().setString('categories_ttl', toLocalIsoString(ttl));
    if (stored !== undefined) await preferences().setString('categories', JSON.stringify(stored));
  };
  // Not in the collection, so finding it in a result proves that the result came from the
  // preferences.
  const cached = new TopicCategory('cached', 'Cached', '💾', false, '#123456');
  const read = vi.fn();
  beforeEach(() => {
    read.mockClear();
    // Counts the query and still answers it from the real store with the same spec, so filter and
    // order stay under test. The spy has to be set anew for each test, since the database object
    // is new each time.
    vi.spyOn(db, 'readQuery').mockImplementation(async (spec) => {
      read();
      return { docs: db.store.query(spec), fromCache: false };
    });
  });

  it('reads the enabled categories in priority order and keeps them for 300 s', async () => {
    expect(await ops().getTopicCategories()).toEqual([newsCategory, outageCategory]);
    // The list is returned before it is stored, so the stored copy may appear a little later.
    await vi.waitFor(async () =>
      expect(await preferences().getString('categories')).not.toBeNull(),
    );
    // 10:00:00 plus 300 s, written as local time without a zone.
    expect(await preferences().getString('categories_ttl')).toBe('2024-05-01T10:05:00.000');
    expect(await ops().getCategoriesCached()).toEqual([newsCategory, outageCategory]);
    expect(read).toHaveBeenCalledTimes(1);
  });

  // The remaining time is cut to whole seconds towards zero: -500 ms becomes 0 and still counts as
  // fresh, while -1000 ms becomes -1 and is expired. An unexpired but missing list comes back
  // empty, which also leads to a read.
  it.each([
    ['half a second past', -500, [cached], false],
    ['a second past', -1000, [cached], true],
    ['in the future but without a list', 60_000, undefined, true],
  ])('with an expiry %s', async (_, offsetMs, stored, reads) => {
    await cache(
      new Date(now.getTime() + offsetMs),
      stored?.map((c) => c.toMap()),
    );
    const categories = await ops().getTopicCategories();
    expect(read).toHaveBeenCalledTimes(reads ? 1 : 0);
    expect(categories).toEqual(reads ? [newsCategory, outageCategory] : [cached]);
  });

  it('uses the entries read before a bad one and treats a bad expiry as stale', async () => {
    // The second entry ends the loop, but what was added before it is kept, and a list that isn't
    // empty prevents a database read.
    await cache(new Date(now.getTime() + 60_000), [cached.toMap(), { id: 'broken' }]);
    expect(await ops().getTopicCategories()).toEqual([cached]);
    // The list is still stored at this point; the unreadable expiry alone makes the result empty.
    await preferences().setString('categories_ttl', 'soon');
    expect(await ops().getCategoriesCached()).toEqual([]);
  });

  it('fails the whole read, caching nothing, for a category without its values', async () => {
    await documentDb()
      .collection('yrd_categories')
      .doc('bad')
      .set({ name: 'Bad', emoji: null, feed_only: false, enabled: true, priority: 3 });
    // Reading the documents throws before the list is handed on for storing, so the two good
    // categories are neither returned nor cached.
    await expect(ops().getTopicCategories()).rejects.toThrow('"emoji"');
    expect(await preferences().getString('categories')).toBeNull();
  });
});

describe('reading posts', () => {
  beforeEach(async () => {
    // Only this category is known, which is why the news post further down is left out.
    TopicsProvider.instance.allCategories = [outageCategory];
    for (let i = 0; i < 25; i++) await posts().doc(`p${i}`).set(postDocument());
  });

  // Ids are asked for in chunks of ten: 25 make 10, 10 and 5, so three queries, and an empty list
  // never enters the loop.
  it.each([
    [0, 0],
    [10, 1],
    [25, 3],
  ])('reads %i ids in %i queries', async (count, queries) => {
    const spy = vi.spyOn(db, 'readQuery');
    const ids = Array.from({ length: count }, (_, i) => `p${i}`);
    const topics = await ops().getTopicsFromFireStore(ids);
    expect(spy).toHaveBeenCalledTimes(queries);
    // Both sides are sorted because posts arrive in the database's order within a chunk, where p10
    // may come before p2.
    expect(topics.map((topic) => topic.id).sort()).toEqual([...ids].sort());
  });

  it('leaves out missing posts, posts of other categories and unreadable ones', async () => {
    await posts()
      .doc('news')
      .set(postDocument({ category: 'news' }));
    await posts()
      .doc('broken')
      .set(postDocument({ title: 7 }));
    const topics = await ops().getTopicsFromFireStore(['p1', 'gone', 'news', 'broken', 'p2']);
    expect(topics.map((topic) => topic.id)).toEqual(['p1', 'p2']);
    expect(await ops().getTopicFromFireStore('gone')).toBeNull();
    expect((await ops().getTopicFromFireStore('p3'))?.title).toBe('Transformer blew');
  });
});

describe('following and deleting', () => {
  const followers = async (id = 'post') => (await posts().doc(id).get()).get('followers');

  beforeEach(async () => {
    // Following and deleting take the user from here, whereas writing a post takes it from
    // AppSingleton.
    AuthProvider.instance.uid = 'me';
    await posts()
      .doc('post')
      .set(postDocument({ followers: ['author-1'] }));
  });

  it('adds the user once; following when listed gives false and writes nothing', async () => {
    expect(await ops().followChatFromFireStore('post')).toBe(true);
    expect(await followers()).toEqual(['author-1', 'me']);
    // Set after the first follow, so only writes of the second one would be counted.
    const write = vi.spyOn(db, 'commitWrite');
    expect(await ops().followChatFromFireStore('post')).toBe(false);
    expect(write).not.toHaveBeenCalled();
  });

  it('unfollowing takes the user out, and is true also when not listed', async () => {
    await ops().followChatFromFireStore('post');
    expect(await ops().unfollowChatFromFireStore('post')).toBe(true);
    // Membership isn't checked before the removal, and taking out an absent id changes nothing, so
    // the answer is true again.
    expect(await ops().unfollowChatFromFireStore('post')).toBe(true);
    expect(await followers()).toEqual(['author-1']);
  });

  it('fails for a post that is gone and for a signed-out user', async () => {
    // The read of a missing post just yields no followers; it is the update after it that rejects.
    await expect(ops().followChatFromFireStore('gone')).rejects.toThrow('NOT_FOUND');
    AuthProvider.instance.uid = null;
    await expect(ops().followChatFromFireStore('post')).rejects.toThrow('signed-in');
  });

  it("disables the post and the author's enabled posts of its category joined to it", async () => {
    // Two of the four values the query filters on. The posts below each miss at most one filter,
    // so a dropped condition would show up as a wrongly disabled post.
    const joined = { chatId: 'post', userId: 'me' };
    // This one is disabled by its own id, which is added to the ids the query finds.
    await posts()
      .doc('post')
      .set(postDocument({ userId: 'me' }));
    await posts().doc('mine-1').set(postDocument(joined));
    await posts().doc('mine-2').set(postDocument(joined));
    await posts()
      .doc('other-category')
      .set(postDocument({ ...joined, category: 'news' }));
    await posts()
      .doc('someone-else')
      .set(postDocument({ chatId: 'post', userId: 'you' }));

    await ops().disableTopicOnFireStore('post', 'outage');
    // The call resolves once the writes are started, not when they are done.
    await vi.waitFor(async () => {
      const enabled = (await posts().get()).docs.map((doc) => [doc.id, doc.get('enabled')]);
      expect(Object.fromEntries(enabled)).toMatchObject({
        post: false,
        'mine-1': false,
        'mine-2': false,
        'other-category': true,
        'someone-else': true,
      });
    });
  });
});

describe('writing a post', () => {
  let server: MemoryHttp;
  const form: TopicForm = {
    title: 'Outage #ab12c',
    category: 'outage',
    expiry: null,
    body: 'Whole street is dark',
    phone: null,
    url: null,
    point: null,
    media: [],
  };
  // Registered without the query string, although the recorded request carries it.
  const nearbyChat = (body: string) =>
    server.on('http://127.0.0.1:8787/app/1.1/nearby_chat', { statusCode: 200, body });
  const chats = async () =>
    (await documentDb().collection('chats').get()).docs.map((doc) => doc.data());

  beforeEach(() => {
    StatusProvider.instance.status = new Status(Timestamp.now(), 'token', new Map(), new Map(), 1);
    server = new MemoryHttp();
    httpSlot.set(server);
    // Seven characters; messages store it whole and also cut to the first five, ke7f2.
    LocationProvider.instance.geohash = 'ke7f2n8';
    const user = AppSingleton.instance.user;
    user.userId = 'me';
    user.name = 'Lindiwe';
    AppSingleton.instance.buildNumber = '510';
  });

  // Each reply leaves no usable chat id: an empty text, a missing field, and an error that is
  // caught and logged. A failed lookup therefore never stops the user from posting.
  it.each([
    ['an empty chat id', () => nearbyChat('{"chat_id":""}')],
    ['no chat', () => nearbyChat('{}')],
    ['a failed lookup', () => (server.offline = true)],
  ])('adds a new post and gives its id after %s', async (_, reply) => {
    reply();
    const id = await ops().writeTopicToFirestore({ ...form, media: ['https://storage.test/1'] });
    const doc = await posts().doc(id).get();
    expect(doc.data()).toEqual({
      userId: 'me',
      username: 'Lindiwe',
      timestamp: expect.any(Timestamp) as Timestamp,
      enabled: true,
      active: expect.any(Timestamp) as Timestamp,
      location: { geohash: 'ke7f2n8', geopoint: expect.any(GeoPoint) as GeoPoint },
      title: 'Outage #ab12c',
      body: 'Whole street is dark',
      category: 'outage',
      phone: null,
      url: null,
      media: ['https://storage.test/1'],
      followers: ['me'],
      chatId: null,
    });
    expect(await chats()).toEqual([]);
  });

  it('asks for the chat of the category at the device and joins it: photo, then text', async () => {
    nearbyChat('{"chat_id":"abc"}');
    const writes = vi.spyOn(db, 'commitWrite');
    const id = await ops().writeTopicToFirestore({ ...form, media: ['https://storage.test/1'] });
    // The id of the joined chat, not of a new document.
    expect(id).toBe('abc');
    expect(server.requests.map((request) => request.url)).toEqual([
      'http://127.0.0.1:8787/app/1.1/nearby_chat?g=ke7f2n8&c=outage',
    ]);
    await vi.waitFor(async () => expect(await chats()).toHaveLength(2));
    // The order is taken from the calls, since reading the collection back wouldn't prove which
    // message was sent first. A delete carries no data, hence the empty object.
    const written = writes.mock.calls.map(([write]) => {
      const { type, message, to, replyId } = write.kind === 'delete' ? {} : write.data;
      return { type, message, to, replyId };
    });
    expect(written).toEqual([
      { type: 1, message: 'https://storage.test/1', to: 'push_abc', replyId: null },
      { type: 0, message: 'Whole street is dark', to: 'push_abc', replyId: null },
    ]);
    expect((await chats())[0]).toMatchObject({
      userId: 'me',
      username: 'Lindiwe',
      geohash5: 'ke7f2',
      geohash7: 'ke7f2n8',
      stats: { points: 0 },
      buildNumber: '510',
    });
    // Joining a chat replaces the new post, so none may be left behind.
    expect((await posts().get()).docs).toEqual([]);
  });

  it('joins with the text alone when there is no photo', async () => {
    nearbyChat('{"chat_id":"abc"}');
    await ops().writeTopicToFirestore(form);
    await vi.waitFor(async () => expect(await chats()).toHaveLength(1));
    expect((await chats())[0]).toMatchObject({ type: 0, message: 'Whole street is dark' });
  });

  it('writes nothing and asks nobody without a device position', async () => {
    LocationProvider.instance.geohash = undefined;
    // The position is checked before the lookup and before any write.
    await expect(ops().writeTopicToFirestore(form)).rejects.toThrow('no device position');
    expect(server.requests).toEqual([]);
    expect((await posts().get()).docs).toEqual([]);
  });
});
