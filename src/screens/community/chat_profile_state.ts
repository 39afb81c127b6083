import { setEventAnalytics } from '../../common/analytics';
import { AppSingleton } from '../../common/app_singleton';
import { ChangeNotifier } from '../../common/change_notifier';
import { HelperHttp } from '../../common/helper_http';
import { pushLoginScreen, pushReportScreen } from '../../common/helper_navigation';
import { debugLog } from '../../common/logger';
import { getBlockedChatIds } from '../../common/storage';
import { unawaited } from '../../common/unawaited';
import { ProfileObject } from '../../models/profile_object';
import { AuthProvider } from '../../providers/auth_provider';
import { showBlockDialog } from './block_user';
import type { ReportInputs } from './report_state';

/** A member's public profile from the web service, cached for a minute unless `skipCache`. */
export async function fetchProfileViaHttp(
  userId: string,
  { skipCache = false }: { skipCache?: boolean } = {},
): Promise<ProfileObject> {
  const json = await new HelperHttp(1000).fetchProfile(userId, skipCache);
  return ProfileObject.fromJson(json);
}

const reloadAfterEditMs = 1000;

function record(name: string): void {
  unawaited(setEventAnalytics(name), 'analytics');
}

/** A member's profile dialog: loads the profile, offers reports, blocks or the own edit. */
export class ProfilePageState extends ChangeNotifier {
  profile: ProfileObject | null = null;
  /** The last load failed: the dialog says so and offers to try again. */
  failed = false;
  private disposed = false;

  constructor(
    readonly uid: string,
    readonly message: string | null,
    readonly chatId: string | null,
  ) {
    super();
  }

  get isOwn(): boolean {
    return this.uid === AppSingleton.instance.user.userId;
  }

  get showsReportButtons(): boolean {
    return !this.isOwn && this.chatId !== null;
  }

  /** The about text is shown from two characters on. */
  get about(): string | null {
    const about = this.profile?.about ?? '';
    return about.length >= 2 ? about : null;
  }

  /** Reactions counted above 0, most first; equal counts keep the service's order. */
  get reactionChips(): [string, number][] {
    const entries = Object.entries(this.profile?.reactions ?? {}).flatMap(
      ([emoji, count]): [string, number][] =>
        typeof count === 'number' && count > 0 ? [[emoji, count]] : [],
    );
    return entries.sort(([, a], [, b]) => b - a);
  }

  dispose(): void {
    this.disposed = true;
  }

  /** The own profile is synchronised first, so the service sees the current document. */
  async loadProfileData({ skipCache = false }: { skipCache?: boolean } = {}): Promise<void> {
    this.profile = null;
    this.failed = false;
    this.notify();
    try {
      if (this.isOwn) await AppSingleton.instance.syncFirestore();
      this.profile = await fetchProfileViaHttp(this.uid, { skipCache });
    } catch (error) {
      debugLog('ProfilePageState', `profile: ${String(error)}`);
      this.failed = true;
    }
    this.notify();
  }

  /** `edit` shows the editor and gives the name it was saved with. */
  async editProfile(edit: () => Promise<string | undefined>): Promise<void> {
    if (!this.isOwn || this.profile === null) return;
    record('profile_showChangeNameDialog');
    const name = await edit();
    await new Promise((resolve) => setTimeout(resolve, reloadAfterEditMs));
    await this.loadProfileData({ skipCache: true });
    if (name !== undefined) record('profile_onProfileChange');
  }

  reportUser(): void {
    record('profile_report_user_tap');
    AppSingleton.instance.navigatorKey.current?.pop();
    const reporterId = AuthProvider.instance.uid;
    if (reporterId === null) {
      pushLoginScreen(() => {});
      return;
    }
    pushReportScreen(
      () =>
        unawaited(
          getBlockedChatIds().then((ids) => {
            AppSingleton.instance.blockedChatIds = ids;
          }),
          'getBlockedChatIds',
        ),
      this.inputs(reporterId, 'No chat specified'),
      'user',
    );
  }

  blockUser(): void {
    record('profile_block_user_tap');
    unawaited(
      showBlockDialog(this.inputs(AuthProvider.instance.uid ?? '', 'Blocked via Profile')),
      'showBlockDialog',
    );
  }

  private inputs(reporterId: string, noMessage: string): ReportInputs {
    return {
      reporterId,
      reportedUserId: this.uid,
      chatId: this.chatId ?? 'chatId',
      message: this.message ?? noMessage,
      name: this.profile?.name ?? '',
    };
  }

  private notify(): void {
    if (!this.disposed) this.notifyListeners();
  }
}
