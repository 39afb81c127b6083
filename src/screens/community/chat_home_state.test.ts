/*
 * These tests run ChatHomeState without rendering anything: they move its tab controller, emit
 * lifecycle events and call its handlers directly. The results are read from the shared provider
 * singletons and from the test navigator. Most cases begin with started(), which waits until the
 * categories have replaced the initial empty controller.
 */
import { ChatHomeState } from './chat_home_state';
import { AppSingleton } from '../../common/app_singleton';
import { BottomNavProvider, communityTab } from '../../providers/bottom_nav_provider';
import { TopicCategory } from '../../models/map_push_category';
import { RecordingAnalytics } from '../../platform/analytics/recording';
import { appLifecycleSlot } from '../../platform/app_lifecycle';
import { MemoryAppLifecycle } from '../../platform/app_lifecycle/memory';
import { ChatChannelsProvider } from '../../providers/chat_channels_provider';
import { NotificationCenterProvider } from '../../providers/notification_center_provider';
import { TopicsProvider } from '../../providers/topics_provider';
import { TestNavigator } from '../../test/test_navigator';

const categories = ['outage', 'water', 'safety'].map(
  (id) => new TopicCategory(id, id, '⚡', false, '#ffdd00'),
);

let lifecycle: MemoryAppLifecycle;
let navigator: TestNavigator;

beforeEach(() => {
  lifecycle = new MemoryAppLifecycle();
  // The lifecycle has to be in its slot before initState runs, since that is when the state
  // registers its observer.
  appLifecycleSlot.set(lifecycle);
  navigator = new TestNavigator();
  AppSingleton.instance.navigatorKey.current = navigator;
  AppSingleton.instance.analytics = new RecordingAnalytics();
  vi.spyOn(TopicsProvider.instance, 'getTopicCategoriesNotFeed').mockResolvedValue(categories);
  // With the reload mocked, the resume test can count calls without any list being read.
  vi.spyOn(ChatChannelsProvider.instance, 'reloadAllChannels').mockResolvedValue();
});

async function started(): Promise<ChatHomeState> {
  const state = new ChatHomeState();
  state.initState();
  // The controller starts with length 0 and is replaced once the categories resolve. Three
  // categories plus two fixed tabs make 5, so this length means the start is complete.
  await vi.waitFor(() => expect(state.tabController.length).toBe(5));
  return state;
}

describe('ChatHomeState', () => {
  it('starts on " Hot nearby", or on the notification centre once after a link asked for it', async () => {
    expect((await started()).tabController.index).toBe(1);
    // The flag is used up by the start that reads it, so the tab opens on the notification centre
    // once and a later start is back on the hot tab.
    AppSingleton.instance.openNotifications = true;
    expect((await started()).tabController.index).toBe(0);
    expect(AppSingleton.instance.openNotifications).toBe(false);
  });

  it('a link to the notification centre after the start opens it when the tab is shown', async () => {
    const state = await started();
    // Moving to a category first makes the later index 0 a result of the jump alone.
    state.tabController.animateTo(3);
    AppSingleton.instance.openNotifications = true;
    // The flag by itself moves nothing. The state looks at it when the bottom navigation reports a
    // change, and acts only if the community tab is the current one.
    BottomNavProvider.instance.updateCurrentTab(communityTab);
    expect(state.tabController.index).toBe(0);
    expect(AppSingleton.instance.openNotifications).toBe(false);
  });

  it('tells the holder the category on screen: "" for tabs 0 and 1', async () => {
    const state = await started();
    const channels = ChatChannelsProvider.instance;
    // The sequence mixes category tabs with the fixed ones, so every step has to replace the
    // previous value. Tab 4, for example, maps to index 4 - 2 = 2, "safety".
    for (const [tab, category] of [
      [4, 'safety'],
      [2, 'outage'],
      [0, ''],
      [3, 'water'],
      [1, ''],
    ] as const) {
      state.tabController.animateTo(tab);
      expect(channels.currentCategory).toBe(category);
    }
  });

  it('marks the notification centre read only when leaving it, also when a link opened the tab on it', async () => {
    const read = vi
      .spyOn(NotificationCenterProvider.instance, 'updateReadTime')
      .mockResolvedValue();
    const state = await started();
    // These moves go from hot to one category and on to another, so the notification centre is
    // never the tab being left.
    state.tabController.animateTo(2);
    state.tabController.animateTo(3);
    expect(read).not.toHaveBeenCalled();
    // Entering the centre does not mark it read; the following move away does, which makes one
    // call.
    state.tabController.animateTo(0);
    state.tabController.animateTo(1);
    expect(read).toHaveBeenCalledTimes(1);

    // The new state opens directly on tab 0 and remembers that as its last tab, so its very first
    // move already counts as leaving. The spy is shared with the first part, hence a total of 2.
    AppSingleton.instance.openNotifications = true;
    const linked = await started();
    linked.tabController.animateTo(2);
    expect(read).toHaveBeenCalledTimes(2);
  });

  // The limit is 120,000 ms and must be exceeded. One second on either side leaves room for the
  // few milliseconds that pass between setting the pause time and handling the resume.
  it.each([
    [119_000, 0],
    [121_000, 1],
  ])('a resume %i ms after the pause reloads the lists %i times', async (awayMs, reloads) => {
    await started();
    AppSingleton.instance.lastPausedAt = new Date(Date.now() - awayMs);
    lifecycle.emit('resumed');
    // The extra pause shows that states other than "resumed" are ignored, so the count stays as
    // the resume left it.
    lifecycle.emit('paused');
    expect(ChatChannelsProvider.instance.reloadAllChannels).toHaveBeenCalledTimes(reloads);
  });

  it('stops following the app lifecycle when disposed', async () => {
    const state = await started();
    state.dispose();
    expect(lifecycle.observerCount).toBe(0);
  });

  // The tab moves to hot when the sheet's result equals the holder's geohash. A dismissal gives
  // null: against "ke7f2" it differs and tab 3 stays, while against a holder without a place null
  // equals null and the tab becomes 1.
  it.each([
    ['the place the holder took', 'ke7f2', 'ke7f2', 1],
    ['a dismissal while the holder has a place', null, 'ke7f2', 3],
    ['a dismissal before any place', null, null, 1],
  ])('after the sheet closes with %s, the tab is %i', async (_, result, holderPlace, tab) => {
    const state = await started();
    state.tabController.animateTo(3);
    ChatChannelsProvider.instance.geohash = holderPlace;
    await state.onLocationPressed(async () => result);
    expect(state.tabController.index).toBe(tab);
  });

  it('the floating button asks a signed-out user to sign in first and creates only after a sign-in', async () => {
    const state = await started();
    state.onFloatingButtonPressed();
    expect(navigator.names).toEqual(['login']);
    // Closing the login with false must not open the editor. The later list of names proves it,
    // holding two logins but a single topic_create.
    navigator.pushed[0]!.close(false);
    state.onFloatingButtonPressed();
    navigator.pushed[1]!.close(true);
    await vi.waitFor(() => expect(navigator.names).toEqual(['login', 'login', 'topic_create']));

    // With a user id present the login step is skipped, so exactly one more screen is pushed, the
    // fourth.
    AppSingleton.instance.user.userId = 'u1';
    state.onFloatingButtonPressed();
    expect(navigator.names.at(-1)).toBe('topic_create');
    expect(navigator.names).toHaveLength(4);
  });
});
