/*
 * Checks the two ways a chat message is built: from a stored document and from the plain map in a
 * notification. Document cases write their fields to the database and read the snapshot back,
 * because the reader asks the snapshot which fields are present. The strictness differs: a
 * document without a required field fails, while a map without it yields null.
 */
import { describe, expect, it } from 'vitest';
import { Chat } from './chat';
import { documentDb, Timestamp, type DocumentData } from '../platform/document_db';

const sent = Timestamp.fromDate(new Date(2023, 5, 7, 12, 0));

/**
 * The smallest document that reads without an error. `to` and `geohash5` are checked for presence
 * and kind but never reach the `Chat`, which is why the expected object below lacks them.
 */
const required: DocumentData = {
  type: 0,
  timestamp: sent,
  userId: 'u1',
  username: 'Thandi',
  message: 'Power is back in Sandton',
  geohash7: 'ke7hd3q',
  to: null,
  geohash5: 'ke7hd',
};

async function chatDocument(data: DocumentData) {
  const ref = documentDb().collection('chats').doc('c1').collection('messages').doc('m1');
  await ref.set(data);
  return ref.get();
}

describe('Chat.fromDocument', () => {
  it('gives the optional fields their defaults only when the document lacks them', async () => {
    const chat = Chat.fromDocument(await chatDocument(required));
    expect(chat).toEqual(
      new Chat({
        id: 'm1',
        type: 0,
        timestamp: sent,
        userId: 'u1',
        username: 'Thandi',
        message: 'Power is back in Sandton',
        geohash7: 'ke7hd3q',
        flair: [],
        reactions: {},
        replyId: null,
        stats: null,
        badges: [],
        enabled: true,
        userIds: [],
        replies: [],
      }),
    );
  });

  // Null is a value, not an absence: `type: null` passes because its kind is nullable, and an
  // explicit `enabled: false` is not replaced by the default true.
  it('keeps present values, and takes null for the required fields and for replyId and stats', async () => {
    const chat = Chat.fromDocument(
      await chatDocument({
        ...required,
        type: null,
        timestamp: null,
        message: null,
        flair: ['og'],
        reactions: { '👍': ['u2'] },
        replyId: null,
        stats: null,
        badges: ['helper'],
        enabled: false,
        userIds: ['u3'],
        replies: ['m0'],
      }),
    );
    expect(chat).toMatchObject({
      type: null,
      timestamp: null,
      message: null,
      flair: ['og'],
      reactions: { '👍': ['u2'] },
      enabled: false,
      userIds: ['u3'],
      replies: ['m0'],
    });
  });

  it.each([
    ['lacks "geohash5"', { geohash5: undefined }, '"geohash5" is missing'],
    ['lacks "to"', { to: undefined }, '"to" is missing'],
    ['lacks "username"', { username: undefined }, '"username" is missing'],
    ['has a null "flair"', { flair: null }, '"flair" should be a list of texts, not null'],
    ['has a null "enabled"', { enabled: null }, '"enabled" should be a bool, not null'],
    ['has a text "type"', { type: '0' }, '"type" should be a whole number or null, not string'],
    ['has a list "reactions"', { reactions: [] }, '"reactions" should be a map, not a list'],
    ['has a numeric "replyId"', { replyId: 7 }, '"replyId" should be a text or null, not number'],
  ])('fails on a document that %s', async (_, change, problem) => {
    // An undefined value in a case stands for an absent field, so its key is removed here, while
    // null stays. Thus `to: undefined` ends in "is missing", but `flair: null` reaches the kind
    // check and fails there.
    const data = Object.fromEntries(
      Object.entries({ ...required, ...change }).filter(([, value]) => value !== undefined),
    );
    const document = await chatDocument(data);
    expect(() => Chat.fromDocument(document)).toThrow(`[RECORD] Chat m1: ${problem}`);
  });

  it('fails on a missing document', async () => {
    // Nothing is written at this path, so the snapshot reports that it does not exist and the read
    // stops before any field is looked at.
    const document = await documentDb().doc('chats/c1/messages/gone').get();
    expect(() => Chat.fromDocument(document)).toThrow(
      '[RECORD] Chat gone: the document does not exist',
    );
  });
});

describe('Chat.getFromMap', () => {
  it('reads what a plain bubble needs and leaves the rest absent', () => {
    const chat = Chat.getFromMap({
      id: 'm1',
      type: 1,
      message: 'https://img',
      userId: 'u1',
      to: 'u2',
      geohash5: 'ke7hd',
    });
    expect(chat).toMatchObject({
      id: 'm1',
      type: 1,
      message: 'https://img',
      userId: 'u1',
      username: null,
      timestamp: null,
    });
    // The map route sets these to null without consulting the map, unlike the document route with
    // its defaults of empty lists, an empty map and true.
    expect([chat.flair, chat.reactions, chat.enabled, chat.replies]).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });

  // `to` is checked even though the result drops it. The error names just `Chat`, without the id,
  // because the map's reader is created before any member is read.
  it('refuses a "to" that is not a text', () => {
    expect(() => Chat.getFromMap({ id: 'm1', to: ['u2'] })).toThrow(
      '[RECORD] Chat: "to" should be a text or null, not a list',
    );
  });
});
