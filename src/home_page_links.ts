import { setEventAnalytics } from './common/analytics';
import { AppSingleton } from './common/app_singleton';
import { shareApp } from './common/app_share';
import { webHostName, webOrigin } from './common/deployment';
import { FirestoreOperations } from './common/firestore_operations';
import { okDialog } from './common/helper_dialog';
import {
  loginThenTopicCreate,
  preloadAreaDetailScreen,
  pushAreaDetailScreen,
  pushLocalityScreen,
  pushSettingsScreen,
  pushSnakeGamePage,
  pushTopicCreateScreen,
  pushTopicDetailScreen,
} from './common/helper_navigation';
import { launchURL } from './common/launch_url';
import { debugLog } from './common/logger';
import { readTopicForPage } from './common/read_topic_for_page';
import { unawaited } from './common/unawaited';
import { isSignInWithEmailLink } from './common/user_management';
import { AreaStatusItem } from './models/area_status_item';
import { finishEmailSignIn } from './screens/community/login_state';
import { deepLinks } from './platform/deep_links';
import { device } from './platform/device';
import { documentDb } from './platform/document_db';
import { auth } from './platform/auth';
import { inAppReview } from './platform/in_app_review';
import { AreasProvider } from './providers/areas_provider';
import { NetworkProvider } from './providers/network_provider';
import { StatusProvider } from './providers/status_provider';

const logName = 'HomePageState';
const loadshedding = 0;
const community = 1;
/** A bare push path waits this long before it switches tabs. */
const pathTabDelayMs = 600;
const topicTabDelayMs = 200;
const areaTabDelayMs = 600;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Routes the links that open the app and the paths of tapped pushes to their screens. The
 * home page owns it; `rebuild` redraws the home page and `jumpToTab` switches its tabs.
 */
export class HomePageLinks {
  /** The tab a bare push path switches to; the last one that named a tab keeps it. */
  pathTab = loadshedding;

  constructor(
    private readonly rebuild: () => void,
    private readonly jumpToTab: (tab: number) => void,
  ) {}

  async initDynamicLinks(): Promise<void> {
    deepLinks().onLink(
      (link) => unawaited(this.handleDeeplink(link), 'handleDeeplink'),
      (error) => {
        debugLog(logName, 'onLink error');
        debugLog(logName, error.message);
      },
    );
    const initial = await deepLinks().getInitialLink();
    if (initial !== null) unawaited(this.handleDeeplink(initial), 'handleDeeplink');
  }

  async handleDeeplink(link: URL): Promise<void> {
    debugLog(logName, '_handleDeeplink');
    const path = link.pathname;
    unawaited(setEventAnalytics(`deeplink_${path.slice(path.lastIndexOf('/') + 1)}`), 'analytics');
    const networkChecked = NetworkProvider.instance.checkNetwork({ notify: false });
    const id = link.searchParams.get('id');
    // A shared area's check runs alongside the network check, so its page opens sooner.
    const linkedArea = path === '/area' ? this.checkLinkedArea(id) : null;
    await networkChecked;
    switch (path) {
      case '/status':
        if (id !== null) await this.openLocality(id);
        return;
      case '/mappush':
      case '/topic':
        await this.openTopic(id ?? '');
        return;
      case '/area':
        this.openArea(await linkedArea);
        setTimeout(() => this.jumpToTab(loadshedding), areaTabDelayMs);
        return;
      case '/nearbychat':
      case '/map':
        this.jumpToTab(community);
        return;
      case '/notifications':
        AppSingleton.instance.openNotifications = true;
        this.jumpToTab(community);
        return;
      case '/settings':
        pushSettingsScreen();
        break;
      case '/share':
        await shareApp().catch((error: unknown) => debugLog(logName, errorText(error)));
        break;
      case '/report':
        await this.openTopicCreate();
        break;
      case '/snake':
        pushSnakeGamePage();
        break;
      case '/home':
        AppSingleton.instance.navigatorKey.current?.popToFirst();
        break;
      case '/inappreview':
        if (await inAppReview().isAvailable()) await inAppReview().requestReview();
        return;
      default:
        await this.openOtherLink(link);
        return;
    }
    this.rebuild();
  }

  /** A tapped push's path: a full link is routed as one, a bare path picks the tab. */
  handlePath(path: string): void {
    debugLog(logName, 'handlePath');
    if (path.includes('kelvo') || path.includes(webHostName)) {
      let link: URL;
      try {
        link = new URL(path);
      } catch {
        debugLog(logName, 'handlePath: not a link');
        return;
      }
      unawaited(this.handleDeeplink(link), 'handleDeeplink');
      return;
    }
    if (path === '/nearby' || path === '/random' || path === '/map') this.pathTab = community;
    const tab = this.pathTab;
    setTimeout(() => this.jumpToTab(tab), pathTabDelayMs);
  }

  /** At a resume only the launch link's path goes on. */
  async retrieveDynamicLink(): Promise<void> {
    debugLog(logName, '_retrieveDynamicLink()');
    const link = await deepLinks().getInitialLink();
    if (link !== null) this.handlePath(link.pathname);
  }

  private async openLocality(id: string): Promise<void> {
    await documentDb().enableNetwork();
    const status = await StatusProvider.instance.getStatus();
    const locality = status.localities?.get(id);
    if (locality !== undefined) pushLocalityScreen(id, locality);
  }

  /** The loading dialog closes whatever the read does; a failed read says so. */
  /** Only a signed-in user can post: signed out, the link signs in first, as the tab's button does. */
  private async openTopicCreate(): Promise<void> {
    // At start the kept sign-in may not be known yet.
    await auth().authStateReady();
    if (auth().currentUser === null) loginThenTopicCreate();
    else pushTopicCreateScreen();
  }

  private async openTopic(id: string): Promise<void> {
    AppSingleton.instance.navigatorKey.current?.popToFirst();
    const topic = await readTopicForPage(id, logName);
    if (topic === null) return;
    pushTopicDetailScreen(topic);
    setTimeout(() => this.jumpToTab(community), topicTabDelayMs);
  }

  /** The linked area when the cloud knows it; checking does not store it. */
  private async checkLinkedArea(id: string | null): Promise<AreaStatusItem | null> {
    if (id === null || id === '') return null;
    const area = new AreaStatusItem({ id });
    // The page opens once its code is in as well: pushed sooner, its first render waits on the
    // code and is then redone in slices, which shows it later than one whole render does.
    const code = preloadAreaDetailScreen();
    try {
      await documentDb().enableNetwork();
      await new FirestoreOperations().checkArea(area, { shouldUpdateArea: false });
    } catch (error) {
      debugLog(logName, `Checking the linked area failed: ${errorText(error)}`);
      return null;
    }
    if (area.check !== true) return null;
    await code;
    return area;
  }

  private openArea(area: AreaStatusItem | null): void {
    if (area === null) return;
    AppSingleton.instance.navigatorKey.current?.popToFirst();
    // An area of the user's list opens as listed, with its naming and widget choice.
    pushAreaDetailScreen(
      AreasProvider.instance.areas.find((listed) => listed.id === area.id) ?? area,
    );
  }

  private async openOtherLink(link: URL): Promise<void> {
    const text = link.toString();
    if (isSignInWithEmailLink(text)) {
      try {
        await finishEmailSignIn(text);
      } catch (error) {
        await okDialog('Error', 'Failed to sign in with email link.');
        debugLog(logName, errorText(error));
      }
      return;
    }
    // In a browser the app's own host serves the app: opening the link would start this app
    // again in a new tab, with the same link.
    if (device().operatingSystem === 'web' && link.origin === webOrigin) return;
    await launchURL(text).catch(() => false);
  }
}
