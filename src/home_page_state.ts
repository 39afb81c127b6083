import { chatbubbles, chatbubblesOutline, flashOutline, flashSharp } from 'ionicons/icons';
import {
  setCurrentScreenAnalytics,
  setEventAnalytics,
  setUserIdAnalytics,
} from './common/analytics';
import { AppSingleton } from './common/app_singleton';
import {
  shouldSubscribedAllAreas,
  subscribeAllAreasNotifications,
} from './common/area_alerts_refresh';
import { ChangeNotifier } from './common/change_notifier';
import { ConfigSingleton } from './common/config_singleton';
import { reportNonFatal } from './common/crash_reporting';
import { sendDataToHomeWidget } from './common/helper_home_widget';
import { HelperNotifications } from './common/helper_notifications';
import { debugLog } from './common/logger';
import { setupRemoteConfig } from './common/remote_config_setup';
import {
  getLocationPermissionAsked,
  getNotificationSettings,
  getReadTopicsV2,
  readIs24hourFormat,
  readLastReadTimeNotificationCenter,
  readSettingsMap,
  storeIs24hourFormat,
} from './common/storage';
import { TabPageController } from './common/tab_page_controller';
import { topicDetailCallback } from './common/topic_read_state';
import { unawaited } from './common/unawaited';
import { whenIdle } from './common/when_idle';
import { UserManagement } from './common/user_management';
import { HomePageLinks } from './home_page_links';
import { setupFCMListeners } from './home_page_push';
import { isHuawei } from './huawei_kelvo/huawei_kelvo';
import { appLifecycle, type AppLifecycleState } from './platform/app_lifecycle';
import { auth, type AuthUser } from './platform/auth';
import { crashReports } from './platform/crash_reports';
import { device } from './platform/device';
import { display } from './platform/display';
import { documentDb } from './platform/document_db';
import { appBadge, localNotifications } from './platform/local_notifications';
import { packageInfo } from './platform/package_info';
import { AreasProvider } from './providers/areas_provider';
import { BottomNavProvider } from './providers/bottom_nav_provider';
import { ChatChannelsProvider } from './providers/chat_channels_provider';
import { LocationProvider } from './providers/location_provider';
import { NetworkProvider } from './providers/network_provider';
import { StatusProvider } from './providers/status_provider';

const logName = 'HomePageState';
/** The national alerts, which follow the user's "global_push" switch. */
const globalTopics = ['global_push', 'za'];

/** One tab of the bottom bar; its label is also the screen name in analytics. */
export interface Tabs {
  activeIcon: string;
  icon: string;
  label: string;
  color: string;
}

/** Which page a tab shows. */
export type TabPage = 'loadshedding' | 'community';

const loadsheddingTab: Tabs = {
  activeIcon: flashSharp,
  icon: flashOutline,
  label: 'Zozizarivave',
  color: 'red',
};

const communityTab: Tabs = {
  activeIcon: chatbubbles,
  icon: chatbubblesOutline,
  label: 'Yardly',
  color: 'green',
};

function event(name: string): void {
  unawaited(setEventAnalytics(name), 'analytics');
}

/** The device's clock setting wins over the stored one, and is stored when it differs. */
function followDeviceClock(): void {
  const app = AppSingleton.instance;
  const deviceSetting = display().alwaysUse24HourFormat;
  if (deviceSetting === app.is24hourFormat) return;
  app.is24hourFormat = deviceSetting;
  unawaited(storeIs24hourFormat(deviceSetting), 'storeIs24hourFormat');
}

function platformName(): string {
  if (isHuawei()) return 'Huawei';
  switch (device().operatingSystem) {
    case 'ios':
      return 'iOS';
    case 'android':
      return 'Android';
    default:
      return 'Unknown';
  }
}

/**
 * The home page's logic: it hosts the tabs, runs the app's start-up work once the interface
 * stands, and pauses and resumes the app's live work with the app.
 */
export class HomePageState extends ChangeNotifier {
  tabs: Tabs[] = [];
  pages: TabPage[] = [];
  readonly userManagement = new UserManagement();
  readonly pageController = new TabPageController();
  /** A tab the page does not have (the community switched off) is not jumped to. */
  readonly links = new HomePageLinks(
    () => this.notifyListeners(),
    (tab) => {
      if (tab < this.pages.length) this.pageController.jumpToPage(tab);
    },
  );
  private readonly stops: (() => void)[] = [];

  initState(): void {
    debugLog(logName, '[HomePage] initState()');
    AppSingleton.instance.mainPageController = this.pageController;
    this.setUpTabs();
    // After a restart the holder may still name the tab the old page showed.
    BottomNavProvider.instance.updateCurrentTab(this.pageController.page);
    unawaited(this.update(), 'homepage_update');
    unawaited(
      setupRemoteConfig(() =>
        unawaited(BottomNavProvider.instance.checkBadge({ firstLoad: true }), 'checkBadge'),
      ),
      'setupRemoteConfig',
    );
    unawaited(NetworkProvider.instance.setupNetworkChecker(), 'setupNetworkChecker');
    unawaited(
      setupFCMListeners((path) => this.links.handlePath(path)),
      'setupFCMListeners',
    );
    unawaited(appBadge().removeBadge(), 'removeBadge');
    unawaited(localNotifications().cancelAll(), 'cancelAll');
    unawaited(this.links.initDynamicLinks(), 'initDynamicLinks');
    this.stops.push(
      appLifecycle().addObserver((state) =>
        unawaited(this.didChangeAppLifecycleState(state), 'didChangeAppLifecycleState'),
      ),
      auth().onAuthStateChanged((user) => unawaited(this.onAuthStateChanged(user), 'authState')),
    );
    this.notifyListeners();
  }

  /** The tabs are fixed here: a changed "chat_enabled" applies at the page's next start. */
  setUpTabs(): void {
    this.tabs = [loadsheddingTab];
    this.pages = ['loadshedding'];
    if (ConfigSingleton.instance.chatEnabled) {
      this.tabs.push(communityTab);
      this.pages.push('community');
    }
    unawaited(setCurrentScreenAnalytics(loadsheddingTab.label), 'analytics');
    const onPageChanged = (): void => this.onPageChanged();
    this.pageController.addListener(onPageChanged);
    this.stops.push(() => this.pageController.removeListener(onPageChanged));
  }

  /**
   * The start-up loading. A failed step is reported and the next one still runs; only the push
   * token and topics wait for the user's alert settings, so they never act on unread ones.
   */
  async update(): Promise<void> {
    const app = AppSingleton.instance;
    await this.step('is24hourFormat', async () => {
      app.is24hourFormat = await readIs24hourFormat();
      // Asking the device wakes the locale's date data, which would hold up the first frames.
      unawaited(whenIdle().then(followDeviceClock), 'is24hourFormat');
    });
    await this.step('settingsMap', async () => {
      app.settingsMap = await readSettingsMap();
    });
    await this.step('packageInfo', async () => {
      const info = await packageInfo().fromPlatform();
      app.version = info.version;
      app.buildNumber = info.buildNumber;
    });
    app.platform = platformName();
    await this.step('signIn', () => this.userManagement.signIn());
    await this.step('readTopics', async () => {
      app.readTopics = await getReadTopicsV2();
    });
    app.background = false;
    await this.step('lastReadTimeNotificationCenter', async () => {
      app.lastReadTimeNotificationCenter = await readLastReadTimeNotificationCenter();
    });
    if (await this.step('notificationSettings', getNotificationSettings)) {
      const notifications = new HelperNotifications();
      await this.step('tokenListener', async () =>
        notifications.setUpNotificationTokenListener(() => this.onTokenRefresh()),
      );
      await this.step('token', () => notifications.notificationGetToken());
      await this.step('subscribeAllAreas', async () => {
        if (await shouldSubscribedAllAreas()) this.setGlobalAndAreaTopics();
      });
    }
    event('homepage_updateData');
  }

  /**
   * A new push token holds no topics: every topic the user's choices name is set again, the
   * community ones included, and the token reaches the user's document.
   */
  onTokenRefresh(): void {
    this.setGlobalAndAreaTopics();
    const user = AppSingleton.instance.user;
    const nearbyChat = user.notifications['nearby_chat'] === true;
    new HelperNotifications().processNotificationSubscriptions(
      [
        ...(nearbyChat ? ['nearby_chat'] : []),
        ...user.followedChats.map((chatId) => `push_${chatId}`),
      ],
      [],
    );
    if (nearbyChat) unawaited(ChatChannelsProvider.instance.reloadFollowing(), 'reloadFollowing');
    unawaited(AppSingleton.instance.syncFirestore(), 'syncFirestore');
  }

  async didChangeAppLifecycleState(state: AppLifecycleState): Promise<void> {
    debugLog(logName, `didChangeAppLifecycleState ${state}`);
    if (state === 'paused') this.paused();
    else if (state === 'resumed') await this.resumed();
  }

  /** Only a signed-in user is recorded; signing out changes nothing here. */
  async onAuthStateChanged(user: AuthUser | null): Promise<void> {
    if (user === null) return;
    AppSingleton.instance.user.userId = user.uid;
    try {
      await setUserIdAnalytics(user.uid);
    } catch {
      // Analytics without the id still count.
    }
    try {
      await crashReports().setUserIdentifier(user.uid);
    } catch (error) {
      debugLog(logName, `[Crashlytics] exception ${String(error)}`);
    }
  }

  dispose(): void {
    debugLog(logName, 'dispose()');
    for (const stop of this.stops.splice(0)) stop();
  }

  private onPageChanged(): void {
    const position = Math.trunc(this.pageController.page);
    const bottomNav = BottomNavProvider.instance;
    if (position === bottomNav.currentTab) return;
    bottomNav.updateCurrentTab(position);
    const label = this.tabs[position]?.label;
    if (label === undefined) return;
    setCurrentScreenAnalytics(label).catch(() => debugLog(logName, 'issue with setting analytics'));
  }

  /** Reports a failed start-up step; true when it succeeded. */
  private async step(name: string, work: () => Promise<unknown>): Promise<boolean> {
    try {
      await work();
      return true;
    } catch (error) {
      reportNonFatal(error, `homepage_update_${name}`);
      return false;
    }
  }

  /** Follows the user's "global_push" switch: national and area topics on, or all off. */
  private setGlobalAndAreaTopics(): void {
    const on = AppSingleton.instance.user.notifications['global_push'] === true;
    const topics = new Set(globalTopics);
    new HelperNotifications().processNotificationSubscriptions(on ? topics : [], on ? [] : topics);
    unawaited(subscribeAllAreasNotifications({ unsubscribeAll: !on }), 'subscribeAllAreas');
  }

  private paused(): void {
    const app = AppSingleton.instance;
    app.lastPausedAt = new Date();
    unawaited(sendDataToHomeWidget(), 'sendDataToHomeWidget');
    event('app_lifecycle_state_inactive');
    topicDetailCallback();
    // No chat is on screen any more, so its pushes are shown again.
    app.openChatChannel = '';
    LocationProvider.instance.cancelLocationListener();
    unawaited(NetworkProvider.instance.cancelNetworkChecker(), 'cancelNetworkChecker');
    unawaited(documentDb().disableNetwork(), 'disableNetwork');
    StatusProvider.instance.pause();
  }

  private async resumed(): Promise<void> {
    const app = AppSingleton.instance;
    event('app_lifecycle_state_resumed');
    app.backoffCount = 0;
    unawaited(NetworkProvider.instance.setupNetworkChecker(), 'setupNetworkChecker');
    unawaited(documentDb().enableNetwork(), 'enableNetwork');
    unawaited(StatusProvider.instance.setupStatusStream(), 'setupStatusStream');
    AreasProvider.instance.updateAll();
    unawaited(localNotifications().cancelAll(), 'cancelAll');
    unawaited(this.links.retrieveDynamicLink(), 'retrieveDynamicLink');
    // Back from the system settings with the question already asked: try the location again.
    if ((await getLocationPermissionAsked()) && app.openedAppSettings) {
      await LocationProvider.instance.setupLocationListener();
    }
  }
}
