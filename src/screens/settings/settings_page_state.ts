/*
 * Holds the logic behind the settings page: switching alerts, sharing, contacting support, signing
 * out and deleting the account. The alert settings themselves live on the shared app user, where
 * isOn reads them and onSubscribeChannel and resetNotifications change them; the push token's
 * topics and the stored copy have to follow. Methods change fields in place and then call
 * notifyListeners, which is how the page learns of it. initState must run before the alert rows
 * exist.
 */
import { setEventAnalytics } from '../../common/analytics';
import { AppSingleton } from '../../common/app_singleton';
import { shareApp } from '../../common/app_share';
import { ChangeNotifier } from '../../common/change_notifier';
import { supportEmail } from '../../common/deployment';
import { FirestoreOperations } from '../../common/firestore_operations';
import { okDialog } from '../../common/helper_dialog';
import { sendEmail } from '../../common/helper_email';
import { pushLoginScreen } from '../../common/helper_navigation';
import { HelperNotifications } from '../../common/helper_notifications';
import { openAppStore } from '../../common/helpers';
import { debugLog } from '../../common/logger';
import { getNotificationSettings, storeNotificationSettings } from '../../common/storage';
import { unawaited } from '../../common/unawaited';
import { UserManagement } from '../../common/user_management';
import { defaultNotificationSettings } from '../../models/user_object';
import { dialogs } from '../../platform/dialogs';
import { localNotifications } from '../../platform/local_notifications';
import { toast } from '../../platform/toast';
import { AuthProvider } from '../../providers/auth_provider';
import { ChatChannelsProvider } from '../../providers/chat_channels_provider';
import { LocationProvider } from '../../providers/location_provider';

const logName = 'SettingsPageState';

/** One alert row: its key is the user's setting and, at once, the push topic it drives. */
export interface NotificationSetting {
  readonly title: string;
  readonly key: string;
  /**
   * Becomes the ending of a CSS class on the checkbox, so a new colour also needs a matching
   * style.
   */
  readonly color: string;
  /**
   * When true, a signed-out user who taps the row is sent to the sign-in and the setting stays as
   * it is.
   */
  readonly needsLogin: boolean;
  /**
   * When true, a change also starts the location listener if no geohash is known yet; the change
   * does not wait for a position.
   */
  readonly needsLocation: boolean;
}

/**
 * The value selects what prepareEmail does; the label is only shown.
 */
export interface ContactReason {
  value: string;
  label: string;
}

export type ShareAction = 'share' | 'review' | 'email';

const alertRows: readonly NotificationSetting[] = [
  {
    title: 'Zozizarivave',
    key: 'global_push',
    color: 'red',
    needsLogin: false,
    needsLocation: false,
  },
  { title: 'Yardly', key: 'nearby_chat', color: 'green', needsLogin: true, needsLocation: true },
];

/**
 * A template: each state copies the entries, since shuffling reorders its own list. The
 * placeholder has to stand first, because the shuffle never moves it and inserts the others from
 * index 1 on.
 */
const firstContactReasons: readonly ContactReason[] = [
  { value: 'default', label: 'Select Contact Reason' },
  { value: 'schedule', label: '🗓️ Schedule problem' },
  { value: 'bug', label: '🐛 App Bug' },
  { value: 'suggestion', label: '💭 Other suggestion' },
  { value: 'compliment', label: '❤️ Compliment' },
];

/**
 * Keyed by ContactReason value. "schedule" is absent because prepareEmail answers it with a
 * dialog, and "default" because it is no reason; a value without an entry sends nothing.
 */
const emails: Readonly<Record<string, { text: string; subject: string }>> = {
  bug: { text: 'I found a bug: ', subject: 'KVO : Bug Report!' },
  suggestion: { text: 'I have a suggestion for the app:', subject: 'KVO : App Suggestion' },
  compliment: { text: "You're the best, here's why:", subject: 'KVO : Compliment' },
};

export const alertChangeFailedText = 'Could not change your alerts. Try again.';

/**
 * Not waited for, so slow analytics do not hold up the action being recorded.
 */
function record(name: string): void {
  unawaited(setEventAnalytics(name), 'analytics');
}

/** Moves every entry but the placeholder to a random place after the first. */
export function shuffleContactReasons(
  reasons: ContactReason[],
  random: (max: number) => number = (max) => Math.floor(Math.random() * max),
): void {
  for (let index = 0; index < reasons.length; index++) {
    const entry = reasons[index];
    if (entry === undefined || entry.value === 'default') continue;
    // The entry is taken out before the new place is drawn, so the length no longer counts it.
    // With five reasons four remain, random(4) gives 0 to 3, and the entry lands at index 1 to 4;
    // 4 puts it at the end, and 0 is never used, which keeps the placeholder first.
    reasons.splice(index, 1);
    reasons.splice(1 + random(reasons.length), 0, entry);
  }
}

/** The settings page's logic: alert rows, sharing, support and the account actions. */
export class SettingsPageState extends ChangeNotifier {
  notificationSettings: NotificationSetting[] = [];
  contactReasons: ContactReason[] = firstContactReasons.map((reason) => ({ ...reason }));
  contactOpen = false;
  readonly userManagement = new UserManagement();

  initState(): void {
    record('settings_show');
    unawaited(this.update(), 'settings_update');
  }

  async update(): Promise<void> {
    // Loading is not awaited, so the rows appear at once with the values in memory, and a second
    // notification redraws them when the load is done.
    unawaited(
      getNotificationSettings().then(() => this.notifyListeners()),
      'getNotificationSettings',
    );
    this.notificationSettings = [...alertRows];
    this.notifyListeners();
  }

  /** A row missing from the user's settings counts, and is kept, as off. */
  isOn(row: NotificationSetting): boolean {
    const notifications = AppSingleton.instance.user.notifications;
    // Writes only when the value is missing, so a stored false or true is kept. This runs while
    // the page draws, so it must not notify: that would ask for another draw from within a draw.
    notifications[row.key] ??= false;
    return notifications[row.key] === true;
  }

  /**
   * Turns one alert on or off. A new token holds no topics: the token's refresh sets the others
   * again. When the push service fails, the row goes back to what it was and the user is told.
   */
  async onSubscribeChannel(row: NotificationSetting, value: boolean): Promise<void> {
    // Checked before anything is changed, so a signed-out tap leaves the setting, the token and
    // the topics alone.
    if (row.needsLogin && AuthProvider.instance.uid === null) {
      pushLoginScreen(() => this.notifyListeners());
      return;
    }
    const location = LocationProvider.instance;
    if (row.needsLocation && location.geohash === undefined) {
      unawaited(location.setupLocationListener(), 'setupLocationListener');
    }
    const user = AppSingleton.instance.user;
    // May be undefined when the row has no setting yet; the catch below tells that apart from
    // false.
    const before = user.notifications[row.key];
    // Set before the first await, so the box changes at once and overlapping changes to different
    // rows both stand in the shared map by the time either is stored.
    user.notifications[row.key] = value;
    this.notifyListeners();
    const notifications = new HelperNotifications();
    try {
      if (value) {
        // Deletion has to come first: topics belong to a token, so one subscribed earlier would be
        // lost with the old token.
        await notifications.notificationDeleteToken();
        await notifications.notificationTopicSubscribe(row.key);
        record('settings_subscribeToTopic');
        record(`settings_subscribe_${row.key}`);
      } else {
        unawaited(localNotifications().cancelAll(), 'cancelAll');
        // Turning off nearby_chat also drops the followed chats and geohashes. They are emptied
        // before the token is deleted, because the refresh that follows subscribes topics for
        // followed chats again.
        if (row.key === 'nearby_chat' && user.userId !== null) {
          user.followedChats = [];
          user.notifyGeohashes = [];
          unawaited(ChatChannelsProvider.instance.reloadAllChannels(), 'reloadAllChannels');
        }
        await notifications.notificationDeleteToken();
        await notifications.notificationTopicUnsubscribe(row.key);
        record('settings_unsubscribeFromTopic');
        record(`settings_unsubscribe_${row.key}`);
      }
    } catch (error) {
      debugLog(logName, `The alert change failed: ${String(error)}`);
      // A setting that did not exist is removed again, not left behind as a key holding undefined.
      if (before === undefined) delete user.notifications[row.key];
      else user.notifications[row.key] = before;
      this.notifyListeners();
      unawaited(toast().show(alertChangeFailedText, 'long'), 'toast');
      // Leaves before the storing below, so the preferences keep the last change that succeeded.
      return;
    }
    record('settings_onSubscribeChannel');
    unawaited(storeNotificationSettings(), 'storeNotificationSettings');
  }

  /** The new token is asked for before the national alerts are subscribed on it. */
  resetNotifications(): void {
    record('settings_reset_notifications');
    // A copy, because later changes write into this map and would otherwise alter the shared
    // defaults.
    AppSingleton.instance.user.notifications = { ...defaultNotificationSettings };
    unawaited(storeNotificationSettings(), 'storeNotificationSettings');
    const notifications = new HelperNotifications();
    unawaited(
      notifications
        .notificationDeleteToken()
        .then(() => notifications.notificationTopicSubscribe('global_push')),
      'resetNotifications',
    );
    this.notifyListeners();
    unawaited(toast().show('Notifications Reset! 👍', 'long'), 'toast');
  }

  async shareAction(action: ShareAction): Promise<void> {
    record(`settings_${action}`);
    // Done before contactOpen is set, so the order is settled when the dialog draws and does not
    // shift while it is open.
    shuffleContactReasons(this.contactReasons);
    switch (action) {
      case 'share':
        // A failed share is logged and goes no further, so the returned promise still resolves.
        await shareApp().catch((error: unknown) => debugLog(logName, String(error)));
        return;
      case 'review':
        openAppStore();
        return;
      case 'email':
        this.contactOpen = true;
        this.notifyListeners();
        return;
    }
  }

  closeContact(): void {
    this.contactOpen = false;
    this.notifyListeners();
  }

  async prepareEmail(reason: string): Promise<void> {
    // Closed first, so that the schedule dialog or the mail program does not open on top of the
    // contact dialog.
    this.closeContact();
    if (reason === 'schedule') {
      await okDialog(
        'Schedule Problem',
        'To report a schedule problem go into the area -> Options -> Schedule Problem',
      );
      return;
    }
    const email = emails[reason];
    if (email === undefined) return;
    await sendEmail(
      supportEmail,
      email.subject,
      `Hey KVO team!\n\nThank you for the app\n\n${email.text}`,
    );
  }

  showAccountActions(): boolean {
    // Looks at the app user's id, not at the uid of AuthProvider that onSubscribeChannel checks.
    return AppSingleton.instance.user.userId !== null;
  }

  /** A failed write of the user's document leaves the user signed in, and says so. */
  async showSignoutDialog(): Promise<void> {
    record('profile_showSignoutDialog');
    const answer = await dialogs().showOkCancel({
      title: 'Sign out',
      text: 'Your community needs you. Are you sure you want to sign out of your account?',
      buttonText: 'SIGN OUT',
    });
    if (answer !== 'ok') return;
    // Awaited before the sign-out, so a rejected write ends the method here.
    await new FirestoreOperations().disableUserOnFirestore();
    unawaited(this.userManagement.signOut(), 'signOut');
    this.notifyListeners();
    record('profile_signoutAccount');
  }

  /** Waits for the deletion, so a failed one is shown and never taken for done. */
  async showDeleteDialog(): Promise<void> {
    record('profile_showDeleteDialog');
    const answer = await dialogs().showOkCancel({
      title: 'Permanently Delete Account',
      text: 'Are you sure you want to delete your account? This can not be reversed.',
      buttonText: 'Permanently delete account'.toUpperCase(),
    });
    if (answer !== 'ok') return;
    try {
      // The order matters on failure: if the user's data cannot be deleted, deleteAccount is not
      // reached and the account remains.
      await new FirestoreOperations().deleteUserOnFirestore();
      await this.userManagement.deleteAccount();
    } catch (error) {
      debugLog(logName, `Deleting the account failed: ${String(error)}`);
      await okDialog(
        'Error',
        'Could not delete your account. Check your connection and try again.',
      );
      return;
    }
    // Reached only when both deletions succeeded, so the recorded event stands for a finished
    // deletion.
    this.notifyListeners();
    record('profile_deleteAccount');
  }
}
