import type { PageController } from './page_controller';
import { NavigatorKey } from './navigator_key';
import { onResetInstances } from './instances';
import { SetOnce } from './set_once';
import type { Topic } from '../models/topic';
import type { TopicRead } from '../models/topic_read';
import { UserObject } from '../models/user_object';
import type { Analytics } from '../platform/analytics';
import type { PushMessaging } from '../platform/push_messaging';

/** The app state that has no screen of its own. Each background entry has its own instance. */
export class AppSingleton {
  private static _instance: AppSingleton | undefined;

  static {
    onResetInstances(() => {
      AppSingleton._instance = undefined;
    });
  }

  private readonly messagingHandle = new SetOnce<PushMessaging>('firebaseMessaging');
  private readonly analyticsHandle = new SetOnce<Analytics>('analytics');
  private readonly pageControllerHandle = new SetOnce<PageController>('mainPageController');

  get firebaseMessaging(): PushMessaging {
    return this.messagingHandle.get();
  }
  set firebaseMessaging(value: PushMessaging) {
    this.messagingHandle.set(value);
  }
  get analytics(): Analytics {
    return this.analyticsHandle.get();
  }
  set analytics(value: Analytics) {
    this.analyticsHandle.set(value);
  }

  navigatorKey = new NavigatorKey();
  user = new UserObject([], []);
  previousUser = new UserObject([], []);
  buildNumber: string | undefined;
  version: string | undefined;
  platform: string | undefined;
  askForReview: boolean | undefined;
  lastPausedAt = new Date();
  openNotifications = false;
  openedAppSettings = false;
  alreadyRestarted = false;
  emailForSignIn = '';
  openChatChannel = '';
  currentScreen = '';
  currentTopic: Topic | undefined;
  mapPinGeohash: string | undefined;
  yrdSelectedArea: Record<string, unknown> | undefined;
  viewedTopicIds: string[] = [];
  dismissedTopChatIds: string[] = [];
  readTopics = new Map<string, TopicRead>();
  blockedUserIds: string[] = [];
  blockedChatIds: string[] = [];
  blockedTopicIds: string[] = [];

  get mainPageController(): PageController {
    return this.pageControllerHandle.get();
  }
  set mainPageController(value: PageController) {
    this.pageControllerHandle.set(value);
  }

  scheduleStageFilter = 'All';
  is24hourFormat = true;
  background = false;
  chatSorting = '';
  lastReadTimeNotificationCenter = new Date();
  /** Token back-off waits since the last resume, across all requests. */
  backoffCount = 0;
  settingsMap: Record<string, unknown> = {};
  /** Raised to open the community map once; the community screens read and clear it. */
  openMap = false;

  private constructor() {}

  static get instance(): AppSingleton {
    return (AppSingleton._instance ??= new AppSingleton());
  }
}
