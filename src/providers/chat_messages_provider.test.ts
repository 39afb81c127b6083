/*
 * Checks the chat holder twice over, once on an in-memory database and once on a local host, where
 * the app's side is signed in as a user and an administrative side writes. A test writes numbered
 * messages to a channel of its own, opens the live window or the first load, and compares the ids
 * shown after paging, jumping, changing the sort or closing. Windows arrive in their own time, so
 * tests wait for one before they page: paging returns 0 while no window is held.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthProvider } from './auth_provider';
import { ChatMessagesProvider } from './chat_messages_provider';
import { startTestHost, type TestHost } from '../../server/document_db/test_host';
import { AppSingleton } from '../common/app_singleton';
import { FirestoreOperations } from '../common/firestore_operations';
import { recentLogLines } from '../common/logger';
import { Chat } from '../models/chat';
import {
  documentDbSlot,
  Timestamp,
  type DocumentData,
  type DocumentDb,
} from '../platform/document_db';
import { MemoryDocumentDb } from '../platform/document_db/memory';

const base = Date.now() - 10_000_000;
const holder = () => ChatMessagesProvider.instance;
/**
 * Undefined while the holder's list is null, so a waiting comparison fails and is tried again
 * until the first load.
 */
const ids = () => holder().chats?.map((chat) => chat.id);
const names = (channel: string, numbers: number[]) => numbers.map((n) => `${channel}-m${n}`);
/**
 * Both ends are included: range(61, 85) gives 25 numbers, one full window.
 */
const range = (from: number, to: number, step = 1) =>
  Array.from({ length: Math.floor((to - from) / step) + 1 }, (_, i) => from + i * step);

/** The database the app reads through, and the service's own side that writes the messages. */
interface Rig {
  client: DocumentDb;
  admin: DocumentDb;
}

/** One local cloud host for the local runs; each test has a channel of its own. */
let testHost: TestHost | undefined;

beforeAll(async () => {
  testHost = await startTestHost();
});

afterAll(async () => {
  // The host is undefined when its start failed, and the cleanup must not add a second error to
  // that one.
  await testHost?.dispose();
});

/**
 * Functions rather than ready databases: this table is read while the tests are being collected,
 * before the hook above has started the host.
 */
const rigs: [string, () => Promise<Rig>][] = [
  [
    'memory',
    async () => {
      const db = new MemoryDocumentDb();
      return { client: db, admin: db };
    },
  ],
  [
    'local',
    async () => {
      if (testHost === undefined) throw new Error('[TEST] the host is not started yet');
      return {
        client: testHost.connect(await testHost.tokenFor('me')),
        admin: testHost.host.admin,
      };
    },
  ],
];

/**
 * Counted outside the two runs, so the numbers go on from one run to the next and tests that share
 * the local host never meet each other's messages.
 */
let channelCount = 0;

describe.each(rigs)('ChatMessagesProvider on the %s database', (_, makeRig) => {
  let rig: Rig;
  let channel: string;

  /** Message n of the channel, written `spacingMs` after message n - 1. */
  const message = (n: number, fields: DocumentData = {}, spacingMs = 1000): DocumentData => ({
    type: 0,
    timestamp: Timestamp.fromMillis(base + n * spacingMs),
    userId: 'other',
    username: 'Other',
    message: `message ${n}`,
    geohash7: 'ke7f2n8',
    geohash5: 'ke7f2',
    to: channel,
    stats: { points: 0 },
    ...fields,
  });
  // The writes run side by side and may land in any order; the lists depend on the time stamps,
  // which come from n.
  const write = async (numbers: number[], fields: DocumentData = {}, spacingMs = 1000) => {
    await Promise.all(
      numbers.map((n) =>
        rig.admin.doc(`chats/${channel}-m${n}`).set(message(n, fields, spacingMs)),
      ),
    );
  };
  const chatOf = async (n: number) =>
    Chat.fromDocument(await rig.admin.doc(`chats/${channel}-m${n}`).get());
  // Waits for the live window, not the list shown. The window holds at most 25, so a longer
  // channel is awaited with 25.
  const streamed = (count: number) =>
    vi.waitFor(() => expect(holder().chatsFromStream).toHaveLength(count));

  beforeEach(async () => {
    rig = await makeRig();
    documentDbSlot.set(rig.client);
    // The same user as the local token. The holder compares authors with this id to recognise the
    // user's own messages, while `message` writes as 'other' unless told otherwise.
    AuthProvider.instance.uid = 'me';
    channel = `push_c${++channelCount}`;
  });

  it('shows an empty channel as an empty list and never pages it', async () => {
    holder().setupChannelStreamWithSorting(channel, 'NEW');
    await vi.waitFor(() => expect(holder().chats).toEqual([]));
    expect(await holder().pageChatsWithSorting(channel, 'NEW')).toBe(0);
    expect(await new FirestoreOperations().getNewestChatsFromFireStore(channel)).toEqual([]);
  });

  it('shows a short channel in variant 2 once, oldest first', async () => {
    await write(range(0, 4));
    await holder().getFirstUnreadMessages(channel);
    expect(holder().reachedBottom).toBe(true);
    // The first load already holds all five messages and the window brings them again. The holder
    // takes them out of the paged part as they arrive, so each is shown once.
    holder().setupChannelStream(channel);
    await streamed(5);
    expect(ids()).toEqual(names(channel, range(0, 4)));
  });

  describe('variant 2 with a read marker short of the window', () => {
    beforeEach(async () => {
      await write(range(0, 84), {}, 120_000);
      // At 120 s apart, the 60 s past m10 reach no further message. The range is m0 to m10, the
      // page below it m11 to m35, and the window will hold m60 to m84, which leaves a gap.
      await holder().getFirstUnreadMessages(channel, { newLastVisibleChat: await chatOf(10) });
      holder().setupChannelStream(channel);
      await streamed(25);
    });

    it('shows the range and the page below it until paging down meets the window', async () => {
      expect(ids()).toEqual(names(channel, range(0, 35)));
      // Reads m36 to m60 and stops at m60, the first of the window. That sets the bottom as
      // reached, and only then is the window joined to the list.
      await holder().pageChats(channel);
      expect([ids(), holder().reachedBottom]).toEqual([names(channel, range(0, 84)), true]);
    });

    it('jumps to the window after an own message, then pages up to the top', async () => {
      await rig.admin.doc(`chats/${channel}-m85`).set(message(85, { userId: 'me' }, 120_000));
      // The new message pushes m60 out of the window. An own message together with one that left
      // makes the holder drop its pages and show the window alone, m61 to m85.
      await vi.waitFor(() => expect(ids()).toEqual(names(channel, range(61, 85))));
      expect([holder().reachedTop, holder().scrollToLast]).toEqual([false, true]);
      // Going up from m61, the pages are m60 to m36, m35 to m11 and m10 to m0. The short third
      // page does not mark the top; only an empty one does.
      for (const count of [25, 25, 11]) {
        expect(await holder().pageChats(channel, { scrollUp: true })).toBe(count);
      }
      expect(holder().reachedTop).toBe(false);
      expect(await holder().pageChats(channel, { scrollUp: true })).toBe(0);
      expect([ids(), holder().reachedTop]).toEqual([names(channel, range(0, 85)), true]);
    });
  });

  it.each([
    // [last read, newest]: the page read with the range meets the window, or nothing follows.
    [40, 59],
    [55, 59],
    [59, 59],
  ])(
    'shows variant 2 read up to message %i of %i whole once the window comes',
    async (lastRead, newest) => {
      await write(range(0, newest), {}, 120_000);
      // For 40 of 59 the range gives m0 to m40 and the next page m41 to m59. The window, m35 to
      // m59, then overlaps the pages, which tells the holder that the bottom is reached.
      await holder().getFirstUnreadMessages(channel, {
        newLastVisibleChat: await chatOf(lastRead),
      });
      holder().setupChannelStream(channel);
      await streamed(25);
      expect([ids(), holder().reachedBottom]).toEqual([names(channel, range(0, newest)), true]);
      expect(await holder().pageChats(channel)).toBe(0);
    },
  );

  it.each([
    // [spacing, first read, last read, shown, read place]: the range reaches 60 s past the
    // last read, the next 25 follow it, and the list opens with the range's last but one.
    [120_000, 5, 10, range(5, 35), 9],
    [30_000, 5, 10, range(5, 37), 11],
    [120_000, 0, 0, range(0, 25), null],
  ])(
    'loads variant 2 from the first unread message (%i ms apart, %i to %i)',
    async (spacingMs, first, lastRead, shown, readPlace) => {
      await write(range(0, 59), {}, spacingMs);
      const changed = vi.fn();
      holder().addListener(changed);
      // At 30 s apart the range ends 60 s after m10, at m12, so its last but one is m11 and the
      // next page runs from m13 to m37. With m0 alone in the range there is no last but one, hence
      // the null.
      await holder().getFirstUnreadMessages(channel, {
        newLastVisibleChat: await chatOf(lastRead),
        firstChatTimestamp: new Date(base + first * spacingMs),
      });
      holder().removeListener(changed);
      expect([ids(), holder().reachedTop, holder().readPlaceChatId]).toEqual([
        names(channel, shown),
        false,
        readPlace === null ? null : `${channel}-m${readPlace}`,
      ]);
      // The list can be drawn without waiting for the live window.
      expect(changed).toHaveBeenCalledOnce();
      holder().setupChannelStream(channel);
      // Paging in this variant, even upwards, returns 0 until the window has brought a newest
      // message.
      await streamed(25);
      // Paging up reaches the messages before the first unread one, then the top.
      expect(await holder().pageChats(channel, { scrollUp: true })).toBe(first);
      // With five earlier messages the first page up was not empty, so a second read has to find
      // the top. With none, the first read already did.
      if (first > 0) expect(await holder().pageChats(channel, { scrollUp: true })).toBe(0);
      expect(holder().reachedTop).toBe(true);
      expect(ids()?.slice(0, first + 1)).toEqual(names(channel, range(0, first)));
    },
  );

  describe('loading up to a message', () => {
    it.each([
      ['NEW', 10, range(10, 59).reverse()],
      ['OLD', 40, range(0, 40)],
    ])('in %s order reads on to message %i and no further', async (sort, target, shown) => {
      await write(range(0, 59));
      holder().setupChannelStreamWithSorting(channel, sort);
      await streamed(25);
      // In NEW order the window ends at m35 and a single read fetches m34 to m10. The target
      // itself is included, as the read ends at it and not before it.
      await holder().loadFirestoreUntilChat(channel, await chatOf(target));
      expect([ids(), holder().loading]).toEqual([names(channel, shown), false]);
    });

    it.each([
      // [target, shown]: pages of 25 until the message is held, four at most.
      [60, range(0, 74)],
      [130, range(0, 124)],
    ])('in BEST order pages on to message %i', async (target, shown) => {
      await write(range(0, 149));
      holder().setupChannelStreamWithSorting(channel, 'BEST');
      await streamed(25);
      // All points are equal, so BEST falls back to oldest first and the window is m0 to m24. Two
      // pages reach m74 and hold m60; for m130 the limit of four pages ends the loop at m124.
      await holder().loadFirestoreUntilChat(channel, await chatOf(target));
      expect([ids(), holder().loading]).toEqual([names(channel, shown), false]);
    });

    it('stops in BEST order at the end of the channel', async () => {
      await write(range(0, 29));
      holder().setupChannelStreamWithSorting(channel, 'BEST');
      await streamed(25);
      // Never written to the database, so no page can hold it. The first page brings m25 to m29,
      // the next is empty, and that ends the loop before its limit.
      const gone = Chat.getFromMap({ ...message(99), id: `${channel}-gone` });
      await holder().loadFirestoreUntilChat(channel, gone);
      expect([ids(), holder().reachedBottom]).toEqual([names(channel, range(0, 29)), true]);
    });
  });

  it('orders BEST by points, the older first on equal points, and follows a change', async () => {
    await write([0], { stats: { points: 1 } });
    await write([1, 2], { stats: { points: 5 } });
    holder().setupChannelStreamWithSorting(channel, 'BEST');
    await vi.waitFor(() => expect(ids()).toEqual(names(channel, [1, 2, 0])));
    await rig.admin.doc(`chats/${channel}-m0`).update({ 'stats.points': 9 });
    await vi.waitFor(() => expect(ids()).toEqual(names(channel, [0, 1, 2])));
  });

  it('pages a sorted list only behind a full window', async () => {
    await write(range(0, 23));
    holder().setupChannelStreamWithSorting(channel, 'NEW');
    await streamed(24);
    // With 24 messages the window is one short of full and so holds the whole channel; no read is
    // sent.
    expect(await holder().pageChatsWithSorting(channel, 'NEW')).toBe(0);
    expect(holder().chats).toHaveLength(24);
    await write(range(24, 29));
    await streamed(25);
    // The six new messages push m0 to m4 out of the window, but in NEW order the holder keeps them
    // behind it. The page must neither repeat them nor break the order.
    await holder().pageChatsWithSorting(channel, 'NEW');
    expect(ids()).toEqual(names(channel, range(0, 29).reverse()));
    await holder().pageChatsWithSorting(channel, 'NEW');
    expect(holder().reachedBottom).toBe(true);
  });

  it('starts afresh on each change of sort and keeps a query opened while closing', async () => {
    await write(range(0, 2));
    holder().setupChannelStreamWithSorting(channel, 'NEW');
    await vi.waitFor(() => expect(ids()).toEqual(names(channel, [2, 1, 0])));
    await holder().cancelChannelStream();
    expect(holder().chats).toBeNull();
    holder().setupChannelStreamWithSorting(channel, 'BEST');
    await vi.waitFor(() => expect(ids()).toEqual(names(channel, [0, 1, 2])));
    expect(AppSingleton.instance.chatSorting).toBe('BEST');

    // Not awaited on purpose: the close has to be finished when the call returns. Work left for
    // after a wait would shut down the query opened on the next line.
    const closing = holder().cancelChannelStream();
    holder().setupChannelStreamWithSorting(channel, 'NEW');
    await closing;
    expect(holder().chatSubscription).not.toBeNull();
    await write([3]);
    await vi.waitFor(() => expect(ids()).toEqual(names(channel, [3, 2, 1, 0])));
  });

  it('adds only the replies not shown yet, best first', async () => {
    await write(range(0, 29));
    await write([30], { replyId: 'parent', stats: { points: 0 } });
    // Negative numbers date the two replies before m0, so neither is in the window of m30 to m6.
    // The reply m30 is in it and must not be added a second time.
    await rig.admin.doc(`chats/${channel}-old1`).set({ ...message(-2), replyId: 'parent' });
    await rig.admin
      .doc(`chats/${channel}-old2`)
      .set({ ...message(-1), replyId: 'parent', stats: { points: 3 } });
    holder().setupChannelStreamWithSorting(channel, 'NEW');
    await streamed(25);
    holder().repliesLoading.set('parent', true);
    await holder().fetchRepliesFor('parent');
    expect(ids()?.filter((id) => id === `${channel}-m30`)).toHaveLength(1);
    expect(ids()?.slice(-2)).toEqual([`${channel}-old2`, `${channel}-old1`]);
    expect(holder().repliesLoading.size).toBe(0);
  });

  it('reads the newest 20 messages, newest first', async () => {
    await write(range(0, 24));
    const newest = await new FirestoreOperations().getNewestChatsFromFireStore(channel);
    expect(newest.map((chat) => chat.id)).toEqual(names(channel, range(5, 24).reverse()));
  });

  describe('mends', () => {
    it('leaves out a message it cannot read and shows the rest', async () => {
      await write(range(0, 2));
      // A number where the text belongs makes this document unreadable as a message, while the
      // documents around it stay good.
      await rig.admin.doc(`chats/${channel}-m1`).update({ message: 7 });
      holder().setupChannelStreamWithSorting(channel, 'NEW');
      await vi.waitFor(() => expect(ids()).toEqual(names(channel, [2, 0])));
      expect(holder().loading).toBe(false);
      expect(recentLogLines().some((line) => line.message.startsWith('🚨'))).toBe(true);
    });

    it('pages on after the last document shown, not skipping messages of the same time', async () => {
      await write(range(6, 29));
      // Six messages share one time, and the window has room for only one of them after m29 to m6.
      // A page starting after that time would skip the other five; starting after the document
      // finds them.
      await write(range(0, 5), { timestamp: Timestamp.fromMillis(base + 5000) });
      holder().setupChannelStreamWithSorting(channel, 'NEW');
      await streamed(25);
      await holder().pageChatsWithSorting(channel, 'NEW');
      expect(new Set(ids())).toEqual(new Set(names(channel, range(0, 29))));
    });

    it('closes one channel when another opens', async () => {
      await write([0]);
      holder().setupChannelStreamWithSorting(channel, 'NEW');
      await vi.waitFor(() => expect(ids()).toEqual(names(channel, [0])));
      const first = channel;
      channel = `${first}-next`;
      await write([1]);
      holder().setupChannelStreamWithSorting(channel, 'NEW');
      await vi.waitFor(() => expect(ids()).toEqual(names(channel, [1])));
      // `message` fills in the channel that is current by now, so the earlier one has to be named
      // here.
      await rig.admin.doc(`chats/${first}-m5`).set({ ...message(5), to: first });
      expect(ids()).toEqual(names(channel, [1]));
    });

    it('keeps a message that a newer one pushed out of the window in NEW order', async () => {
      await write(range(0, 24));
      holder().setupChannelStreamWithSorting(channel, 'NEW');
      await streamed(25);
      // The window moves to m25 to m1. In NEW order m0 stays listed behind it, which makes 26
      // messages without any paging.
      await write([25]);
      await vi.waitFor(() => expect(ids()?.[0]).toBe(`${channel}-m25`));
      expect(ids()).toEqual(names(channel, range(0, 25).reverse()));
    });
  });
});
