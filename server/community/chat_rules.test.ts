/*
 * Tests who may write, change and see chat messages, at two levels. Tables of cases call the rule
 * functions directly, with the stored and the new document given by hand. Other blocks start a
 * test host and go through connected clients, so the same rules are met as refused writes,
 * shortened results or missing documents. There the admin side prepares and inspects data that a
 * client could not write or read. Each such block shares one host among its tests, so what a test
 * writes stays for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ValueMap } from '../../src/platform/document_db/stored_value';
import { FieldPath, FieldValue, Timestamp } from '../../src/platform/document_db/index';
import { accessRules, mayAccess, type Access } from '../document_db/rules';
import { startTestHost, type TestHost } from '../document_db/test_host';
import { chatRules } from './chat_rules';

/**
 * Stands for the time of the write in the direct rule calls. The base message carries the same
 * value, which is how a server timestamp looks to the rules.
 */
const time = Timestamp.fromMillis(1_700_000_000_000);
/**
 * A complete message that the rules accept from u1. The tables vary it, so a new required field
 * has to be added here or the accepted rows fail.
 */
const message: ValueMap = {
  userId: 'u1',
  username: 'One',
  timestamp: time,
  message: 'The lights are back',
  type: 0,
  to: 'push_c1',
  geohash5: 'k3vqh',
  geohash7: 'k3vqhnk',
  replyId: null,
  stats: { points: 0 },
  buildNumber: '412',
};
/**
 * For types 1 and 2 the text has to be an http or https link.
 */
const photo: ValueMap = { ...message, type: 1, message: 'https://cdn.test/1767.jpg' };
/**
 * The base message has eleven fields; this is the rest without the build number, for the row with
 * a missing field.
 */
const { buildNumber: _, ...tenFields } = message;

describe('the access rules of chat messages', () => {
  // Each row gives the title, the access, the signed-in uid, the path, the new document and
  // whether it is allowed.
  it.each<[string, Access, string | null, string, ValueMap | null, boolean]>([
    ['a text message as the app writes it', 'create', 'u1', 'chats/m1', message, true],
    ['an answer', 'create', 'u1', 'chats/m1', { ...message, replyId: 'm0' }, true],
    ['a photo with its link', 'create', 'u1', 'chats/m1', photo, true],
    [
      'a sticker over http',
      'create',
      'u1',
      'chats/m1',
      { ...photo, type: 2, message: 'http://x.test/s.gif' },
      true,
    ],
    ['signed out', 'create', null, 'chats/m1', message, false],
    ['in another user’s name', 'create', 'u2', 'chats/m1', message, false],
    [
      'the client’s own time',
      'create',
      'u1',
      'chats/m1',
      { ...message, timestamp: Timestamp.fromMillis(1) },
      false,
    ],
    ['an ad slot', 'create', 'u1', 'chats/m1', { ...message, type: 3 }, false],
    ['a notice line', 'create', 'u1', 'chats/m1', { ...message, type: 4 }, false],
    ['a type that is text', 'create', 'u1', 'chats/m1', { ...message, type: '0' }, false],
    ['a photo that is no link', 'create', 'u1', 'chats/m1', { ...photo, message: 'hello' }, false],
    [
      'a photo from a script link',
      'create',
      'u1',
      'chats/m1',
      { ...photo, message: 'javascript:alert(1)' },
      false,
    ],
    [
      'a sticker from a data link',
      'create',
      'u1',
      'chats/m1',
      { ...photo, type: 2, message: 'data:image/gif;base64,R0' },
      false,
    ],
    ['a channel that is no post', 'create', 'u1', 'chats/m1', { ...message, to: 'c1' }, false],
    [
      'points given on writing',
      'create',
      'u1',
      'chats/m1',
      { ...message, stats: { points: 5 } },
      false,
    ],
    [
      'more statistics',
      'create',
      'u1',
      'chats/m1',
      { ...message, stats: { points: 0, likes: 1 } },
      false,
    ],
    ['a numeric name', 'create', 'u1', 'chats/m1', { ...message, username: 7 }, false],
    [
      'a geohash that is no text',
      'create',
      'u1',
      'chats/m1',
      { ...message, geohash7: null },
      false,
    ],
    ['a reply id that is no text', 'create', 'u1', 'chats/m1', { ...message, replyId: 3 }, false],
    [
      'a build that is a number',
      'create',
      'u1',
      'chats/m1',
      { ...message, buildNumber: 412 },
      false,
    ],
    ['a missing field', 'create', 'u1', 'chats/m1', tenFields, false],
    [
      'a field the app never writes',
      'create',
      'u1',
      'chats/m1',
      { ...message, enabled: true },
      false,
    ],
    ['reactions from the start', 'create', 'u1', 'chats/m1', { ...message, reactions: {} }, false],
    ['below a message', 'create', 'u1', 'chats/m1/x/y', message, false],
    ['changing a message', 'update', 'u1', 'chats/m1', message, false],
    ['deleting a message', 'delete', 'u1', 'chats/m1', null, false],
  ])('%s', (_, access, uid, path, after, allowed) => {
    // `before` is null in all rows, so changes to a message that is already stored have a table of
    // their own further down.
    expect(mayAccess(accessRules, access, path, { uid, before: null, after, time })).toBe(allowed);
  });
});

describe('chat messages written through the local cloud', () => {
  let testHost: TestHost;
  beforeAll(async () => {
    testHost = await startTestHost();
  });
  afterAll(async () => {
    await testHost.dispose();
  });

  it('takes a message stamped with the server’s time and refuses a stamped one', async () => {
    const db = testHost.connect(await testHost.tokenFor('u1'));
    // The host replaces the marker with its own time before the rules compare it, so this write
    // passes.
    const added = await db
      .collection('chats')
      .add({ ...message, timestamp: FieldValue.serverTimestamp() });
    expect((await testHost.host.admin.doc(added.path).get()).data()?.['message']).toBe(
      'The lights are back',
    );
    // The same message with its fixed time from the constant is refused, because that is not the
    // time of this write.
    await expect(db.collection('chats').add(message)).rejects.toThrow(/PERMISSION_DENIED/);
  });
});

describe('chat messages addressed to some users', () => {
  let testHost: TestHost;

  beforeAll(async () => {
    testHost = await startTestHost();
    const chats = testHost.host.admin.collection('chats');
    // `n` seconds after a fixed start, so a higher number means a newer message.
    const at = (n: number) => Timestamp.fromMillis(1_700_000_000_000 + n * 1000);
    for (let n = 0; n < 30; n++) {
      await chats.doc(`m${n}`).set({ to: 'push_a', timestamp: at(n), userIds: [] });
    }
    // Newer than the thirty open messages, the last of which is at 29 seconds. It therefore heads
    // the newest 25 for u2 and has to be passed over for everyone else.
    await chats.doc('to-u2').set({ to: 'push_a', timestamp: at(40), userIds: ['u2'] });
  });

  afterAll(async () => {
    await testHost.dispose();
  });

  // A null uid connects without a token, as a signed-out client.
  const as = async (uid: string | null) =>
    testHost.connect(uid === null ? null : await testHost.tokenFor(uid));
  const newest = async (uid: string | null) =>
    (await as(uid))
      .collection('chats')
      .where('to', '==', 'push_a')
      .orderBy('timestamp', 'desc')
      .limit(25);

  // An empty `userIds` and a missing one both leave the message open to all, signed out or not.
  // Once the list holds an id, only the users in it see the message.
  it.each([
    ['listed', { userIds: ['u1', 'u2'] }, 'u2', true],
    ['not listed', { userIds: ['u1'] }, 'u2', false],
    ['signed out', { userIds: ['u1'] }, null, false],
    ['addressed to nobody', { userIds: [] }, null, true],
    ['without the field', {}, null, true],
  ])('a message for users, the reader %s, is seen: %s', (_, doc, uid, seen) => {
    expect(chatRules.visible?.(doc, uid)).toBe(seen);
  });

  it.each([
    ['u1', false],
    [null, false],
    ['u2', true],
  ])('as %s the newest 25 hold the message for u2: %s', async (uid, seen) => {
    const docs = (await (await newest(uid)).get()).docs;
    // The count is 25 for every reader, so a hidden message must not use up a place in the limit.
    // Filtering after the limit would leave u1 with 24.
    expect([docs.length, docs.some((doc) => doc.id === 'to-u2')]).toEqual([25, seen]);
    // The others are the newest of the rest, newest first.
    const others = Array.from({ length: seen ? 24 : 25 }, (_, k) => `m${29 - k}`);
    // For u2 the other 24 run from m29 down to m6; for the rest the 25 run from m29 down to m5.
    expect(docs.filter((doc) => doc.id !== 'to-u2').map((doc) => doc.id)).toEqual(others);
    const query = await newest(uid);
    // Takes the first snapshot only. A live query has to hide the message just as the single read
    // does.
    const live = await new Promise<string[]>((resolve, reject) =>
      query.onSnapshot((snapshot) => resolve(snapshot.docs.map((doc) => doc.id)), reject),
    );
    expect([live.length, live.includes('to-u2')]).toEqual([25, seen]);
    // To a reader who may not see it, the message looks like one that does not exist, and the read
    // does not fail.
    expect((await (await as(uid)).doc('chats/to-u2').get()).exists).toBe(seen);
  });
});

describe('changes to a stored message', () => {
  // One emoji has a reaction by u2 and the other an emptied list, so the rows can tell an emptied
  // key from a dropped one.
  const stored: ValueMap = { ...message, reactions: { '👍': ['u2'], '😂': [] } };
  // The one accepted form of a soft delete: fixed name and text, type 0, and the former text moved
  // to `deleted_message`.
  const deleted: ValueMap = {
    ...stored,
    username: 'Deleted',
    message: '_Deleted_',
    type: 0,
    deleted_message: 'The lights are back',
  };
  // Replaces the whole map, so a row has to repeat the keys it means to keep.
  const reacted = (reactions: ValueMap): ValueMap => ({ ...stored, reactions });

  // A reaction may change the list of one emoji, and in it only the caller's own id. From ["u2"],
  // u1 may go to ["u2", "u1"], but not to [] or ["u2", "u3"]. Keys have to stay even when their
  // list is empty. The soft delete belongs to the author, leaves the reactions alone and works
  // once, as a second one would replace the kept text with "_Deleted_".
  it.each<[string, string | null, ValueMap, ValueMap, boolean]>([
    ['an own reaction added', 'u1', stored, reacted({ '👍': ['u2', 'u1'], '😂': [] }), true],
    [
      'a first reaction under a new emoji',
      'u1',
      stored,
      reacted({ '👍': ['u2'], '😂': [], '🎉': ['u1'] }),
      true,
    ],
    [
      'a first reaction of a message without any',
      'u1',
      message,
      { ...message, reactions: { '👍': ['u1'] } },
      true,
    ],
    [
      'an own reaction taken back, the key kept',
      'u2',
      stored,
      reacted({ '👍': [], '😂': [] }),
      true,
    ],
    ['another user’s id added', 'u1', stored, reacted({ '👍': ['u2', 'u3'], '😂': [] }), false],
    ['another user’s id taken out', 'u1', stored, reacted({ '👍': [], '😂': [] }), false],
    ['an own id added twice', 'u2', stored, reacted({ '👍': ['u2', 'u2'], '😂': [] }), false],
    ['two emoji at once', 'u1', stored, reacted({ '👍': ['u2', 'u1'], '😂': ['u1'] }), false],
    ['an emptied key dropped', 'u1', stored, reacted({ '👍': ['u2'] }), false],
    ['a reaction list that is no list', 'u1', stored, reacted({ '👍': ['u2'], '😂': 'u1' }), false],
    ['signed out', null, stored, reacted({ '👍': ['u2'], '😂': [] }), false],
    [
      'a reaction with another field changed',
      'u1',
      stored,
      { ...reacted({ '👍': ['u2', 'u1'], '😂': [] }), message: 'edited' },
      false,
    ],
    ['the author’s soft delete', 'u1', stored, deleted, true],
    ['a soft delete by someone else', 'u2', stored, deleted, false],
    [
      'a soft delete keeping another text',
      'u1',
      stored,
      { ...deleted, deleted_message: 'x' },
      false,
    ],
    [
      'a soft delete that keeps the type',
      'u1',
      { ...stored, type: 1 },
      { ...deleted, type: 1 },
      false,
    ],
    [
      'a soft delete that changes the reactions',
      'u1',
      stored,
      { ...deleted, reactions: {} },
      false,
    ],
    [
      'a second soft delete',
      'u1',
      { ...deleted, deleted_message: 'The lights are back' },
      { ...deleted, deleted_message: '_Deleted_' },
      false,
    ],
    ['the author editing the text', 'u1', stored, { ...stored, message: 'edited' }, false],
  ])('%s', (_, uid, before, after, allowed) => {
    // The access is "update" for soft deletes too, since the document stays; a real delete is
    // refused in the first table.
    expect(mayAccess(accessRules, 'update', 'chats/m1', { uid, before, after, time })).toBe(
      allowed,
    );
  });
});

describe('reactions and deletes through the local cloud', () => {
  let testHost: TestHost;
  beforeAll(async () => {
    testHost = await startTestHost();
    // Written by the admin, because clients may not create a message that already has reactions.
    await testHost.host.admin.doc('chats/m1').set({ ...message, reactions: {} });
  });
  afterAll(async () => {
    await testHost.dispose();
  });
  const as = async (uid: string | null) =>
    testHost.connect(uid === null ? null : await testHost.tokenFor(uid));

  it('keeps both ids when two users react with one emoji at once', async () => {
    const [one, two] = [await as('u1'), await as('u2')];
    // A field path gives the emoji as a segment of its own, so it is not parsed as part of a
    // dotted name.
    const field = new FieldPath('reactions', '🙏️');
    // Each client sends a union with its own id, not a full list, so neither write can undo the
    // other whichever lands first.
    await Promise.all([
      one.doc('chats/m1').update(field, FieldValue.arrayUnion('u1')),
      two.doc('chats/m1').update(field, FieldValue.arrayUnion('u2')),
    ]);
    const stored = (await testHost.host.admin.doc('chats/m1').get()).get('reactions');
    // The order of the ids depends on which write came first, so only their presence is checked.
    expect(stored).toEqual({ '🙏️': expect.arrayContaining(['u1', 'u2']) as unknown });
  });

  it('sends no client the text of a deleted message, nor lets one query by it', async () => {
    const author = await as('u1');
    // Works on the message the test before left behind, and does not touch its reactions, which
    // the rules require.
    await author.doc('chats/m1').update({
      username: 'Deleted',
      message: '_Deleted_',
      type: 0,
      deleted_message: message.message,
    });
    // The text is still stored, and the admin side can read it.
    expect((await testHost.host.admin.doc('chats/m1').get()).get('deleted_message')).toBe(
      message.message,
    );
    const reader = await as('u2');
    const query = reader.collection('chats').where('to', '==', 'push_c1');
    const live = await new Promise<Record<string, unknown>[]>((resolve, reject) =>
      query.onSnapshot((snapshot) => resolve(snapshot.docs.map((doc) => doc.data())), reject),
    );
    // Gathers the same message through a single read, a query and a live query, as each of them
    // could leak the field.
    const read = [
      (await reader.doc('chats/m1').get({ source: 'default' })).data(),
      ...(await query.get({ source: 'default' })).docs.map((doc) => doc.data()),
      ...live,
    ];
    // Three rows also mean that both queries returned exactly one document.
    expect(
      read.map((doc) => [doc?.message, doc !== undefined && 'deleted_message' in doc]),
    ).toEqual([
      ['_Deleted_', false],
      ['_Deleted_', false],
      ['_Deleted_', false],
    ]);
    // Removing the field from results is not enough: a filter that matched would confirm the
    // deleted text, so the query itself is refused.
    await expect(
      reader
        .collection('chats')
        .where('deleted_message', '==', message.message)
        .get({ source: 'default' }),
    ).rejects.toThrow(/PERMISSION_DENIED/);
  });
});
