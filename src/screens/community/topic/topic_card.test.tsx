/*
 * Checks what a post's card shows and what a tap or long press on it does. The card reads much of
 * its input from singletons, so the setup before each test puts recording fakes and a fixed device
 * position into them, and a test then changes just the switch or user it is about. Results are
 * read from the document, from the names of the pages pushed on the test navigator, and from
 * recorded events and toasts. Long presses also need an in-memory database, which their own group
 * sets up.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import ngeohash from 'ngeohash';
import { TopicCard } from './topic_card';
import { AppSingleton } from '../../../common/app_singleton';
import { ConfigSingleton } from '../../../common/config_singleton';
import { preloadTopicDetailScreen } from '../../../common/helper_navigation';
import { Topic, type TopicFields } from '../../../models/topic';
import { RecordingAnalytics } from '../../../platform/analytics/recording';
import { documentDb, documentDbSlot, Timestamp } from '../../../platform/document_db';
import { MemoryDocumentDb } from '../../../platform/document_db/memory';
import { toastSlot } from '../../../platform/toast';
import { RecordingToast } from '../../../platform/toast/recording';
import { AuthProvider } from '../../../providers/auth_provider';
import { ChatChannelsProvider } from '../../../providers/chat_channels_provider';
import { LocationProvider } from '../../../providers/location_provider';
import { TestNavigator } from '../../../test/test_navigator';

const home = { latitude: -26.1766, longitude: 28.0069 };
/**
 * Kilometres in one degree of latitude, so 2 km north is about 0.018 degrees. Moving along a
 * meridian keeps the sum free of the longitude's shrinking with latitude.
 */
const kmPerDegree = 111.195;
/** A place that many kilometres north of the device. */
const north = (km: number) => ngeohash.encode(home.latitude + km / kmPerDegree, home.longitude, 9);

let analytics: RecordingAnalytics;
let navigator: TestNavigator;

// A tap opens the post once its page's code is in: load it once, before the tests.
beforeAll(() => preloadTopicDetailScreen(), 60_000);

// These objects outlive a test, so values that a test changes here, such as the position or the
// distance switch, are put back before the next one.
beforeEach(() => {
  analytics = new RecordingAnalytics();
  AppSingleton.instance.analytics = analytics;
  navigator = new TestNavigator();
  AppSingleton.instance.navigatorKey.current = navigator;
  LocationProvider.instance.geohash = ngeohash.encode(home.latitude, home.longitude, 9);
  ConfigSingleton.instance.yrdDistance = true;
  ConfigSingleton.instance.yrdLocationName = false;
});

/**
 * A post with the fields the card needs to draw itself fully; a test overrides those it is about.
 * The default place, 0.1 km away, is labelled as nearby.
 */
function post(fields: Partial<TopicFields> = {}): Topic {
  return new Topic({
    id: 'p1',
    userId: 'author-1',
    username: 'Thandi',
    body: '  Whole street is dark  ',
    emoji: '⚡',
    categoryName: 'Outage',
    category: 'outage',
    backgroundColor: '#ffdd00',
    geohash: north(0.1),
    timestamp: Timestamp.now(),
    stats: { messages: 3 },
    ...fields,
  });
}

function renderCard(
  topic: Topic,
  { unread = true, hasNewMessages = false, compact = false } = {},
): HTMLElement {
  render(
    <TopicCard topic={topic} unread={unread} hasNewMessages={hasNewMessages} compact={compact} />,
  );
  // The cast hides a null: for a post without an emoji there is no card to return, which is why
  // that test renders by itself.
  return document.querySelector('.topic-card') as HTMLElement;
}

describe('TopicCard', () => {
  // Distances are rounded to steps of 5 km: 2 becomes 0, which is under one step and reads Nearby,
  // 3 and 7 become 5, and 8 becomes 10.
  it.each([
    [2, 'Nearby'],
    [3, '~5km'],
    [7, '~5km'],
    [8, '~10km'],
  ])('a post %i km away is labelled %s', (km, label) => {
    renderCard(post({ geohash: north(km) }));
    expect(document.querySelector('.topic-card__distance')).toHaveTextContent(label);
  });

  it('says "Nearby" without a device position, and the distance only when switched on', () => {
    // The post is 30 km off, so Nearby can come only from the absent device position.
    LocationProvider.instance.geohash = undefined;
    renderCard(post({ geohash: north(30) }));
    expect(document.querySelector('.topic-card__distance')).toHaveTextContent('Nearby');
    // The card does not listen to ConfigSingleton. The location provider's notification makes it
    // render again, and the changed switch is read in that render.
    act(() => {
      ConfigSingleton.instance.yrdDistance = false;
      LocationProvider.instance.notifyListeners();
    });
    expect(document.querySelector('.topic-card__distance')).toBeNull();
  });

  it.each([
    ['the author', 'author-1', 'Thandi', 'Started by me'],
    ['another user', 'u2', 'Thandi', 'Thandi'],
    ['another user, the author unnamed', 'u2', null, 'KVO User'],
  ])('compact, seen by %s, names %s', (_, uid, username, shown) => {
    AuthProvider.instance.uid = uid;
    // Passed as read on purpose: a compact card must not turn grey even then, as the last check
    // shows.
    renderCard(post({ username }), { compact: true, unread: false });
    expect(document.querySelector('.topic-card__author')).toHaveTextContent(shown);
    expect(document.querySelector('.topic-card__footer')).toBeNull();
    expect(document.querySelector('.topic-card--read')).toBeNull();
  });

  // The columns are unread, hasNewMessages, then the expected grey body and pill. Grey follows
  // from unread alone and the pill from hasNewMessages alone.
  it.each([
    ['read', false, false, true, false],
    ['active since the last look', true, true, false, true],
  ])('a %s post: grey body %s, "New" pill %s', (_, unread, hasNew, grey, pill) => {
    const card = renderCard(post(), { unread, hasNewMessages: hasNew });
    expect(card.classList.contains('topic-card--read')).toBe(grey);
    expect(screen.queryByText('New') !== null).toBe(pill);
    expect(screen.getByText('Whole street is dark')).toBeInTheDocument();
  });

  it.each([
    ['a plain link', { url: 'https://example.org/notice' }, false, 'vertical'],
    [
      'a link beside a photo',
      { url: 'https://example.org', media: 'https://x/p.jpg' },
      false,
      'horizontal',
    ],
    ['a microblog link', { url: 'https://twitter.com/city/status/1' }, false, 'horizontal'],
    ['a link in a chat head', { url: 'https://example.org/notice' }, true, 'horizontal'],
  ])('%s is laid out %s', (_, fields, compact, direction) => {
    renderCard(post(fields), { compact });
    // The class sits on the row outside the Suspense boundary, so the check need not wait for the
    // preview's code to load.
    expect(document.querySelector(`.topic-card__link--${direction}`)).not.toBeNull();
  });

  // The event comes from an effect without a dependency list, which runs after each render: the
  // first render and the rerender make two events, though no card is drawn.
  it('a post without an emoji shows nothing and is recorded once per build', () => {
    const { rerender } = render(
      <TopicCard topic={post({ emoji: null })} unread hasNewMessages={false} />,
    );
    rerender(<TopicCard topic={post({ emoji: null })} unread hasNewMessages={false} />);
    expect(document.querySelector('.topic-card')).toBeNull();
    const events = analytics.records.filter(
      (record) => record.kind === 'event' && record.name === 'error_topic_card_emoji_null',
    );
    expect(events).toHaveLength(2);
  });

  it('opens its photo full screen on a tap on it, not the post', () => {
    // Photos are drawn only with this switch on; without it the button looked up below would not
    // exist.
    ConfigSingleton.instance.yrdImages = true;
    renderCard(post({ media: 'https://cdn.test/1767000000000' }));
    fireEvent.click(screen.getByLabelText('Photo'));
    // The exact list also shows that the click did not reach the card, which would have added
    // topic_detail.
    expect(navigator.names).toEqual(['photo']);
  });

  it('opens the post on a tap and its info from "More"; compact, a tap opens the info', () => {
    renderCard(post());
    fireEvent.click(screen.getByText('Whole street is dark'));
    fireEvent.click(screen.getByLabelText('More'));
    // Exactly two pages, in this order: a click on More that also reached the card would add a
    // second topic_detail.
    expect(navigator.names).toEqual(['topic_detail', 'topic_info']);
    expect(AppSingleton.instance.currentTopic?.id).toBe('p1');
  });

  describe('long press', () => {
    let toasts: RecordingToast;

    // Marking a post read queries its chat messages and shows a toast, so both platform slots get
    // fresh fakes and no messages carry over between cases.
    beforeEach(() => {
      documentDbSlot.set(new MemoryDocumentDb());
      toasts = new RecordingToast();
      toastSlot.set(toasts);
    });

    // Writes messages one second apart with rising times, so the last one written is the newest.
    // The to field must be push_ plus the post's chat id, which is what the read mark's query asks
    // for.
    async function writeMessages(count: number): Promise<void> {
      for (let i = 0; i < count; i++) {
        await documentDb()
          .collection('chats')
          .doc(`m${i}`)
          .set({
            to: 'push_p1',
            type: 0,
            timestamp: Timestamp.fromMillis(1_000_000 + i * 1000),
            userId: 'u2',
            username: 'Sipho',
            message: `message ${i}`,
            geohash7: 'ke7f2n8',
            geohash5: 'ke7f2',
          });
      }
    }

    // Messages come newest first and the mark takes index 18 as its lower bound. Of 20, index 0 is
    // m19 and index 18 is m1, at 1,000,000 + 1,000 ms; of 18 there is no index 18, so the bound
    // stays undefined.
    it.each([
      [0, undefined, undefined],
      [18, 'm17', undefined],
      [20, 'm19', 1_001_000],
    ])('with %i messages marks the post read up to %s', async (count, lastId, firstMs) => {
      await writeMessages(count);
      const notified = vi.fn();
      ChatChannelsProvider.instance.addListener(notified);
      renderCard(post());
      // The context menu event stands for the long press here.
      fireEvent.contextMenu(screen.getByText('Whole street is dark'));
      // The mark is stored only after the database has answered, so the test has to wait for it
      // before reading its fields.
      await waitFor(() => expect(AppSingleton.instance.readTopics.has('p1')).toBe(true));
      const mark = AppSingleton.instance.readTopics.get('p1')!;
      expect(mark.lastChatId).toBe(lastId);
      expect(mark.firstChatTimestamp?.getTime()).toBe(firstMs);
      expect(mark.lastOpenedTimestamp).toBeDefined();
      // Without this notification, lists listening to the provider would not learn that the post
      // is now read.
      expect(notified).toHaveBeenCalled();
      expect(toasts.shown.map((shown) => shown.text)).toEqual(['Marked as Read']);
      expect(navigator.names).toEqual([]);
    });
  });
});
