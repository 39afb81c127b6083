/*
 * Exercises the opening, jumping and indexing of the time-ordered chat, and the pinned messages
 * block, against the document database and the app's singletons. Each test starts from 80 messages
 * one minute apart. A read mark set in `readTopics` decides where the load begins, and fake list
 * handles record the jumps `afterFrame` asks for. Marks have to be in place before the paging
 * object is built, since its constructor already reads them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { notHelpful, TopChatsFeed, type TopChatsHost } from './chat_top_chats';
import { openFirstUnreadEarly } from './chat_v2_opening';
import { Chatv2Paging, initialFirstItemIndex, lastChatAlignment } from './chat_v2_state';
import { AppSingleton } from '../../common/app_singleton';
import { PinnedObject, Topic } from '../../models/topic';
import { TopicRead } from '../../models/topic_read';
import { RecordingAnalytics } from '../../platform/analytics/recording';
import { documentDb, Timestamp } from '../../platform/document_db';
import { ChatMessagesProvider } from '../../providers/chat_messages_provider';
import { chatMessage } from '../../test/chat_fixtures';

const base = Date.UTC(2025, 4, 1, 8);
const topic = new Topic({ id: 'c1' });
const holder = () => ChatMessagesProvider.instance;
/**
 * Undefined while the holder has no messages, so a missing load fails the comparison instead of
 * throwing.
 */
const ids = () => holder().chats?.map((chat) => chat.id);
/**
 * Minute n is also the time of message `m<n>`: `at(20)` is exactly when m20 was sent, which lets
 * the marks below name messages by time.
 */
const at = (n: number) => new Date(base + n * 60_000);

async function writeChats(count: number): Promise<void> {
  for (let n = 0; n < count; n++) {
    await documentDb()
      .doc(`chats/m${n}`)
      .set({
        type: 0,
        timestamp: Timestamp.fromDate(at(n)),
        userId: 'other',
        username: 'Other',
        message: `message ${n}`,
        geohash7: 'ke7f2n8',
        geohash5: 'ke7f2',
        to: 'push_c1',
        stats: { points: 0 },
      });
  }
}

/**
 * `getChatsAndStream` resolves once the live window has been set up, not once it has delivered,
 * hence the extra wait for the first streamed messages.
 */
async function opened(): Promise<Chatv2Paging> {
  const paging = new Chatv2Paging('push_c1', topic);
  await paging.getChatsAndStream();
  await vi.waitFor(() => expect(holder().chatsFromStream.length).toBeGreaterThan(0));
  return paging;
}

beforeEach(async () => {
  await writeChats(80);
});

describe('opening the time-ordered chat', () => {
  it('opens a post without a read position at its 25 oldest, and jumps nowhere', async () => {
    const paging = await opened();
    // Without a mark `lastReadChat` is null, so `listFor` doesn't cut the list and `afterFrame`
    // enters neither of its jump branches.
    expect([paging.lastReadChat, ids()?.[0], ids()?.length]).toEqual([null, 'm0', 25]);
    expect(paging.listFor(holder().chats ?? []).from).toBe(0);
    const list = { jumpTo: vi.fn(), showAll: vi.fn() };
    paging.afterFrame(list);
    expect([list.jumpTo.mock.calls, list.showAll.mock.calls]).toEqual([[], []]);
  });

  it('opens where the user stopped reading and jumps there once, then to an own new message', async () => {
    AppSingleton.instance.readTopics.set(
      'c1',
      new TopicRead({ lastChatTimestamp: at(20), firstChatTimestamp: at(15), lastChatId: 'm20' }),
    );
    // The range runs from m15 to m21 (7 messages) and the following page from m22 to m46 (25), so
    // 32 are loaded.
    const paging = await opened();
    // The range ends 60 s after the last read message; the next page follows it.
    expect([paging.lastReadChat?.id, ids()?.[0], ids()?.at(-1)]).toEqual(['m20', 'm15', 'm46']);
    // Needed for the cut list below: with the top reached, `listFor` shows everything from index
    // 0.
    expect(holder().reachedTop).toBe(false);
    // The list shows the messages from the read place on, the last read message under the
    // top one; once it stands there, those above come in front and keep the read place's index.
    const chats = holder().chats ?? [];
    // m20 is at index 5 of the 32, and 32 - 5 = 27 is more than 25, so the list starts there and
    // leaves out m15 to m19.
    const opening = paging.listFor(chats);
    expect([opening.from, opening.shown[0]?.id, opening.shown.length]).toEqual([5, 'm20', 27]);
    const list = { jumpTo: vi.fn(), showAll: vi.fn() };
    // The list already stands at m20, so this frame calls `showAll` instead of jumping. The next
    // `listFor` finds m20 at index 5 and lowers the first index by 5.
    paging.afterFrame(list);
    expect(paging.listFor(chats)).toEqual({
      shown: chats,
      from: 0,
      opening: 0,
      firstItemIndex: opening.firstItemIndex - 5,
    });
    // This frame does nothing, because the read place is done and no jump is asked for. With
    // `scrollToLast` set, the next one jumps to 32 - 1 = 31 and clears the flag.
    paging.afterFrame(list);
    holder().scrollToLast = true;
    paging.afterFrame(list);
    expect([list.showAll.mock.calls.length, list.jumpTo.mock.calls]).toEqual([
      1,
      [[31, lastChatAlignment]],
    ]);
    expect(holder().scrollToLast).toBe(false);
  });

  // In the first case m20 has index 20 and the card in front makes the jump 21. In the second,
  // jump 20 puts m74 at index 19; from there to m79 are 6 messages, not more than 25, so the list
  // stays whole.
  it.each([
    // [case, read mark, read place, its jump]: the list scrolls there itself and jumps.
    [
      'headed by the card, from the first message',
      { lastChatTimestamp: at(20), lastChatId: 'm20' },
      'm20',
      21,
    ],
    [
      'with too few below to fill the screen',
      { lastChatTimestamp: at(74), firstChatTimestamp: at(70), lastChatId: 'm74' },
      'm74',
      20,
    ],
  ])('opens the whole list at the read place %s', async (_, mark, readPlace, jump) => {
    AppSingleton.instance.readTopics.set('c1', new TopicRead(mark));
    const paging = await opened();
    const { shown, from, opening } = paging.listFor(holder().chats ?? []);
    expect([from, shown[opening]?.id]).toEqual([0, readPlace]);
    const list = { jumpTo: vi.fn(), showAll: vi.fn() };
    paging.afterFrame(list);
    expect([list.showAll.mock.calls, list.jumpTo.mock.calls]).toEqual([[], [[jump, 0]]]);
  });

  it('opens at the read place when drawn before it takes the load its tap started', async () => {
    AppSingleton.instance.readTopics.set(
      'c1',
      new TopicRead({ lastChatTimestamp: at(20), firstChatTimestamp: at(15), lastChatId: 'm20' }),
    );
    openFirstUnreadEarly('push_c1', 'c1');
    await vi.waitFor(() => expect(holder().chats).not.toBeNull());
    const paging = new Chatv2Paging('push_c1', topic);
    // Drawn before `getChatsAndStream` has run: the cut works because the constructor has already
    // taken the read mark.
    expect(paging.listFor(holder().chats ?? []).shown[0]?.id).toBe('m20');
    // Set up after the early load began, so a call seen here could only be a second load. The
    // holder hasn't closed in between, so the early one is still accepted.
    const firstReads = vi.spyOn(holder(), 'getFirstUnreadMessages');
    await paging.getChatsAndStream();
    expect(firstReads).not.toHaveBeenCalled();
  });

  it('waits for the load before jumping', async () => {
    AppSingleton.instance.readTopics.set('c1', new TopicRead({ lastChatTimestamp: at(20) }));
    const paging = await opened();
    const list = { jumpTo: vi.fn(), showAll: vi.fn() };
    // Raised by hand after a finished load: `afterFrame` then returns before its jump branches and
    // the read jump stays pending.
    holder().loading = true;
    paging.afterFrame(list);
    paging.afterFrame(null);
    expect([list.jumpTo.mock.calls, list.showAll.mock.calls]).toEqual([[], []]);
  });
});

describe('the first index of the list', () => {
  it.each([
    ['one message put in front', ['m9', 'm10', 'm11'], initialFirstItemIndex],
    ['five put in front', ['m5', 'm6', 'm7', 'm8', 'm9', 'm10', 'm11'], initialFirstItemIndex - 5],
    ['messages added below', ['m10', 'm11', 'm12'], initialFirstItemIndex],
  ])('%s', (_, after, index) => {
    // The first index and the first message's id live in the paging object, so each case needs its
    // own.
    const paging = new Chatv2Paging('push_c1', topic);
    const firstIndexFor = (list: string[]) =>
      paging.listFor(list.map((id) => chatMessage({ id }))).firstItemIndex;
    // Only records m10 as the first message. In the second case m10 is then found at index 5,
    // which lowers the index by 5; a move of one counts only after a list cut at the read place.
    firstIndexFor(['m10', 'm11']);
    expect(firstIndexFor(after)).toBe(index);
    // Drawn again, the same messages keep the index.
    expect(firstIndexFor(after)).toBe(index);
  });
});

describe('top chats', () => {
  const pinnedTopic = (count: number) =>
    new Topic({
      id: 'c1',
      pinned: Array.from({ length: count }, (_, n) => new PinnedObject(`m${n}`)),
    });
  const follow = async (topic: Topic) => {
    const feed = new TopChatsFeed();
    const changed = vi.fn();
    // Added before `start`, so that no change is missed. A topic without pins isn't waited for, as
    // the wait would time out without a change.
    feed.addListener(changed);
    feed.start(topic);
    if (topic.pinned.length > 0) await vi.waitFor(() => expect(changed).toHaveBeenCalled());
    return feed;
  };

  it('follows nothing for a post without pinned messages', async () => {
    const feed = await follow(pinnedTopic(0));
    expect(feed.chats).toBeNull();
  });

  it('shows the first 30 pinned messages of a post with more', async () => {
    const feed = await follow(pinnedTopic(35));
    // Both sides are sorted as text (m10 before m2), so this checks which messages are shown, not
    // their order.
    expect(feed.chats?.map((chat) => chat.id).sort()).toEqual(
      Array.from({ length: 30 }, (_, n) => `m${n}`).sort(),
    );
    feed.dispose();
  });

  it('takes "Not Helpful" as a thumbs-down and hides the block', async () => {
    const analytics = new RecordingAnalytics();
    AppSingleton.instance.analytics = analytics;
    AppSingleton.instance.user.userId = 'me';
    AppSingleton.instance.user.notifications['nearby_chat'] = true;
    // `satisfies` checks the host against the interface but keeps the mock types, so
    // `notifyListeners.mock` can be read below.
    const host = {
      variant: 2,
      chatChannel: 'push_c1',
      showTopChats: true,
      topChatsFeed: new TopChatsFeed(),
      notifyListeners: vi.fn(),
      openMessageSheet: vi.fn(),
      scrollToChat: vi.fn(),
      renderTopChatBubble: vi.fn(),
    } satisfies TopChatsHost;
    const chat = chatMessage({ id: 'm3', reactions: {} });
    notHelpful(host, chat);
    // Checked before anything is awaited: the reaction, the hidden block and the single
    // notification must be there as soon as `notHelpful` returns.
    expect([chat.reactions, host.showTopChats, host.notifyListeners.mock.calls.length]).toEqual([
      { '👎': ['me'] },
      false,
      1,
    ]);
    expect(AppSingleton.instance.dismissedTopChatIds).toEqual(['m3']);
    await vi.waitFor(() => expect(analytics.eventNames()).toContain('chat_top_chat_downvote'));
    // m3 was written by `beforeEach`, so the reaction is also checked in the stored document, not
    // only on the local `chat`.
    expect((await documentDb().doc('chats/m3').get()).get('reactions')).toEqual({ '👎': ['me'] });
  });
});
