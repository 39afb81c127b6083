import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  alertChangeFailedText,
  SettingsPageState,
  shuffleContactReasons,
  type ContactReason,
} from './settings_page_state';
import { AppSingleton } from '../../common/app_singleton';
import { encodeQueryParameters, supportEmailBody } from '../../common/helper_email';
import { HelperNotifications } from '../../common/helper_notifications';
import { openAppStore } from '../../common/helpers';
import { HomePageState } from '../../home_page_state';
import { HuaweiKelvo } from '../../huawei_kelvo/huawei_kelvo';
import { RecordingAnalytics } from '../../platform/analytics/recording';
import { deviceInfoSlot, deviceSlot, type OperatingSystem } from '../../platform/device';
import { dialogsSlot } from '../../platform/dialogs';
import { RecordingDialogs } from '../../platform/dialogs/recording';
import { RecordingNavigator } from '../../platform/dialogs/recording_navigator';
import { preferences } from '../../platform/preferences';
import { pushMessagingSlot } from '../../platform/push_messaging';
import { MemoryPushMessaging } from '../../platform/push_messaging/memory';
import { toastSlot } from '../../platform/toast';
import { RecordingToast } from '../../platform/toast/recording';
import { urlLauncherSlot } from '../../platform/url_launcher';
import { MemoryUrlLauncher } from '../../platform/url_launcher/memory';
import { AuthProvider } from '../../providers/auth_provider';

let push: MemoryPushMessaging;
let analytics: RecordingAnalytics;
let navigator: RecordingNavigator;
let toasts: RecordingToast;
let launcher: MemoryUrlLauncher;

const user = () => AppSingleton.instance.user;
/**
 * The rows exist only after initState, so the state passed in should come from startedState. On a
 * fresh state the find gives undefined, which the assertion hides from the type checker.
 */
const row = (state: SettingsPageState, key: string) =>
  state.notificationSettings.find((setting) => setting.key === key)!;

/**
 * Lets background work finish when there is no promise to await. Each zero timeout gives pending
 * promise callbacks a turn, and five rounds leave room for chains in which one step schedules the
 * next.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * initState returns nothing to wait for, so the settings load it starts is given time here.
 * Otherwise it could finish in the middle of a test and change the user's settings.
 */
async function startedState(): Promise<SettingsPageState> {
  const state = new SettingsPageState();
  state.initState();
  await settle();
  return state;
}

// The code under test finds these doubles through global slots and the app singleton, so they are
// replaced before each test; calls recorded by one test then do not count in the next.
beforeEach(() => {
  push = new MemoryPushMessaging();
  pushMessagingSlot.set(push);
  analytics = new RecordingAnalytics();
  AppSingleton.instance.analytics = analytics;
  navigator = new RecordingNavigator();
  AppSingleton.instance.navigatorKey.current = navigator;
  toasts = new RecordingToast();
  toastSlot.set(toasts);
  launcher = new MemoryUrlLauncher();
  urlLauncherSlot.set(launcher);
});

describe('the alert rows', () => {
  it('signed out, "Yardly" opens the sign-in and changes nothing', async () => {
    const state = await startedState();
    // Read before the change and compared afterwards: an unchanged token shows that the method
    // returned at the sign-in, before the step that deletes the token.
    const token = await push.getToken();
    await state.onSubscribeChannel(row(state, 'nearby_chat'), true);
    expect(navigator.calls).toEqual([{ kind: 'push', name: 'login' }]);
    expect([user().notifications['nearby_chat'], await push.getToken()]).toEqual([false, token]);
  });

  it.each([
    [false, 'settings_unsubscribe_global_push', []],
    [true, 'settings_subscribe_global_push', ['global_push']],
  ])('turned %s: a new token, then the row topic; stored', async (value, event, topics) => {
    const state = await startedState();
    const token = await push.getToken();
    // Gives the false case a topic to lose. Without it, the expected empty list would also hold if
    // nothing had been unsubscribed.
    await push.subscribeToTopic('global_push');
    await state.onSubscribeChannel(row(state, 'global_push'), value);
    await settle();
    expect(await push.getToken()).not.toBe(token);
    expect(push.topics()).toEqual(topics);
    // Other events are recorded too, such as settings_show from the start of the state, so only
    // the presence of these two is checked.
    expect(analytics.eventNames()).toEqual(
      expect.arrayContaining([event, 'settings_onSubscribeChannel']),
    );
    expect(JSON.parse((await preferences().getString('notifications'))!)).toMatchObject({
      global_push: value,
    });
  });

  it('gives the row back its value when the push service fails, and says so', async () => {
    const state = await startedState();
    // Set after the start, so only the alert change meets the failure. The row goes from true to
    // false in memory, the push call throws, and true is put back.
    push.failWith = new Error('offline');
    await state.onSubscribeChannel(row(state, 'global_push'), false);
    expect(user().notifications['global_push']).toBe(true);
    expect(toasts.shown.map((shown) => shown.text)).toEqual([alertChangeFailedText]);
    // Storing comes after the push calls, so the short-lived false must not have reached the
    // preferences.
    expect(await preferences().getString('notifications')).not.toContain('"global_push":false');
  });

  it('leaves the new token with every topic of the user, the community ones too', async () => {
    AuthProvider.instance.uid = 'u1';
    user().userId = 'u1';
    // Must be stored before startedState, which loads the saved settings.
    await preferences().setString(
      'notifications',
      JSON.stringify({ global_push: true, statistics: false, nearby_chat: true }),
    );
    user().followedChats = ['c1', 'c2'];
    const home = new HomePageState();
    // onSubscribeChannel itself subscribes only global_push here. The other four expected topics
    // can come only from this listener, which has to be in place before the token changes; the
    // followed chats c1 and c2 appear as push_c1 and push_c2.
    new HelperNotifications().setUpNotificationTokenListener(() => home.onTokenRefresh());
    const state = await startedState();
    await state.onSubscribeChannel(row(state, 'global_push'), true);
    await settle();
    expect(push.topics()).toEqual(['global_push', 'nearby_chat', 'push_c1', 'push_c2', 'za']);
  });

  it('stores both of two changes that nobody waited for', async () => {
    // Without a uid the nearby_chat change would stop at the sign-in and never be stored.
    AuthProvider.instance.uid = 'u1';
    const state = await startedState();
    // Each call puts its value in the user's settings before its first await, so both values are
    // in memory before either call gets to storing. Whichever write lands last therefore holds
    // both.
    void state.onSubscribeChannel(row(state, 'global_push'), false);
    void state.onSubscribeChannel(row(state, 'nearby_chat'), true);
    await settle();
    expect(JSON.parse((await preferences().getString('notifications'))!)).toMatchObject({
      global_push: false,
      nearby_chat: true,
    });
  });

  it('reads a setting without the row as off and keeps it so', async () => {
    user().notifications = { global_push: true };
    const state = await startedState();
    // Set again after the start, so that the check begins with a map lacking nearby_chat whatever
    // the load did to the first one.
    user().notifications = { global_push: true };
    expect(state.isOn(row(state, 'nearby_chat'))).toBe(false);
    expect(user().notifications).toEqual({ global_push: true, nearby_chat: false });
  });

  it('resets to the national alerts on a new token', async () => {
    user().notifications = { global_push: false, statistics: true, nearby_chat: true };
    const state = await startedState();
    state.resetNotifications();
    await settle();
    expect(user().notifications).toEqual({
      global_push: true,
      statistics: false,
      nearby_chat: false,
    });
    expect(push.topics()).toEqual(['global_push']);
    expect(toasts.shown.map((shown) => shown.text)).toEqual(['Notifications Reset! 👍']);
  });
});

describe('contacting support', () => {
  it.each([
    ['a b', 'subject=a%20b'],
    ['x&y=z', 'subject=x%26y%3Dz'],
  ])('encodes %j as %s', (subject, query) => {
    expect(encodeQueryParameters({ subject, body: '' })).toBe(`${query}&body=`);
  });

  // The two bodies differ in one line besides the device: without a uid the dashes follow the
  // build number directly, with one the line "u9" stands between them.
  it.each<[OperatingSystem, string | null, string]>([
    ['android', null, 'Info: Android 14, Pixel 7\n 2.1.0 88\n--------\n\nHi'],
    ['ios', 'u9', 'Info: iOS 17.2, iPhone15,2\n 2.1.0 88\nu9\n--------\n\nHi'],
  ])('heads the e-mail on %s with the user id %s', async (os, uid, body) => {
    deviceSlot.set({ operatingSystem: os });
    if (os === 'ios') {
      deviceInfoSlot.set({ getInfo: async () => ({ systemVersion: '17.2', model: 'iPhone15,2' }) });
    }
    AppSingleton.instance.version = '2.1.0';
    AppSingleton.instance.buildNumber = '88';
    AuthProvider.instance.uid = uid;
    expect(await supportEmailBody('Hi')).toBe(body);
  });

  it('writes a bug report to support, and sends nothing for a schedule problem', async () => {
    const dialogs = new RecordingDialogs();
    dialogsSlot.set(dialogs);
    const state = await startedState();
    await state.shareAction('email');
    expect(state.contactOpen).toBe(true);
    await state.prepareEmail('bug');
    await settle();
    expect(state.contactOpen).toBe(false);
    const [mail] = launcher.opened.map((opened) => new URL(opened.url));
    expect(mail?.protocol).toBe('mailto:');
    expect(mail?.searchParams.get('subject')).toBe('KVO : Bug Report!');
    expect(mail?.searchParams.get('body')).toMatch(
      /--------\n\nHey KVO team!\n\nThank you for the app\n\nI found a bug: $/,
    );
    // Not awaited yet, because the promise stays open until the dialog is answered below; awaiting
    // it here would hang the test.
    const schedule = state.prepareEmail('schedule');
    await settle();
    expect(dialogs.openDialogs).toEqual([
      {
        kind: 'ok',
        title: 'Schedule Problem',
        text: 'To report a schedule problem go into the area -> Options -> Schedule Problem',
      },
    ]);
    dialogs.answer('ok');
    await schedule;
    // The one entry is the bug report from before, so the schedule reason opened no mail.
    expect(launcher.opened).toHaveLength(1);
  });

  it('keeps "Select Contact Reason" first however the others move', () => {
    const reasons: ContactReason[] = new SettingsPageState().contactReasons;
    // With five reasons, one is taken out before the pick, so random is asked for a number below
    // four and these are its possible results. With 0, each reason in turn goes to index 1, which
    // leaves compliment, suggestion, bug, schedule after the placeholder.
    for (const pick of [0, 1, 2, 3]) {
      shuffleContactReasons(reasons, () => pick);
      expect(reasons[0]?.value).toBe('default');
      expect(reasons.map((reason) => reason.value).sort()).toEqual([
        'bug',
        'compliment',
        'default',
        'schedule',
        'suggestion',
      ]);
    }
  });
});

describe('openAppStore', () => {
  it.each([
    ['1.0.0-huawei', false, 'Android', 'appmarket://details?id=com.kelvo.app'],
    ['1.0.0', true, 'Android', 'https://play.google.com/store/apps/details?id=com.kelvo.app'],
    ['1.0.0', true, 'iOS', 'https://apps.apple.com/za/app/id1000000000'],
  ])(
    'with version %s (Google services %s) on %s opens %s',
    async (version, google, platform, page) => {
      AppSingleton.instance.version = version;
      HuaweiKelvo.instance.googleServicesAvailable = google;
      AppSingleton.instance.platform = platform;
      openAppStore();
      // openAppStore is not awaited, so the opened page is polled for.
      await vi.waitFor(() => expect(launcher.opened.map((opened) => opened.url)).toEqual([page]));
    },
  );
});
