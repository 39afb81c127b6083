import { setEventAnalytics } from '../../common/analytics';
import { AppSingleton } from '../../common/app_singleton';
import { ChangeNotifier } from '../../common/change_notifier';
import { loginThenTopicCreate, pushTopicCreateScreen } from '../../common/helper_navigation';
import { debugLog } from '../../common/logger';
import { readYrdSelectedArea } from '../../common/storage';
import { TabController } from '../../common/tab_controller';
import { unawaited } from '../../common/unawaited';
import type { TopicCategory } from '../../models/map_push_category';
import { appLifecycle, type AppLifecycleState } from '../../platform/app_lifecycle';
import { BottomNavProvider, communityTab } from '../../providers/bottom_nav_provider';
import { ChatChannelsProvider } from '../../providers/chat_channels_provider';
import { NotificationCenterProvider } from '../../providers/notification_center_provider';
import { TopicsProvider } from '../../providers/topics_provider';

const logName = 'ChatHomeState';
/** Away longer than this, the lists are read again on return. */
const reloadAfterPauseMs = 120_000;
export const notificationsTab = 0;
export const hotNearbyTab = 1;
/** The tabs before the first category's. */
const fixedTabs = 2;

/** The community tab: which category is on screen, which place, and when all must reload. */
export class ChatHomeState extends ChangeNotifier {
  /** The categories that are not feed-only, in the order the topic holder gives them. */
  categories: TopicCategory[] = [];
  /** The tab shown before the last change. */
  lastTabIndex = 9999;
  tabController = new TabController(0);
  private stopLifecycle: (() => void) | undefined;
  private readonly onBottomTab = () => this.openAskedNotifications();

  initState(): void {
    unawaited(this.updateCategories(), 'updateCategories');
    this.stopLifecycle = appLifecycle().addObserver((state) =>
      this.didChangeAppLifecycleState(state),
    );
    BottomNavProvider.instance.addListener(this.onBottomTab);
    unawaited(this.update(), 'update');
  }

  /** A link to the notification centre that comes once the tabs are there still lands on it. */
  private openAskedNotifications(): void {
    const app = AppSingleton.instance;
    if (!app.openNotifications || this.tabController.length === 0) return;
    if (BottomNavProvider.instance.currentTab !== communityTab) return;
    app.openNotifications = false;
    this.tabController.animateTo(notificationsTab);
  }

  async update(): Promise<void> {
    const app = AppSingleton.instance;
    if (app.openMap) app.openMap = false;
    app.yrdSelectedArea = await readYrdSelectedArea();
  }

  /** A failed read leaves no tabs: the floating button alone is shown. */
  async updateCategories(): Promise<void> {
    this.categories = await TopicsProvider.instance.getTopicCategoriesNotFeed();
    debugLog(logName, `updateCategories ${this.categories.length}`);
    const app = AppSingleton.instance;
    let initialIndex = hotNearbyTab;
    if (app.openNotifications) {
      app.openNotifications = false;
      initialIndex = notificationsTab;
    }
    const controller = new TabController(this.categories.length + fixedTabs, { initialIndex });
    controller.addListener(() => this.onTabChanged(controller));
    // Leaving the notification centre marks it read, also when a link opened the tab on it.
    this.lastTabIndex = initialIndex;
    this.tabController = controller;
    this.notifyListeners();
  }

  private onTabChanged(controller: TabController): void {
    if (controller !== this.tabController) return;
    const index = controller.index;
    if (this.lastTabIndex === notificationsTab && index !== notificationsTab) {
      NotificationCenterProvider.instance.updateReadTime();
    }
    ChatChannelsProvider.instance.currentCategory =
      index < fixedTabs ? '' : (this.categories[index - fixedTabs]?.id ?? '');
    this.lastTabIndex = index;
  }

  /** `showSheet` shows the place chooser and resolves with the geohash chosen, or null. */
  async onLocationPressed(showSheet: () => Promise<string | null>): Promise<void> {
    const result = await showSheet();
    // The holder has just started loading the chosen place.
    if (result === ChatChannelsProvider.instance.geohash) {
      this.tabController.animateTo(hotNearbyTab);
    }
    this.notifyListeners();
  }

  onFloatingButtonPressed(): void {
    unawaited(setEventAnalytics('chat_home_report_fab_pressed'), 'analytics');
    if (AppSingleton.instance.user.userId === null) loginThenTopicCreate();
    else pushTopicCreateScreen();
  }

  didChangeAppLifecycleState(state: AppLifecycleState, now = Date.now()): void {
    if (state !== 'resumed') return;
    if (now - AppSingleton.instance.lastPausedAt.getTime() > reloadAfterPauseMs) {
      unawaited(ChatChannelsProvider.instance.reloadAllChannels(), 'reloadAllChannels');
    }
  }

  dispose(): void {
    BottomNavProvider.instance.removeListener(this.onBottomTab);
    this.stopLifecycle?.();
    this.stopLifecycle = undefined;
  }
}
