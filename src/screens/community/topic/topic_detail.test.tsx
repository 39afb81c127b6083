/*
 * Mounts the topic page over an in-memory document store and a recording analytics sink, then
 * checks what reaches the DOM, the shared singletons and the navigator. Configuration flags live
 * on a singleton that the page reads while rendering, so each test that depends on one sets it
 * before calling renderPage. Live updates are driven by writing the post's document again, or by
 * changing the topics provider directly and notifying its listeners. Work that the page starts
 * without awaiting is checked through waitFor.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { TopicDetailPage } from './topic_detail';
import { headerTitle } from './topic_detail_state';
import { AppSingleton } from '../../../common/app_singleton';
import { ConfigSingleton } from '../../../common/config_singleton';
import { Topic, type TopicFields } from '../../../models/topic';
import { RecordingAnalytics } from '../../../platform/analytics/recording';
import { documentDb, documentDbSlot } from '../../../platform/document_db';
import { MemoryDocumentDb } from '../../../platform/document_db/memory';
import { AuthProvider } from '../../../providers/auth_provider';
import { LocationProvider } from '../../../providers/location_provider';
import { TopicsProvider } from '../../../providers/topics_provider';
import { TestNavigator } from '../../../test/test_navigator';
import { outageCategory, outagePost, postDocument } from '../../../test/topic_fixtures';

let analytics: RecordingAnalytics;

/**
 * The mock context gives the virtualised list a size, since the test DOM does no layout and the
 * list would otherwise render no rows. A 3000 pixel viewport with 100 pixel items leaves room for
 * 30 rows.
 */
function renderPage(topic: Topic) {
  return render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 3000, itemHeight: 100 }}>
      <TopicDetailPage topic={topic} />
    </VirtuosoMockContext.Provider>,
  );
}

/**
 * The text of the whole line: icons add none, so the place or follower count and the view count
 * come out joined, as in "1 Follower • 1 View".
 */
const detailLine = () => document.querySelector('.topic-detail__line')?.textContent;

beforeEach(async () => {
  // The store must be in its slot before the category is written below, because documentDb() hands
  // out whatever the slot holds.
  documentDbSlot.set(new MemoryDocumentDb());
  analytics = new RecordingAnalytics();
  AppSingleton.instance.analytics = analytics;
  LocationProvider.instance.geohash = 'ke7f2n8';
  LocationProvider.instance.permissionGiven = true;
  // The signed-in id is kept in two places: following a chat reads the auth provider, while the
  // bell compares followers with user.userId. Both are set so that they agree.
  AuthProvider.instance.uid = 'me';
  AppSingleton.instance.user.userId = 'me';
  // The added fields come after the spread, so they win over anything of the same name in the
  // category's own map.
  await documentDb()
    .collection('yrd_categories')
    .doc('outage')
    .set({ ...outageCategory.toMap(), enabled: true, priority: 1 });
});

describe('the post page', () => {
  // For "power_cut #aB3dE" the part before the hash holds an underscore, so everything after that
  // underscore is kept, tag included, and capitalize lower-cases the rest: "Cut #ab3de". Without
  // an underscore the title is only cut at the hash, which leaves the trailing space in "Outage ".
  it.each([
    ['Outage #aB3dE', 'Outage '],
    ['power_cut #aB3dE', 'Cut #ab3de'],
    ['Transformer blew', 'Transformer blew'],
    ['load_shedding', 'Shedding'],
  ])('heads the post %j as %j', (title, shown) => {
    expect(headerTitle(title)).toBe(shown);
  });

  // A place replaces the follower count. Views are appended only when the flag is on and the count
  // is above zero, so 0 views with the flag on and 5 views with it off both leave "1 Follower".
  it.each<[string, Partial<TopicFields>, boolean, string]>([
    ['a place', { locationName: 'Melville' }, false, 'Melville'],
    ['one follower', {}, false, '1 Follower'],
    ['two followers', { followers: ['author-1', 'x'] }, false, '2 Followers'],
    ['no views yet', { stats: { views: 0 } }, true, '1 Follower'],
    ['one view', { stats: { views: 1 } }, true, '1 Follower • 1 View'],
    ['views, shown off', { stats: { views: 5 } }, false, '1 Follower'],
    ['three views', { stats: { views: 3 } }, true, '1 Follower • 3 Views'],
  ])('shows %s under the title', (_case, fields, showViews, line) => {
    ConfigSingleton.instance.yrdShowViews = showViews;
    renderPage(outagePost(fields));
    expect(detailLine()).toBe(line);
    // None of the rows lists "me" as a follower, so the bell has to stay away whatever else the
    // line shows.
    expect(document.querySelector('.topic-detail__bell')).toBeNull();
  });

  it.each([
    [true, ['p1']],
    [false, []],
  ])('with stored views %s counts the opening as a view', (storeViews, viewed) => {
    ConfigSingleton.instance.yrdStoreViews = storeViews;
    renderPage(outagePost());
    // Checked without waiting, so the id has to be recorded during mounting and not after a reply
    // from the store.
    expect(AppSingleton.instance.viewedTopicIds).toEqual(viewed);
  });

  it('rings the bell for a follower', () => {
    renderPage(outagePost({ followers: ['author-1', 'me'] }));
    expect(document.querySelector('.topic-detail__bell')).not.toBeNull();
  });

  // Each version is recognised by a class name that its screen renders. The mark is awaited, as
  // the chat need not be complete after the first render.
  it.each<[string, string]>([
    ['4', 'chat-sort-header__sort'],
    ['3', 'chat-sort-header__chevron'],
    ['2', 'chat-list--v2'],
    ['', 'chat-list--v2'],
  ])('opens chat version %j', async (version, headerMark) => {
    ConfigSingleton.instance.chatVersion = version;
    renderPage(outagePost());
    await waitFor(() => expect(document.querySelector(`.${headerMark}`)).not.toBeNull());
  });

  it.each([
    [false, ['Share', 'More']],
    [true, ['More']],
  ])('with points chat %s has the actions %j', (pointsChat, actions) => {
    ConfigSingleton.instance.pointsChat = pointsChat;
    renderPage(outagePost());
    // Only the end slot is searched, which keeps the back button out; the labels come in document
    // order, so Share has to stand before More.
    const buttons = [...document.querySelectorAll('ion-buttons[slot="end"] ion-button')];
    expect(buttons.map((button) => button.getAttribute('aria-label'))).toEqual(actions);
  });

  it('follows its own post live and keeps the chat across updates', async () => {
    const posts = documentDb().collection('map_pushes');
    await posts.doc('p1').set(postDocument({ followers: ['author-1'] }));
    renderPage(outagePost());
    // Keeps the actual element, so that the identity check after the update can tell a re-rendered
    // chat from one that was unmounted and built anew.
    const chat = await waitFor(() => {
      const element = document.querySelector('.chat-screen');
      expect(element).not.toBeNull();
      return element;
    });
    // This write travels through the topic stream to the provider and from there to the page,
    // which is why the new count is awaited.
    await posts.doc('p1').set(postDocument({ followers: ['author-1', 'me', 'x'] }));
    await waitFor(() => expect(detailLine()).toBe('3 Followers'));
    expect(document.querySelector('.topic-detail__bell')).not.toBeNull();
    expect(document.querySelector('.chat-screen')).toBe(chat);
    expect(AppSingleton.instance.currentTopic?.followers).toHaveLength(3);

    // Another post's update, as when a second page opens over this one, is not this post's.
    TopicsProvider.instance.topic = outagePost({ id: 'p2', followers: [] });
    // The provider now holds p2 with no followers. Had the page taken it over, the line would read
    // "0 Followers".
    TopicsProvider.instance.notifyListeners();
    expect(detailLine()).toBe('3 Followers');
  });

  it('shares the post, and opens its info from the menu, the avatar and the details', async () => {
    ConfigSingleton.instance.pointsChat = false;
    const navigator = new TestNavigator();
    AppSingleton.instance.navigatorKey.current = navigator;
    renderPage(outagePost());
    const action = (label: string) => document.querySelector(`ion-button[aria-label="${label}"]`);
    fireEvent.click(action('Share') as Element);
    fireEvent.click(action('More') as Element);
    fireEvent.click(screen.getByRole('button', { name: 'Post info' }));
    // The click lands on the text inside the details button and bubbles up to the button's
    // handler.
    fireEvent.click(screen.getByText('1 Follower'));
    // Analytics calls are not awaited by the page, so the events may come late; arrayContaining
    // also accepts other events and any order.
    await waitFor(() =>
      expect(analytics.eventNames()).toEqual(
        expect.arrayContaining([
          'map_detail_action_share_pressed',
          'map_detail_info_button_pressed',
          'map_detail_info_icon_pressed',
          'map_detail_info_details_pressed',
        ]),
      ),
    );
    // Three entries for the menu, the avatar and the details; sharing opens no page.
    expect(navigator.names).toEqual(['topic_info', 'topic_info', 'topic_info']);
  });
});
