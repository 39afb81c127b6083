/*
 * Checks which client writes to posts are allowed, at two levels. A table asks mayAccess about
 * single requests with made-up before and after documents, without a host. The second suite drives
 * FirestoreOperations and raw connections of two signed-in users against one test host, then reads
 * the stored result through the admin handle. It steers process-wide state (the database slot, the
 * signed-in id, the viewed posts), so the acting user is chosen right before each app call.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startCommunityBackOffice } from './back_office';
import { AppSingleton } from '../../src/common/app_singleton';
import { FirestoreOperations } from '../../src/common/firestore_operations';
import type { ValueMap } from '../../src/platform/document_db/stored_value';
import { documentDbSlot, FieldValue, Timestamp } from '../../src/platform/document_db/index';
import type { LocalDocumentDb } from '../../src/platform/document_db/local';
import { AuthProvider } from '../../src/providers/auth_provider';
import { postDocument } from '../../src/test/topic_fixtures';
import { accessRules, mayAccess, type Access } from '../document_db/rules';
import { startTestHost, type TestHost } from '../document_db/test_host';

/**
 * The request time of every table row. isServerTime accepts a stamp only when it equals this
 * value.
 */
const time = Timestamp.fromMillis(1_700_000_000_000);
const earlier = Timestamp.fromMillis(1_600_000_000_000);
/**
 * The post before an update. It lists u2 beside the author, so u2 can unfollow, while u3 is absent
 * and can follow.
 */
const post: ValueMap = {
  userId: 'u1',
  username: 'One',
  timestamp: earlier,
  active: earlier,
  enabled: true,
  followers: ['u1', 'u2'],
  chatId: null,
  title: 'Dark',
};
/**
 * Meets each condition of createsPost for u1, including the null chatId taken over from the post
 * above. The refused post creations change one thing, the user or a field, so a refusal points at
 * that condition.
 */
const created: ValueMap = { ...post, timestamp: time, active: time, followers: ['u1'] };
/**
 * Two segments below the post, the collection and the shard id, which is the depth
 * createsViewShard demands.
 */
const shard = 'map_pushes/t1/_counter_shards_/s1';

describe('the access rules of posts', () => {
  // Columns: title, path, access, user id (null when signed out), document before, document after,
  // expected answer. With followers u1, u2 and user u3, the list u1, u2, u3 passes as the old list
  // plus the own id; u1, u2, u4 fails, because the old list without u3 still has two entries, not
  // three.
  it.each<[string, string, Access, string | null, ValueMap | null, ValueMap | null, boolean]>([
    ['a new post as the app writes it', 'map_pushes/t1', 'create', 'u1', null, created, true],
    ['a new post signed out', 'map_pushes/t1', 'create', null, null, created, false],
    ['a post for another author', 'map_pushes/t1', 'create', 'u2', null, created, false],
    [
      'a disabled new post',
      'map_pushes/t1',
      'create',
      'u1',
      null,
      { ...created, enabled: false },
      false,
    ],
    [
      'a new post followed by others',
      'map_pushes/t1',
      'create',
      'u1',
      null,
      { ...created, followers: ['u1', 'u2'] },
      false,
    ],
    [
      'a new post joined to a chat',
      'map_pushes/t1',
      'create',
      'u1',
      null,
      { ...created, chatId: 'x' },
      false,
    ],
    [
      'a new post with its own time',
      'map_pushes/t1',
      'create',
      'u1',
      null,
      { ...created, timestamp: earlier },
      false,
    ],
    [
      'a new post with counts',
      'map_pushes/t1',
      'create',
      'u1',
      null,
      { ...created, stats: { views: 9 } },
      false,
    ],
    [
      'a new post with localities',
      'map_pushes/t1',
      'create',
      'u1',
      null,
      { ...created, localities: ['za'] },
      false,
    ],
    [
      'the author disabling',
      'map_pushes/t1',
      'update',
      'u1',
      post,
      { ...post, enabled: false },
      true,
    ],
    [
      'another user disabling',
      'map_pushes/t1',
      'update',
      'u2',
      post,
      { ...post, enabled: false },
      false,
    ],
    [
      'the author disabling and retitling',
      'map_pushes/t1',
      'update',
      'u1',
      post,
      { ...post, enabled: false, title: 'x' },
      false,
    ],
    ['the author editing', 'map_pushes/t1', 'update', 'u1', post, { ...post, title: 'x' }, false],
    [
      'following',
      'map_pushes/t1',
      'update',
      'u3',
      post,
      { ...post, followers: ['u1', 'u2', 'u3'] },
      true,
    ],
    ['unfollowing', 'map_pushes/t1', 'update', 'u2', post, { ...post, followers: ['u1'] }, true],
    ['unfollowing when not listed', 'map_pushes/t1', 'update', 'u3', post, post, true],
    ['following signed out', 'map_pushes/t1', 'update', null, post, post, false],
    [
      'adding someone else',
      'map_pushes/t1',
      'update',
      'u3',
      post,
      { ...post, followers: ['u1', 'u2', 'u4'] },
      false,
    ],
    [
      'removing someone else',
      'map_pushes/t1',
      'update',
      'u3',
      post,
      { ...post, followers: ['u2'] },
      false,
    ],
    [
      'following and retitling',
      'map_pushes/t1',
      'update',
      'u3',
      post,
      { ...post, followers: ['u1', 'u2', 'u3'], title: 'x' },
      false,
    ],
    ['deleting a post', 'map_pushes/t1', 'delete', 'u1', post, null, false],
    ['one view', shard, 'create', null, null, { stats: { views: 1 } }, true],
    ['two views at once', shard, 'create', 'u1', null, { stats: { views: 2 } }, false],
    ['a view with more', shard, 'create', 'u1', null, { stats: { views: 1 }, x: 1 }, false],
    [
      'changing a view',
      shard,
      'update',
      'u1',
      { stats: { views: 1 } },
      { stats: { views: 2 } },
      false,
    ],
    ['deleting a view', shard, 'delete', 'u1', { stats: { views: 1 } }, null, false],
    ['reading posts', 'map_pushes', 'read', null, null, null, true],
    ['reading categories', 'yrd_categories', 'read', null, null, null, true],
  ])('%s', (_, path, access, uid, before, after, allowed) => {
    expect(mayAccess(accessRules, access, path, { uid, before, after, time })).toBe(allowed);
  });
});

describe('posts written by two users of the local cloud', () => {
  let testHost: TestHost;
  let asU1: LocalDocumentDb;
  let asU2: LocalDocumentDb;
  const stored = async (id: string) =>
    (await testHost.host.admin.doc(`map_pushes/${id}`).get()).data();
  /** Runs the next operations as that user, as the app on their phone would. */
  const as = (uid: 'u1' | 'u2') => {
    // The rules judge the user by the connection's token, while code in this process can read the
    // id from AuthProvider. Both have to switch together: a follow that adds another id than the
    // token's is refused.
    documentDbSlot.set(uid === 'u1' ? asU1 : asU2);
    AuthProvider.instance.uid = uid;
    return new FirestoreOperations();
  };

  beforeAll(async () => {
    testHost = await startTestHost();
  });
  afterAll(async () => {
    await testHost.dispose();
  });
  beforeEach(async () => {
    asU1 = testHost.connect(await testHost.tokenFor('u1'));
    asU2 = testHost.connect(await testHost.tokenFor('u2'));
    const admin = testHost.host.admin.collection('map_pushes');
    // A set without merge replaces the whole post, so followers, stats or a false enabled from the
    // test before are gone. Other documents, view shards among them, stay on the shared host.
    await admin.doc('post').set(postDocument({ userId: 'u1', followers: ['u1'] }));
  });

  it('keeps both users when they follow at the same moment, and each unfollow takes one', async () => {
    await testHost.host.admin.doc('map_pushes/post').update({ followers: [] });
    // Neither call is awaited before the next user is chosen, so the test relies on the first one
    // having taken its connection and id before as('u2') swaps them.
    const first = as('u1').followChatFromFireStore('post');
    const second = as('u2').followChatFromFireStore('post');
    expect(await Promise.all([first, second])).toEqual([true, true]);
    // The two connections' writes may land in either order.
    expect(((await stored('post'))?.followers as string[]).toSorted()).toEqual(['u1', 'u2']);
    await as('u1').unfollowChatFromFireStore('post');
    expect((await stored('post'))?.followers).toEqual(['u2']);
  });

  it("disables the author's post and joined posts, and nothing of another user's", async () => {
    const admin = testHost.host.admin.collection('map_pushes');
    await admin.doc('joined-1').set(postDocument({ userId: 'u1', chatId: 'post' }));
    await admin.doc('joined-2').set(postDocument({ userId: 'u1', chatId: 'post' }));
    await admin.doc('theirs').set(postDocument({ userId: 'u2', chatId: 'theirs' }));
    await admin.doc('joined-3').set(postDocument({ userId: 'u2', chatId: 'theirs' }));
    await as('u1').disableTopicOnFireStore('post', 'outage');
    await as('u1').disableTopicOnFireStore('theirs', 'outage');
    // Polled because the joined posts may still be changing once the call has resolved. joined-1
    // is then read just once, so it must be written no later than joined-2.
    await expect
      .poll(async () => [(await stored('post'))?.enabled, (await stored('joined-2'))?.enabled])
      .toEqual([false, false]);
    expect((await stored('joined-1'))?.enabled).toBe(false);
    expect([(await stored('theirs'))?.enabled, (await stored('joined-3'))?.enabled]).toEqual([
      true,
      true,
    ]);
  });

  it('counts a post once per process, each view its own shard, summed into the post', async () => {
    const stopBackOffice = startCommunityBackOffice(testHost.host, testHost.host.admin);
    try {
      as('u1').incrementTopicView('post');
      // Same post in the same process, so viewedTopicIds keeps this call from adding a shard;
      // otherwise the sum would be 3.
      as('u1').incrementTopicView('post');
      // The app started again: the same post counts once more.
      AppSingleton.instance.viewedTopicIds = [];
      as('u2').incrementTopicView('post');
      await expect.poll(async () => (await stored('post'))?.stats).toEqual({ views: 2 });
      // The shards outlive the summing. Exactly two are expected under the post, so a test that
      // adds one, such as the last, has to run later.
      const shards = await testHost.host.admin.collection('map_pushes/post/_counter_shards_').get();
      expect(shards.docs.map((doc) => doc.data())).toEqual([
        { stats: { views: 1 } },
        { stats: { views: 1 } },
      ]);
    } finally {
      stopBackOffice();
    }
  });

  it('adds a new post written as the app does and refuses one with counts', async () => {
    // Both stamps resolve to the time the host takes for the write, the same one it hands to the
    // rules, so isServerTime holds.
    const fields = {
      ...postDocument({ userId: 'u1', followers: ['u1'] }),
      timestamp: FieldValue.serverTimestamp(),
      active: FieldValue.serverTimestamp(),
    };
    const added = await asU1.collection('map_pushes').add(fields);
    expect((await stored(added.id))?.userId).toBe('u1');
    await expect(
      asU1.collection('map_pushes').add({ ...fields, stats: { views: 100 } }),
    ).rejects.toThrow(/PERMISSION_DENIED/);
    const views = asU2.doc('map_pushes/post/_counter_shards_/s1');
    // The shard does not exist yet, so the increment yields 1 view and the write counts as a
    // create. The set after it finds the shard there and becomes an update, which updatesPost
    // refuses below a post whatever the number.
    await views.set({ stats: { views: FieldValue.increment(1) } }, { merge: true });
    await expect(views.set({ stats: { views: 5 } })).rejects.toThrow(/PERMISSION_DENIED/);
  });
});
