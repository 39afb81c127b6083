/*
 * Tests the post list in its two phases: the location hints shown while there is no place to list
 * posts for, and the posts once there is one. The channel and location listeners are stubbed, so a
 * test plays their part by writing to the provider singletons and notifying by hand.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { TopicList } from './topic_list';
import { AppSingleton } from '../../../common/app_singleton';
import { storeLocationPermissionAsked } from '../../../common/storage';
import { TopicRead } from '../../../models/topic_read';
import { Topic } from '../../../models/topic';
import { RecordingAnalytics } from '../../../platform/analytics/recording';
import { Timestamp } from '../../../platform/document_db';
import { Channel, ChatChannelsProvider } from '../../../providers/chat_channels_provider';
import { HoldersProvider } from '../../../providers/holders_context';
import { LocationProvider } from '../../../providers/location_provider';

const channels = () => ChatChannelsProvider.instance;
const location = () => LocationProvider.instance;

beforeEach(() => {
  AppSingleton.instance.analytics = new RecordingAnalytics();
  // With both listeners stubbed, mounting the list starts no real subscription, and provider
  // values change only when a test sets them.
  vi.spyOn(channels(), 'setupChatChannelsListener').mockReturnValue();
  vi.spyOn(location(), 'setupLocationListener').mockResolvedValue();
});

function renderList(id = 'outage'): void {
  // Virtuoso decides what to draw from measured sizes, which a test page without layout doesn't
  // supply. The mock context reports a 5000 px viewport and 100 px rows, room for about 50, so the
  // few items here are drawn without scrolling.
  render(
    <HoldersProvider>
      <VirtuosoMockContext.Provider value={{ viewportHeight: 5000, itemHeight: 100 }}>
        <TopicList id={id} followed={false} />
      </VirtuosoMockContext.Provider>
    </HoldersProvider>,
  );
}

describe('TopicList', () => {
  // An entry holds a label, whether permission was asked before, the location flags and a piece of
  // the expected text. The cases follow the steps a user passes: not asked, denied, approximate
  // only, then precise but without a position.
  it.each([
    ['never asked', false, {}, 'Want to help people nearby?'],
    ['denied', true, { permissionGiven: false }, 'Fix Permission'],
    [
      'approximate',
      true,
      { permissionGiven: true, precise: false },
      'You have allowed Approximate Location permission',
    ],
    ['waiting for a position', true, { permissionGiven: true, precise: true }, 'Getting Location'],
  ])('without a place, %s: shows "%s"', async (_, asked, flags, shown) => {
    if (asked) await storeLocationPermissionAsked();
    Object.assign(location(), flags);
    renderList();
    expect(await screen.findByText(shown, { exact: false })).toBeInTheDocument();
    expect(document.querySelector('.topic-card')).toBeNull();
  });

  it('"Continue" stores the question as asked and starts the location', async () => {
    // Takes the place of the real start by only marking the location as being found, enough to
    // move the page to its waiting hint.
    vi.mocked(location().setupLocationListener).mockImplementation(async () => {
      location().locating = true;
    });
    renderList();
    fireEvent.click(await screen.findByText('Continue'));
    await waitFor(() => expect(location().setupLocationListener).toHaveBeenCalled());
    expect(await screen.findByText('Getting Location')).toBeInTheDocument();
  });

  it("shows the category's posts, the read ones grey, and follows the holder", async () => {
    // A chosen place lets the list past the location hints without a position from the device.
    location().selectedGeohash = 'ke7f2';
    const active = Timestamp.fromMillis(1_700_000_000_000);
    const topics = ['a', 'b'].map(
      (id) => new Topic({ id, body: `post ${id}`, emoji: '⚡', active }),
    );
    // Opened one second after the last activity, so "a" counts as read; "b" has no entry and stays
    // unread.
    AppSingleton.instance.readTopics.set(
      'a',
      new TopicRead({ lastOpenedTimestamp: new Date(active.toMillis() + 1000) }),
    );
    renderList();
    // The progress bar stays until the category is marked as loaded below.
    await waitFor(() => expect(document.querySelector('ion-progress-bar')).not.toBeNull());
    act(() => {
      channels().channels.set(
        'outage',
        topics.map((topic) => new Channel(`push_${topic.id}`, topic)),
      );
      channels().loaded.set('outage', true);
      channels().notifyListeners();
    });
    await screen.findByText('post b');
    const cards = [...document.querySelectorAll('.topic-card')];
    expect(cards.map((card) => card.classList.contains('topic-card--read'))).toEqual([true, false]);
    expect(document.querySelector('ion-progress-bar')).toBeNull();

    // A card already on screen follows a later notification too.
    AppSingleton.instance.readTopics.set(
      'b',
      new TopicRead({ lastOpenedTimestamp: new Date(active.toMillis() + 1000) }),
    );
    // Writing to readTopics notifies nobody, so the cards learn of it through this call.
    act(() => channels().notifyListeners());
    await waitFor(() =>
      expect(document.querySelectorAll('.topic-card--read')).toHaveLength(cards.length),
    );
  });
});
