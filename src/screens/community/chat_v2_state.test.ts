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
const ids = () => holder().chats?.map((chat) => chat.id);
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
    expect([paging.lastReadChat, ids()?.[0], ids()?.length]).toEqual([null, 'm0', 25]);
    expect(paging.openingIndex(holder().chats ?? [])).toBe(0);
    const jumpTo = vi.fn();
    paging.afterFrame({ jumpTo });
    expect(jumpTo).not.toHaveBeenCalled();
  });

  it('opens where the user stopped reading and jumps there once, then to an own new message', async () => {
    AppSingleton.instance.readTopics.set(
      'c1',
      new TopicRead({ lastChatTimestamp: at(20), firstChatTimestamp: at(15), lastChatId: 'm20' }),
    );
    const paging = await opened();
    // The range ends 60 s after the last read message; the next page follows it.
    expect([paging.lastReadChat?.id, ids()?.[0], ids()?.at(-1)]).toEqual(['m20', 'm15', 'm46']);
    expect(holder().reachedTop).toBe(false);
    // The list is drawn there from the start, the last read message under the top one; once
    // jumped, it would open at its top again.
    const chats = holder().chats ?? [];
    expect(paging.openingIndex(chats)).toBe(6);
    const jumpTo = vi.fn();
    paging.afterFrame({ jumpTo });
    expect(paging.openingIndex(chats)).toBe(0);
    paging.afterFrame({ jumpTo });
    holder().scrollToLast = true;
    paging.afterFrame({ jumpTo });
    expect(jumpTo.mock.calls).toEqual([
      [6, 0],
      [31, lastChatAlignment],
    ]);
    expect(holder().scrollToLast).toBe(false);
  });

  it('opens at the read place when drawn before it takes the load its tap started', async () => {
    AppSingleton.instance.readTopics.set(
      'c1',
      new TopicRead({ lastChatTimestamp: at(20), firstChatTimestamp: at(15), lastChatId: 'm20' }),
    );
    openFirstUnreadEarly('push_c1', 'c1');
    await vi.waitFor(() => expect(holder().chats).not.toBeNull());
    const paging = new Chatv2Paging('push_c1', topic);
    expect(paging.openingIndex(holder().chats ?? [])).toBe(6);
    const firstReads = vi.spyOn(holder(), 'getFirstUnreadMessages');
    await paging.getChatsAndStream();
    expect(firstReads).not.toHaveBeenCalled();
  });

  it('waits for the load before jumping', async () => {
    AppSingleton.instance.readTopics.set('c1', new TopicRead({ lastChatTimestamp: at(20) }));
    const paging = await opened();
    const jumpTo = vi.fn();
    holder().loading = true;
    paging.afterFrame({ jumpTo });
    paging.afterFrame(null);
    expect(jumpTo).not.toHaveBeenCalled();
  });
});

describe('the first index of the list', () => {
  it.each([
    ['one message put in front', ['m9', 'm10', 'm11'], initialFirstItemIndex],
    ['five put in front', ['m5', 'm6', 'm7', 'm8', 'm9', 'm10', 'm11'], initialFirstItemIndex - 5],
    ['messages added below', ['m10', 'm11', 'm12'], initialFirstItemIndex],
  ])('%s', (_, after, index) => {
    const paging = new Chatv2Paging('push_c1', topic);
    paging.firstIndexFor(['m10', 'm11'].map((id) => chatMessage({ id })));
    expect(paging.firstIndexFor(after.map((id) => chatMessage({ id })))).toBe(index);
    // Drawn again, the same messages keep the index.
    expect(paging.firstIndexFor(after.map((id) => chatMessage({ id })))).toBe(index);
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
    expect([chat.reactions, host.showTopChats, host.notifyListeners.mock.calls.length]).toEqual([
      { '👎': ['me'] },
      false,
      1,
    ]);
    expect(AppSingleton.instance.dismissedTopChatIds).toEqual(['m3']);
    await vi.waitFor(() => expect(analytics.eventNames()).toContain('chat_top_chat_downvote'));
    expect((await documentDb().doc('chats/m3').get()).get('reactions')).toEqual({ '👎': ['me'] });
  });
});
