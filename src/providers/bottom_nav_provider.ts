import { getCacheString, setCacheString } from '../common/cache';
import { ChangeNotifier } from '../common/change_notifier';
import { ConfigSingleton } from '../common/config_singleton';
import { onResetInstances } from '../common/instances';
import { unawaited } from '../common/unawaited';

export const communityTab = 1;
const badgeShownKey = 'badge_shown';
/** The community tab's dot comes back at most once an hour. */
const badgeShownSecs = 3600;

/** The home page's current tab and the community tab's unread dot. */
export class BottomNavProvider extends ChangeNotifier {
  private static _instance: BottomNavProvider | undefined;

  static {
    onResetInstances(() => {
      BottomNavProvider._instance = undefined;
    });
  }

  currentTab = 0;
  showBadge = false;

  private constructor() {
    super();
  }

  static get instance(): BottomNavProvider {
    return (BottomNavProvider._instance ??= new BottomNavProvider());
  }

  updateCurrentTab(index: number): void {
    if (index === this.currentTab) return;
    this.currentTab = index;
    unawaited(this.checkBadge(), 'checkBadge');
    this.notifyListeners();
  }

  /**
   * Opening the community tab clears the dot and keeps it away for an hour. Elsewhere the dot
   * shows once that hour is over; the bar is told as soon as it does, not at its next rebuild.
   */
  async checkBadge({ firstLoad = false }: { firstLoad?: boolean } = {}): Promise<void> {
    if (!ConfigSingleton.instance.unreadIndicator) return;
    if (this.currentTab === communityTab) {
      unawaited(setCacheString(badgeShownKey, 'true', badgeShownSecs), 'badge_shown');
      this.showBadge = false;
      return;
    }
    if ((await getCacheString(badgeShownKey)) !== undefined) return;
    // The user may have opened the community tab while the cache was read.
    if (this.currentTab === communityTab) return;
    const turnedOn = !this.showBadge;
    this.showBadge = true;
    if (firstLoad || turnedOn) this.notifyListeners();
  }
}
