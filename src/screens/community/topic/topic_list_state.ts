import { readMarkers } from './topic_helpers';
import { setEventAnalytics } from '../../../common/analytics';
import { ChangeNotifier } from '../../../common/change_notifier';
import { ConfigSingleton } from '../../../common/config_singleton';
import { getLocationPermissionAsked, storeLocationPermissionAsked } from '../../../common/storage';
import { unawaited } from '../../../common/unawaited';
import { AuthProvider } from '../../../providers/auth_provider';
import { ChatChannelsProvider, type Channel } from '../../../providers/chat_channels_provider';
import { LocationProvider } from '../../../providers/location_provider';

/** Within this distance of the end, the next page is asked for. */
const pagingDistancePx = 400;
/** A list this short fills no screen: nothing to page. */
const pagingMinChannels = 6;
/** A list this short shows no bottom spinner. */
const spinnerMinChannels = 5;
/** The ad slot rule skips the first few items, whatever the frequency. */
const adMinItems = 3;
const pullRefreshWaitMs = 1500;

export type TopicListItem =
  | { kind: 'header' }
  | { kind: 'loading2'; loaded: boolean }
  | { kind: 'card'; channel: Channel; unread: boolean; hasNewMessages: boolean }
  | { kind: 'ad'; slot: number }
  | { kind: 'emptyFollowed' }
  | { kind: 'band' }
  | { kind: 'loading1'; atEnd: boolean }
  | { kind: 'reachedEnd' };

/** What stands in for the list while no place is known. */
export type LocationGate = 'askingPermission' | 'permissionProblem' | 'locationProblem';

/** The posts of one category (the empty id for all), or the followed posts. */
export class TopicListState extends ChangeNotifier {
  hasLocationBeenAsked = true;

  constructor(
    readonly id: string,
    readonly followed: boolean,
  ) {
    super();
  }

  initState(): void {
    unawaited(this.updateLocation(), 'updateLocation');
    const channels = ChatChannelsProvider.instance;
    if (this.followed) {
      unawaited(channels.refreshFollowedChatChannels(), 'refreshFollowedChatChannels');
    } else {
      channels.setupChatChannelsListener(this.id);
    }
  }

  async updateLocation(): Promise<void> {
    this.hasLocationBeenAsked = await getLocationPermissionAsked();
    if (this.hasLocationBeenAsked && LocationProvider.instance.geohash === undefined) {
      this.startLocation();
    }
    this.notifyListeners();
  }

  /** Runs after every build: a category loads once, however often the list is built. */
  afterBuild(): void {
    if (!this.followed) ChatChannelsProvider.instance.setupChatChannelsListener(this.id);
  }

  /** Null when a place is known, so the list itself is shown. */
  locationGate(): LocationGate | null {
    const location = LocationProvider.instance;
    if (location.geohash !== undefined || location.selectedGeohash !== undefined) return null;
    if (!this.hasLocationBeenAsked) return 'askingPermission';
    if (!location.locating && (!location.precise || !location.permissionGiven)) {
      return 'permissionProblem';
    }
    return 'locationProblem';
  }

  items(): TopicListItem[] {
    const channels = ChatChannelsProvider.instance;
    const items: TopicListItem[] = [];
    if (this.id === '') items.push({ kind: 'header' });
    if (this.followed) {
      if (AuthProvider.instance.uid !== null) {
        items.push({ kind: 'loading2', loaded: channels.followedLoaded });
        for (const channel of channels.followed) items.push(card(channel));
        if (channels.followedLoaded && channels.followed.length === 0) {
          items.push({ kind: 'emptyFollowed' });
        }
      }
      items.push({ kind: 'band' });
    } else {
      items.push({ kind: 'loading2', loaded: channels.loaded.get(this.id) === true });
      const list = channels.channels.get(this.id) ?? [];
      const frequency = ConfigSingleton.instance.adsFrequencyCommunity;
      let slot = 0;
      for (const channel of list) {
        // Below 1 the community lists carry no ads.
        if (frequency >= 1 && items.length > adMinItems && items.length % frequency === 0) {
          items.push({ kind: 'ad', slot: slot++ });
        }
        items.push(card(channel));
      }
      items.push(
        list.length < spinnerMinChannels
          ? { kind: 'band' }
          : { kind: 'loading1', atEnd: channels.reachedEnd.get(this.id) === true },
      );
    }
    if (channels.reachedEnd.get(this.id) === true) items.push({ kind: 'reachedEnd' });
    return items;
  }

  /** The category on screen pages, whichever list is scrolled. */
  onScroll(position: number, maxExtent: number): void {
    const channels = ChatChannelsProvider.instance;
    const category = channels.currentCategory;
    if (
      position >= maxExtent - pagingDistancePx &&
      channels.loaded.get(category) === true &&
      channels.reachedEnd.get(category) !== true &&
      (channels.channels.get(category)?.length ?? 0) > pagingMinChannels
    ) {
      channels.loadMoreTopics();
    }
  }

  /** The followed list reads the followed posts again; a category list the tab's category. */
  async pullRefresh(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, pullRefreshWaitMs));
    const channels = ChatChannelsProvider.instance;
    if (this.followed) {
      unawaited(channels.refreshFollowedChatChannels(), 'refreshFollowedChatChannels');
    } else {
      unawaited(
        channels.reloadAllChannels({ onlyCategory: channels.currentCategory }),
        'reloadAllChannels',
      );
    }
  }

  async allowLocation(): Promise<void> {
    await storeLocationPermissionAsked();
    this.hasLocationBeenAsked = await getLocationPermissionAsked();
    if (this.hasLocationBeenAsked) this.startLocation();
    this.notifyListeners();
    unawaited(setEventAnalytics('chat_home_location_permission_allowed'), 'analytics');
  }

  /** The followed list owns no category: closing it leaves the tab's lists as they were. */
  dispose(): void {
    if (!this.followed) ChatChannelsProvider.instance.resetAllForCategory(this.id);
  }

  private startLocation(): void {
    // A failure shows through the location holder's flags.
    LocationProvider.instance.setupLocationListener().catch(() => undefined);
  }
}

function card(channel: Channel): TopicListItem {
  return { kind: 'card', channel, ...readMarkers(channel.topic) };
}
