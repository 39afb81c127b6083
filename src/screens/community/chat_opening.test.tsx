/*
 * Checks that the page rendered after a tap on a post takes over the chat that `openChatEarly`
 * started, instead of asking for it again. Each test begins with an in-memory database holding 30
 * messages for each of two posts, picks the chat variant and sort through the singletons, makes
 * the early call and then renders `TopicDetailPage`. Whether the page reused the early work shows
 * in the holder's `chatSubscription`, compared by identity, and in the number of first reads.
 */
import { render } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { openChatEarly } from './chat_opening';
import { TopicDetailPage } from './topic/topic_detail';
import type { Topic } from '../../models/topic';
import { AppSingleton } from '../../common/app_singleton';
import { ConfigSingleton } from '../../common/config_singleton';
import { TopicRead } from '../../models/topic_read';
import { documentDb, documentDbSlot, Timestamp } from '../../platform/document_db';
import { MemoryDocumentDb } from '../../platform/document_db/memory';
import { AuthProvider } from '../../providers/auth_provider';
import { ChatMessagesProvider } from '../../providers/chat_messages_provider';
import { LocationProvider } from '../../providers/location_provider';
import { outagePost } from '../../test/topic_fixtures';

const base = Date.UTC(2025, 4, 1, 8);
/**
 * Message n is stamped n minutes after `base`, so a higher number is a newer message.
 */
const at = (n: number) => new Date(base + n * 60_000);
const holder = () => ChatMessagesProvider.instance;

/**
 * `to` has the form that `chatChannelOf` builds, which ties the messages to their post's channel.
 * `points` grows with n like the time does, so the newest message also has the most points.
 */
async function writeChats(chatId: string, count: number): Promise<void> {
  for (let n = 0; n < count; n++) {
    await documentDb()
      .doc(`chats/${chatId}-m${n}`)
      .set({
        type: 0,
        timestamp: Timestamp.fromDate(at(n)),
        userId: 'other',
        username: 'Other',
        message: `${chatId} message ${n}`,
        geohash7: 'ke7f2n8',
        geohash5: 'ke7f2',
        to: `push_${chatId}`,
        stats: { points: n },
      });
  }
}

/**
 * The test DOM has no layout to measure. The mock context gives the list its sizes instead: 3000
 * by 100 leaves room for 30 rows.
 */
function renderPage(topic: Topic) {
  return render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 3000, itemHeight: 100 }}>
      <TopicDetailPage topic={topic} />
    </VirtuosoMockContext.Provider>,
  );
}

beforeEach(async () => {
  // The database has to be in its slot before `writeChats` runs, as that writes through
  // `documentDb()`.
  documentDbSlot.set(new MemoryDocumentDb());
  LocationProvider.instance.geohash = 'ke7f2n8';
  LocationProvider.instance.permissionGiven = true;
  AuthProvider.instance.uid = 'me';
  await writeChats('p1', 30);
  await writeChats('p2', 30);
});

describe('a post tapped before its page is up', () => {
  // The columns are the case, the chat version, the remote sort and the last sort used. Variant 4
  // goes by the remote sort whatever was used last; variant 3 prefers the last one if it is a
  // known sort.
  it.each<[string, string, string, string]>([
    ['variant 4, remote NEW', '4', 'NEW', ''],
    ['variant 4, remote BEST, last sort OLD', '4', 'BEST', 'OLD'],
    ['variant 3, last sort OLD', '3', 'BEST', 'OLD'],
    ['variant 3, no last sort', '3', 'BEST', ''],
  ])('%s: the page keeps the live query the tap opened', async (_case, version, remote, last) => {
    ConfigSingleton.instance.chatVersion = version;
    ConfigSingleton.instance.chatSorting = remote;
    AppSingleton.instance.chatSorting = last;
    openChatEarly(outagePost());
    const opened = holder().chatSubscription;
    expect(opened).not.toBeNull();
    renderPage(outagePost());

    await vi.waitFor(() =>
      expect(document.querySelector('[data-chat-id="p1-m10"]')).not.toBeNull(),
    );
    // Compared only after a message is drawn, when the page has had its chance to open a query of
    // its own; right after rendering the check would prove little.
    expect(holder().chatSubscription).toBe(opened);
  });

  it('draws the card and the first messages before the list has measured itself', async () => {
    ConfigSingleton.instance.chatVersion = '4';
    ConfigSingleton.instance.chatSorting = 'NEW';
    openChatEarly(outagePost());
    // No measured sizes here: the list draws only what it draws before measuring.
    render(<TopicDetailPage topic={outagePost()} />);
    // Number 29 is the newest of the 30, so it belongs to the first rows of a chat sorted by
    // "NEW".
    await vi.waitFor(() =>
      expect(document.querySelector('[data-chat-id="p1-m29"]')).not.toBeNull(),
    );
    expect(document.querySelector('.chat-first-item .topic-card')).not.toBeNull();
  });

  describe('the time-ordered chat', () => {
    beforeEach(() => {
      ConfigSingleton.instance.chatVersion = '2';
      // Gives p1 a read place at message 20 and leaves p2 without one here, which is why the two
      // posts start from different messages.
      AppSingleton.instance.readTopics.set(
        'p1',
        new TopicRead({
          lastChatTimestamp: at(20),
          firstChatTimestamp: at(15),
          lastChatId: 'p1-m20',
        }),
      );
    });

    // The columns are the case, what happens between tap and page, the post shown and the expected
    // count of first reads: 1 if the page takes over the early read, 2 if it has to read for
    // itself.
    it.each<[string, (read: () => boolean) => Promise<void>, string, number]>([
      ['the same post, nothing closed since', async () => {}, 'p1', 1],
      [
        'the same post, its channel closed since',
        async (streaming) => {
          // The live query must be up before it is cancelled, or there would be nothing to close
          // yet.
          await vi.waitFor(() => expect(streaming()).toBe(true));
          await holder().cancelChannelStream();
        },
        'p1',
        2,
      ],
      ['another post', async () => {}, 'p2', 2],
    ])('%s: the page reads its first messages %#', async (_case, meanwhile, shown, reads) => {
      // Set before the tap, so the early read is counted along with the page's own.
      const firstReads = vi.spyOn(holder(), 'getFirstUnreadMessages');
      openChatEarly(outagePost());
      await meanwhile(() => holder().chatSubscription !== null);
      renderPage(outagePost({ id: shown }));
      // The read place's range for p1, the 25 oldest for p2.
      const expected = shown === 'p1' ? 'p1-m20' : 'p2-m0';
      await vi.waitFor(() =>
        expect(document.querySelector(`[data-chat-id="${expected}"]`)).not.toBeNull(),
      );
      const ids = [...document.querySelectorAll('.chat-bubble-item[data-chat-id]')].map((item) =>
        item.getAttribute('data-chat-id'),
      );
      expect(ids.every((id) => id?.startsWith(`${shown}-`))).toBe(true);
      expect(firstReads).toHaveBeenCalledTimes(reads);
      expect(document.querySelector('.chat-unread-divider') !== null).toBe(shown === 'p1');
    });

    it('opens no live window for a page left while its first read is on its way', async () => {
      const firstReads = vi.spyOn(holder(), 'getFirstUnreadMessages');
      openChatEarly(outagePost());
      renderPage(outagePost()).unmount();
      // The read ends after the page has gone, and one more timer turn lets its follow-up work
      // run. Checked sooner, the nulls below would hold even if a window were about to open.
      await firstReads.mock.results[0]!.value;
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(holder().chatSubscription).toBeNull();
      expect(holder().chats).toBeNull();
    });
  });
});
