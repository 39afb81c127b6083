/*
 * Runs the home page's logic against in-memory platform services and follows its effects on the
 * app singleton, the stored preferences, the push topics and the reports. Each test gets a fixed
 * clock and fresh analytics, crash, display, package and push objects, sets up its special case,
 * and then calls a single entry point such as `update` or a lifecycle change. Much of the work is
 * started without being awaited, so tests call `settle` or move the fake clock before they check
 * results. The lifecycle tests also record calls in one shared list, because there the order
 * matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomePageState } from './home_page_state';
import { AppSingleton } from './common/app_singleton';
import { addOrUpdateArea } from './common/storage_areas';
import { toLocalIsoString } from './common/storage_values';
import { HuaweiKelvo } from './huawei_kelvo/huawei_kelvo';
import { AreaStatusItem } from './models/area_status_item';
import { Topic } from './models/topic';
import { RecordingAnalytics } from './platform/analytics/recording';
import { appLifecycleSlot } from './platform/app_lifecycle';
import { MemoryAppLifecycle } from './platform/app_lifecycle/memory';
import { crashReportsSlot } from './platform/crash_reports';
import { RecordingCrashReports } from './platform/crash_reports/recording';
import { deviceSlot, type OperatingSystem } from './platform/device';
import { displaySlot } from './platform/display';
import { MemoryDisplay } from './platform/display/memory';
import { documentDbSlot } from './platform/document_db';
import { homeWidgetSlot } from './platform/home_widget';
import { MemoryHomeWidget } from './platform/home_widget/memory';
import { MemoryDocumentDb } from './platform/document_db/memory';
import { appBadgeSlot, localNotificationsSlot } from './platform/local_notifications';
import { RecordingAppBadge, MemoryLocalNotifications } from './platform/local_notifications/memory';
import { packageInfoSlot } from './platform/package_info';
import { MemoryPackageInfo } from './platform/package_info/memory';
import { preferences } from './platform/preferences';
import { pushMessagingSlot } from './platform/push_messaging';
import { MemoryPushMessaging } from './platform/push_messaging/memory';
import { AreasProvider } from './providers/areas_provider';
import { ChatChannelsProvider } from './providers/chat_channels_provider';
import { LocationProvider } from './providers/location_provider';
import { NetworkProvider } from './providers/network_provider';
import { StatusProvider } from './providers/status_provider';

let analytics: RecordingAnalytics;
let crashes: RecordingCrashReports;
let screen: MemoryDisplay;
let info: MemoryPackageInfo;
let push: MemoryPushMessaging;

const app = () => AppSingleton.instance;
/**
 * A failed start-up step appears here as 'homepage_update_' plus the step's name.
 */
const reasons = () => crashes.reports.map((report) => report.reason);

/** Lets started work and its reports finish. */
async function settle(): Promise<void> {
  // Advancing by zero runs the timers already due and lets pending promises continue, while the
  // clock stays at the same instant.
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  vi.useFakeTimers();
  // The time has no zone, so it is read as local time and the local timestamps expected below hold
  // in every time zone.
  vi.setSystemTime(new Date('2024-05-01T10:00:00'));
  analytics = new RecordingAnalytics();
  app().analytics = analytics;
  crashes = new RecordingCrashReports();
  crashReportsSlot.set(crashes);
  screen = new MemoryDisplay();
  displaySlot.set(screen);
  info = new MemoryPackageInfo();
  packageInfoSlot.set(info);
  push = new MemoryPushMessaging();
  pushMessagingSlot.set(push);
});

// Real timers come back after each test, so the fake clock does not leak into later ones.
afterEach(() => {
  vi.useRealTimers();
});

describe('HomePageState.update', () => {
  // `step` returns false for the unreadable settings, which skips the token listener, the token
  // and the topic refresh together. The closing analytics event sits outside that block and is
  // still sent.
  it('reports unreadable alert settings and then leaves the push token and topics alone', async () => {
    await preferences().setString('notifications', 'not json');
    await new HomePageState().update();
    await settle();
    expect(reasons()).toEqual(['homepage_update_notificationSettings']);
    expect(app().user.firebaseToken).toBeNull();
    expect(push.topics()).toEqual([]);
    expect(await preferences().getString('subscribedAllAreasTimestamp')).toBeNull();
    expect(analytics.eventNames()).toContain('homepage_updateData');
  });

  // Each row breaks one step, whose name is also the end of the expected report. The exact
  // one-item list proves that the failure did not spread to another step.
  it.each([
    ['settingsMap', () => preferences().setString('settingsMap', '[1]')],
    ['packageInfo', async () => void (info.failWith = new Error('no package'))],
    ['readTopics', () => preferences().setString('topics-read2', '{')],
    [
      'lastReadTimeNotificationCenter',
      () => preferences().setString('lastReadTimeNotificationCenter', 'yesterday'),
    ],
  ])('reports a failed %s step and still runs every later one', async (step, breakIt) => {
    await breakIt();
    await new HomePageState().update();
    await settle();
    expect(reasons()).toEqual([`homepage_update_${step}`]);
    // The token is fetched after the alert settings have been read, so having it shows that the
    // steps behind the broken one ran.
    expect(app().user.firebaseToken).toBe(await push.getToken());
    expect(app().background).toBe(false);
    expect(analytics.eventNames()).toContain('homepage_updateData');
  });

  // In the first row true is stored and the device says false: the stored value is read first,
  // then the device's differing value replaces it in the app and in the store, giving false for
  // both.
  it.each([
    // stored, device, in force, stored afterwards
    [true, false, false, false],
    [false, true, true, true],
    [null, false, false, false],
    [false, false, false, false],
  ])(
    'with %s stored and the device at %s the 24-hour clock is %s',
    async (stored, device, inForce, after) => {
      // The null row writes nothing, which stands for a first start.
      if (stored !== null) await preferences().setBool('is24hourFormat', stored);
      screen.alwaysUse24HourFormat = device;
      await new HomePageState().update();
      // `update` does not wait for the device's setting, which is followed only once the app is
      // idle; without this the stored value could still be in force.
      await settle();
      expect(app().is24hourFormat).toBe(inForce);
      expect(await preferences().getBool('is24hourFormat')).toBe(after);
    },
  );

  // The version is set before the platform name is worked out. The '-huawei' version gives
  // 'Huawei' only while Google services are missing; with them the name falls back to the
  // operating system, here 'Android'.
  it.each<[OperatingSystem, string, boolean, string]>([
    ['android', '3.1.0', false, 'Android'],
    ['ios', '3.1.0', false, 'iOS'],
    ['web', '3.1.0', false, 'Unknown'],
    ['android', '3.1.0-huawei', false, 'Huawei'],
    ['android', '3.1.0-huawei', true, 'Android'],
  ])(
    'on %s with version %s (Google services %s) the platform is %s',
    async (os, version, google, platform) => {
      deviceSlot.set({ operatingSystem: os });
      info.data = { version, buildNumber: '42' };
      HuaweiKelvo.instance.googleServicesAvailable = google;
      await new HomePageState().update();
      expect([app().version, app().buildNumber, app().platform]).toEqual([version, '42', platform]);
    },
  );

  describe('the 30-day refresh of every topic', () => {
    // The two ids share their first part. Expected are 'jhb', 'jhb-1' and 'jhb-1-a' for the first
    // and 'jhb', 'jhb-2' and 'jhb-2-b' for the second: five different topics, and seven with the
    // two national ones.
    beforeEach(async () => {
      await addOrUpdateArea(new AreaStatusItem({ id: 'jhb-1-a', name: 'A' }));
      await addOrUpdateArea(new AreaStatusItem({ id: 'jhb-2-b', name: 'B' }));
    });

    it.each([
      [true, ['global_push', 'jhb', 'jhb-1', 'jhb-1-a', 'jhb-2', 'jhb-2-b', 'za']],
      [false, []],
    ])('with the national alerts %s sets the topics accordingly', async (on, topics) => {
      // One national and one area topic are held beforehand, so the switched-off row has something
      // to remove and its empty list means more than that nothing was added.
      await push.subscribeToTopic('za');
      await push.subscribeToTopic('jhb-1-a');
      await preferences().setString(
        'notifications',
        JSON.stringify({ global_push: on, statistics: false, nearby_chat: false }),
      );
      await new HomePageState().update();
      // `update` returns before the topic work is done, so the clock is moved on four seconds
      // before the topics are read.
      await vi.advanceTimersByTimeAsync(4000);
      expect(push.topics()).toEqual(topics);
      // The refresh time is expected in both rows, so switching everything off counts as a refresh
      // too. It equals the starting time, as it is written before the clock moves.
      expect(await preferences().getString('subscribedAllAreasTimestamp')).toBe(
        '2024-05-01T10:00:00.000',
      );
    });

    it('does nothing within 30 days of the last refresh', async () => {
      // 29 days are 2,505,600,000 milliseconds, one day short of the limit, so no refresh is due.
      const lastRefresh = new Date(Date.now() - 29 * 24 * 3600 * 1000);
      await preferences().setString('subscribedAllAreasTimestamp', toLocalIsoString(lastRefresh));
      await new HomePageState().update();
      await vi.advanceTimersByTimeAsync(4000);
      expect(push.topics()).toEqual([]);
    });
  });
});

describe('HomePageState.onTokenRefresh', () => {
  // The followed chats keep their topics in both rows, because they do not depend on the alert
  // switches. The last column counts the reloads of the followed channels, which happen only with
  // nearby chat on.
  it.each([
    [true, ['global_push', 'nearby_chat', 'push_c1', 'push_c2', 'za'], 1],
    [false, ['push_c1', 'push_c2'], 0],
  ])(
    'with the alerts %s sets the topics and writes the token to the user',
    async (on, topics, reloads) => {
      app().user.notifications = { global_push: on, statistics: false, nearby_chat: on };
      app().user.followedChats = ['c1', 'c2'];
      // The switched-off row must drop this topic again.
      await push.subscribeToTopic('za');
      const reloadFollowing = vi.spyOn(ChatChannelsProvider.instance, 'reloadFollowing');
      // The sync is replaced, so the test counts the call without writing a user document.
      const sync = vi.spyOn(app(), 'syncFirestore').mockResolvedValue();
      new HomePageState().onTokenRefresh();
      // `onTokenRefresh` returns nothing to await, so its started work is given time here.
      await settle();
      expect(push.topics()).toEqual(topics);
      expect(reloadFollowing).toHaveBeenCalledTimes(reloads);
      expect(sync).toHaveBeenCalledTimes(1);
    },
  );
});

describe('HomePageState.didChangeAppLifecycleState', () => {
  // Tracked methods and analytics events write their names to this one list, so a test can check
  // their order across providers.
  let order: string[];
  let db: MemoryDocumentDb;
  let notifications: MemoryLocalNotifications;
  let widget: MemoryHomeWidget;

  // Replaces a method with one that notes its name and returns a resolved promise, so the real
  // work does not run and callers can still chain on the result. The cast is needed because the
  // method's type is not known for a generic target.
  function track<T extends object>(target: T, method: keyof T & string): void {
    const spied = vi.spyOn(target, method as never) as unknown as {
      mockImplementation(f: () => unknown): void;
    };
    spied.mockImplementation(() => {
      order.push(method);
      return Promise.resolve();
    });
  }

  beforeEach(() => {
    order = [];
    widget = new MemoryHomeWidget();
    homeWidgetSlot.set(widget);
    // The database goes into its slot before its methods are tracked, so the tracked object is the
    // one the page gets.
    db = new MemoryDocumentDb();
    documentDbSlot.set(db);
    notifications = new MemoryLocalNotifications();
    localNotificationsSlot.set(notifications);
    // Events join the same list, which fixes their place before the provider calls.
    vi.spyOn(analytics, 'logEvent').mockImplementation(async (name) => {
      order.push(name);
    });
    track(LocationProvider.instance, 'cancelLocationListener');
    track(LocationProvider.instance, 'setupLocationListener');
    track(NetworkProvider.instance, 'cancelNetworkChecker');
    track(NetworkProvider.instance, 'setupNetworkChecker');
    track(db, 'disableNetwork');
    track(db, 'enableNetwork');
    // Only the stream methods are replaced; `pause` itself stays real, so the pause test can check
    // what it resets.
    track(StatusProvider.instance, 'cancelStatusStream');
    track(StatusProvider.instance, 'setupStatusStream');
    track(AreasProvider.instance, 'updateAll');
  });

  it('on pause keeps the widget and the open post, then stops the live work in order', async () => {
    app().currentTopic = new Topic({ id: 'chat-1' });
    app().openChatChannel = 'push_chat-1';
    // Starts as true, so the false at the end proves that pausing reset it.
    StatusProvider.instance.restarting = true;
    const state = new HomePageState();
    await state.didChangeAppLifecycleState('paused');
    await settle();
    expect(order).toEqual([
      'app_lifecycle_state_inactive',
      'cancelLocationListener',
      'cancelNetworkChecker',
      'disableNetwork',
      'cancelStatusStream',
    ]);
    // The fake clock has not moved, so a new date equals the one taken during the pause.
    expect(app().lastPausedAt).toEqual(new Date());
    // No area is chosen for the widget: it is given its set-up texts.
    expect(widget.data.get('setup')).toBe(true);
    expect(app().readTopics.get('chat-1')?.lastOpenedTimestamp).toEqual(new Date());
    // The opening time must also reach the store, not only the map in memory.
    expect(await preferences().getString('topics-read2')).toContain('chat-1');
    expect(app().openChatChannel).toBe('');
    expect(StatusProvider.instance.status.docTimestamp).toBeNull();
    expect(StatusProvider.instance.restarting).toBe(false);
  });

  it('on resume restarts the live work in order and refreshes the areas', async () => {
    app().backoffCount = 3;
    const state = new HomePageState();
    // The spy only watches; the real method still runs.
    const retrieve = vi.spyOn(state.links, 'retrieveDynamicLink');
    await state.didChangeAppLifecycleState('resumed');
    await settle();
    // The location listener is missing from the list because the permission question has not been
    // asked in this test.
    expect(order).toEqual([
      'app_lifecycle_state_resumed',
      'setupNetworkChecker',
      'enableNetwork',
      'setupStatusStream',
      'updateAll',
    ]);
    expect(app().backoffCount).toBe(0);
    expect(notifications.cancelAllCount).toBe(1);
    expect(retrieve).toHaveBeenCalledTimes(1);
  });

  // Both conditions are needed: the question was asked before, and the user comes back from the
  // system settings.
  it.each([
    [true, true, 1],
    [true, false, 0],
    [false, true, 0],
  ])(
    'with the question asked %s and back from the settings %s restarts the location %i times',
    async (asked, fromSettings, starts) => {
      if (asked) await preferences().setBool('getLocationPermissionAsked', true);
      app().openedAppSettings = fromSettings;
      await new HomePageState().didChangeAppLifecycleState('resumed');
      await settle();
      // The other resume steps fill the list as well, so only the location entries are counted.
      expect(order.filter((step) => step === 'setupLocationListener')).toHaveLength(starts);
    },
  );

  it.each(['inactive', 'hidden', 'detached'] as const)('does nothing when %s', async (state) => {
    await new HomePageState().didChangeAppLifecycleState(state);
    await settle();
    // An empty list also rules out an analytics event for these states.
    expect(order).toEqual([]);
  });
});

describe('HomePageState.onAuthStateChanged', () => {
  it('puts a signed-in user on the app, analytics and crash reports; signing out changes nothing', async () => {
    const state = new HomePageState();
    // A null user returns early, before the id, analytics or crash reports are touched.
    await state.onAuthStateChanged(null);
    expect(app().user.userId).toBeNull();
    await state.onAuthStateChanged({
      uid: 'user-7',
      displayName: null,
      email: null,
      phoneNumber: null,
    });
    expect(app().user.userId).toBe('user-7');
    expect(analytics.records).toContainEqual({ kind: 'userId', userId: 'user-7' });
    expect(crashes.userIdentifier).toBe('user-7');
  });
});

describe('HomePageState lifetime', () => {
  it('starts the push, badge and link work and follows the app lifecycle until its disposal', async () => {
    // The slots are filled before `initState`, which registers its observer and clears the badge
    // and tray right away.
    const lifecycle = new MemoryAppLifecycle();
    appLifecycleSlot.set(lifecycle);
    const notifications = new MemoryLocalNotifications();
    localNotificationsSlot.set(notifications);
    const badge = new RecordingAppBadge();
    appBadgeSlot.set(badge);
    const state = new HomePageState();
    state.initState();
    await settle();
    expect(app().mainPageController).toBe(state.pageController);
    expect([badge.removeCount, notifications.cancelAllCount]).toEqual([1, 1]);
    // The message reaches the tray only if the push listeners were attached during start-up.
    push.sendForeground({ messageId: 'm1', data: {}, notification: { title: 'T', body: 'B' } });
    await settle();
    expect(notifications.tray.map((shown) => shown.title)).toEqual(['T']);
    // A 'paused' state is logged under the name 'app_lifecycle_state_inactive'.
    lifecycle.emit('paused');
    await settle();
    expect(analytics.eventNames()).toContain('app_lifecycle_state_inactive');
    state.dispose();
    // `dispose` runs the collected stop functions, one of which removes the lifecycle observer.
    expect(lifecycle.observerCount).toBe(0);
  });
});
