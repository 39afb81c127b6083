/*
 * Keeps a live list of notification entries in step with the auth state. A sign-in, noticed
 * through the auth listener or found by an explicit setup call, opens a query for that uid; its
 * snapshots replace the list and notify listeners. The uid last queried is remembered, so auth
 * notifications that leave the user unchanged cost nothing. Unread entries are not stored but
 * counted on demand against the read time in AppSingleton.
 */
import { AppSingleton } from '../common/app_singleton';
import { ChangeNotifier } from '../common/change_notifier';
import { reportNonFatal } from '../common/crash_reporting';
import { onResetInstances } from '../common/instances';
import { debugLog } from '../common/logger';
import { storeLastReadTimeNotificationCenter } from '../common/storage';
import { unawaited } from '../common/unawaited';
import { getNotificationFromDocument, type NotificationItem } from '../models/notification_item';
import { documentDb } from '../platform/document_db';
import { AuthProvider } from './auth_provider';

const logName = 'NotificationCenterProvider';

/**
 * The signed-in user's newest notification-centre entries, live. The list is always the
 * signed-in user's own: another sign-in, or a sign-out, drops the query and the entries.
 */
export class NotificationCenterProvider extends ChangeNotifier {
  private static _instance: NotificationCenterProvider | undefined;

  static {
    onResetInstances(() => {
      NotificationCenterProvider._instance?.stopFollowingAuth();
      NotificationCenterProvider._instance = undefined;
    });
  }

  notifications: NotificationItem[] = [];
  readonly limit = 20;
  notificationSubscription: (() => void) | null = null;
  private queriedUid: string | null = null;
  /**
   * Held in a field because removeListener needs the very function that addListener was given.
   */
  private readonly onAuthChange = (): void => this.followUser();
  private readonly auth = AuthProvider.instance;

  private constructor() {
    super();
    this.auth.addListener(this.onAuthChange);
  }

  static get instance(): NotificationCenterProvider {
    return (NotificationCenterProvider._instance ??= new NotificationCenterProvider());
  }

  /** Starts the live query once, for the user signed in now; nothing while signed out. */
  async setupNotificationStream(): Promise<void> {
    const uid = this.auth.uid;
    if (uid === null || this.notificationSubscription !== null) return;
    debugLog(logName, '🔥 READ notification_center');
    // Recorded along with the query so that followUser can tell a new user from a repeated
    // notification about the same one.
    this.queriedUid = uid;
    this.notificationSubscription = documentDb()
      .collection('notification_center')
      .where('to', 'array-contains', uid)
      .orderBy('timestamp', 'desc')
      .limit(this.limit)
      .onSnapshot(
        (snapshot) => {
          const entries: NotificationItem[] = [];
          // Documents are converted one by one, so an unreadable one is reported and left out
          // while the others still show.
          for (const doc of snapshot.docs) {
            try {
              entries.push(getNotificationFromDocument(doc));
            } catch (error) {
              reportNonFatal(error, 'notification_center');
            }
          }
          this.notifications = entries;
          this.notifyListeners();
          debugLog(logName, `⚡️ New EVENT notifications: ${entries.length}`);
        },
        (error) => debugLog(logName, `The notifications query failed: ${String(error)}`),
      );
  }

  /**
   * The time in memory changes first, so listeners that call unreadCount during the notification
   * already see the new value; storing it goes on in the background.
   */
  updateReadTime(): void {
    AppSingleton.instance.lastReadTimeNotificationCenter = new Date();
    unawaited(storeLastReadTimeNotificationCenter(), 'storeLastReadTimeNotificationCenter');
    this.notifyListeners();
  }

  /**
   * Counts within the held entries, so the result can't exceed the limit of 20. An entry stamped
   * exactly at the read time counts as read.
   */
  unreadCount(): number {
    const lastRead = AppSingleton.instance.lastReadTimeNotificationCenter;
    return this.notifications.filter((entry) => entry.timestamp > lastRead).length;
  }

  /**
   * The old query stops and the list empties before the new query starts. Clearing
   * notificationSubscription is required, as setupNotificationStream returns early while it is
   * set. After a sign-out that call finds a null uid and leaves everything empty.
   */
  private followUser(): void {
    const uid = this.auth.uid;
    if (uid === this.queriedUid) return;
    this.notificationSubscription?.();
    this.notificationSubscription = null;
    this.queriedUid = null;
    this.notifications = [];
    this.notifyListeners();
    unawaited(this.setupNotificationStream(), 'setupNotificationStream');
  }

  /**
   * Without this, an instance dropped by a reset would stay in the auth listeners and open queries
   * at the next sign-in.
   */
  private stopFollowingAuth(): void {
    this.auth.removeListener(this.onAuthChange);
    this.notificationSubscription?.();
  }
}
