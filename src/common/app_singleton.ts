import type { PageController } from './page_controller';
import { setEventAnalytics } from './analytics';
import { getRandomInt } from './formatting';
import { getMyGeoPoint } from './geo';
import { HelperNotifications } from './helper_notifications';
import { NavigatorKey } from './navigator_key';
import { onResetInstances } from './instances';
import { debugLog } from './logger';
import { SetOnce } from './set_once';
import { storeNotificationSettings } from './storage';
import { unawaited } from './unawaited';
import { UserManagement } from './user_management';
import type { Topic } from '../models/topic';
import type { TopicRead } from '../models/topic_read';
import { defaultNotificationSettings, jsonEqual, UserObject } from '../models/user_object';
import type { Analytics } from '../platform/analytics';
import { documentDb, FieldValue, type DocumentData } from '../platform/document_db';
import type { PushMessaging } from '../platform/push_messaging';
import { LocationProvider } from '../providers/location_provider';

const logName = 'AppSingleton';
/** Ids shorter than this are no account's: nothing of theirs is written. */
const minUserIdLength = 5;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** "geohash" and "location" while the device position is known; the geohash is never logged. */
function locationFields(): DocumentData {
  const geohash = LocationProvider.instance.geohash;
  if (geohash === undefined) return {};
  return {
    geohash: geohash.slice(0, 5),
    location: { geohash, geopoint: getMyGeoPoint(geohash) },
  };
}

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

  /**
   * Set once the users document was read or written in this process: until then the record
   * may be the empty one of an offline start, which must never overwrite the document.
   */
  private userRecordKnown = false;

  private constructor() {}

  static get instance(): AppSingleton {
    return (AppSingleton._instance ??= new AppSingleton());
  }

  /**
   * The users document as a record, without replacing `user`. A missing document or one that
   * fails the record's checks signs the account out; a database that can't be reached fails
   * the call and changes nothing else.
   */
  async getUser(userId?: string | null): Promise<UserObject> {
    return (await this.readUser(userId)).record;
  }

  private async readUser(
    userId: string | null | undefined,
  ): Promise<{ record: UserObject; failed: boolean }> {
    if (userId === undefined || userId === null) return { record: this.user, failed: false };
    this.previousUser = this.user;
    debugLog(logName, '🔥 READ getUser');
    const snapshot = await documentDb().collection('users').doc(userId).get();
    const record = new UserObject([], []);
    record.userId = userId;
    try {
      record.fillFromDocument(snapshot.data());
    } catch (error) {
      debugLog(logName, `Problem fetching user data. Signing out... ${errorText(error)}`);
      unawaited(setEventAnalytics('error_fetching_user_data'), 'analytics');
      unawaited(new UserManagement().signOut(), 'signOut');
      return { record, failed: true };
    }
    record.name ??= `KVO_User_${getRandomInt(0, 9999)}`;
    this.userRecordKnown = true;
    return { record, failed: false };
  }

  /** Brings the users document in line with `user`; done when the write is acknowledged or skipped. */
  async syncFirestore(): Promise<void> {
    await storeNotificationSettings();
    const user = this.user;
    const userId = user.userId;
    if (userId === null || userId.length < minUserIdLength || !this.userRecordKnown) return;
    const stored = await this.readUser(userId);
    // The read has signed the account out; an update now would only fail or undo it.
    if (stored.failed) throw new Error(`[DB] syncFirestore: users/${userId} could not be read`);
    if (jsonEqual(stored.record.toJson(), user.toJson())) {
      debugLog(logName, 'Skipping syncFirestore');
      return;
    }
    const update: DocumentData = {
      userId: user.userId,
      enabled: user.enabled,
      firebaseToken: user.firebaseToken,
      name: user.name,
      notifications: user.notifications,
      notifyGeohashes: user.notifyGeohashes,
      followedChats: user.followedChats,
      version: this.version ?? null,
      platform: this.platform ?? null,
      updated: FieldValue.serverTimestamp(),
      ...locationFields(),
    };
    debugLog(logName, '🔥 WRITE Sync User');
    await documentDb().collection('users').doc(userId).update(update);
    debugLog(logName, '🔥 WRITE Sync User done');
  }

  /** Fills `user` for a completed sign-in and issues the write of its document before returning. */
  async newUserLogin(
    userId: string,
    name: string,
    email: string | null,
    phone: string | null,
  ): Promise<void> {
    const user = this.user;
    const previous = this.previousUser;
    user.userId = userId;
    user.enabled = true;
    user.name = name;
    user.firebaseToken ??= previous.firebaseToken;
    user.geohash ??= previous.geohash;
    user.version ??= previous.version;
    user.platform ??= previous.platform;
    user.notifications = { ...defaultNotificationSettings };
    const data: DocumentData = {
      userId,
      enabled: true,
      firebaseToken: user.firebaseToken,
      version: user.version,
      platform: user.platform,
      name,
      notifications: user.notifications,
      updated: FieldValue.serverTimestamp(),
      timestamp: FieldValue.serverTimestamp(),
      phone,
      email,
      ...locationFields(),
    };
    this.userRecordKnown = true;
    debugLog(logName, `🔥 WRITE newUserLogin ${userId}`);
    unawaited(
      documentDb().collection('users').doc(userId).set(data, { merge: true }),
      'newUserLogin',
    );
  }

  /** Empties `user` after a sign-out or deletion. */
  removeData(): void {
    const user = this.user;
    user.userId = null;
    user.firebaseToken = null;
    user.geohash = null;
    user.name = null;
    user.platform = null;
    user.version = null;
    user.enabled = false;
    user.notifications = { ...defaultNotificationSettings };
    user.notifyGeohashes = [];
    user.followedChats = [];
    unawaited(storeNotificationSettings(), 'storeNotificationSettings');
    unawaited(new HelperNotifications().notificationDeleteToken(), 'notificationDeleteToken');
  }
}
