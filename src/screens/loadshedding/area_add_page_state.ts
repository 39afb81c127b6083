import { parseISO } from 'date-fns';
import ngeohash from 'ngeohash';
import { setEventAnalytics } from '../../common/analytics';
import { AppSingleton } from '../../common/app_singleton';
import { addArea, getBlockString } from '../../common/area_management';
import { ChangeNotifier } from '../../common/change_notifier';
import { ConfigSingleton } from '../../common/config_singleton';
import { FirestoreOperations } from '../../common/firestore_operations';
import { MaterialColors } from '../../common/formatting';
import { okCancelDialogCallback } from '../../common/helper_dialog';
import { HelperHttp } from '../../common/helper_http';
import {
  loginThenTopicCreate,
  pushAreaDetailScreen,
  pushAreaMapScreen,
  pushTopicCreateScreen,
} from '../../common/helper_navigation';
import { KelvoApi } from '../../common/kelvo_api';
import { debugLog } from '../../common/logger';
import { roundDouble } from '../../common/rounding';
import { Location } from '../../common/static_maps/location';
import { DefaultMarker } from '../../common/static_maps/markers';
import { getLocationPermissionAsked, storeLocationPermissionAsked } from '../../common/storage';
import { unawaited } from '../../common/unawaited';
import { isHuawei } from '../../huawei_kelvo/huawei_kelvo';
import { AreaStatusItem } from '../../models/area_status_item';
import {
  NearbyHintItem,
  SearchAskLocationPermissionItem,
  SearchEndOfResultsItem,
  SearchErrorItem,
  SearchHintItem,
  SearchLoadingItem,
  SearchLocationProblemItem,
  SearchNoResultItem,
  SearchResultItem,
  searchResultsFromReply,
  type SearchListItem,
} from '../../models/search_list_item';
import type { LatLng, MapController } from '../../platform/maps';
import { LocationProvider } from '../../providers/location_provider';

const logName = 'AreaAddPageState';
export const searchDebounceMs = 800;
const minQueryLength = 3;
/** A query fetches this many pages at most. */
const lastPage = 9;
const maxNearbyAreas = 11;
const minuteMs = 60_000;
const previewHeight = 140;
const previewMaxWidth = 600;
const previewMarginPx = 30;
export const previewZoom = 12;

/** What stands above the location rows and the nearby list. */
export type MapPreview =
  | { kind: 'none' }
  | { kind: 'button' }
  | { kind: 'image'; width: number; height: number }
  | {
      kind: 'static';
      width: number;
      height: number;
      center: Location;
      markers: DefaultMarker[];
      zoom: number;
    }
  | { kind: 'interactive'; width: number; height: number; position: LatLng; zoom: number };

/** The location row while the nearby list waits for a usable position. */
export interface LocationProblemHint {
  searching: boolean;
  text: string;
}

const preciseLocationText =
  'To see Recommended Areas nearby need to allow Precise Location permission:';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function areaOf(result: SearchResultItem): AreaStatusItem {
  return new AreaStatusItem({
    ...(result.id !== null && { id: result.id }),
    ...(result.name !== null && { name: result.name }),
    ...(result.region !== null && { municipality: result.region }),
  });
}

/**
 * The area search page: text search with paging, the areas near the device or a dropped pin,
 * and the power-off labels of the areas found.
 */
export class AreaAddPageState extends ChangeNotifier {
  readonly api = new KelvoApi();
  /** The rows of the list, in display order. */
  items: SearchListItem[] = [];
  hasLocationBeenAsked = false;
  lastNearbyGeohash: string | undefined;
  /** The page of the current text search, from 1. */
  page = 1;
  query = '';
  isLoading = false;
  endReached = false;
  /** The interactive preview's, once it is created. */
  mapController: MapController | null = null;

  private debounce: ReturnType<typeof setTimeout> | undefined;
  private locationProvider: LocationProvider | undefined;
  private disposed = false;
  /** Counts page fetches: only the latest one may clear `isLoading`. */
  private searchRequest = 0;
  /** Counts replacements of the list, so a nearby reply never lands in a newer list. */
  private listGeneration = 0;

  initState(): void {
    this.locationProvider = LocationProvider.instance;
    this.locationProvider.addListener(this.updateNearby);
    unawaited(this.handlePopularAreas(), 'handlePopularAreas');
  }

  dispose(): void {
    this.disposed = true;
    clearTimeout(this.debounce);
    this.debounce = undefined;
    this.locationProvider?.removeListener(this.updateNearby);
  }

  /** The nearby start: the permission prompt, or the areas near the device once it is located. */
  async handlePopularAreas(): Promise<void> {
    const location = LocationProvider.instance;
    this.lastNearbyGeohash = location.geohash;
    this.hasLocationBeenAsked = await getLocationPermissionAsked();
    if (this.disposed) return;
    if (!this.hasLocationBeenAsked) {
      this.replaceItems([new SearchAskLocationPermissionItem()]);
      return;
    }
    this.replaceItems([new SearchLoadingItem()]);
    // A refusal shows through the holder's flags in the location row.
    location
      .setupLocationListener()
      .catch((error: unknown) => debugLog(logName, `No location: ${errorText(error)}`));
    if (location.permissionGiven && location.precise) {
      unawaited(this.popularAreas(location.geohash), 'popularAreas');
    } else {
      this.replaceItems([new SearchLocationProblemItem()]);
    }
  }

  /** The areas near the geohash, at most 11, with their power-off labels. */
  async popularAreas(geohash: string | undefined): Promise<void> {
    if (this.disposed) return;
    if (geohash === undefined) {
      this.replaceItems([new SearchNoResultItem()]);
      return;
    }
    this.replaceItems([new NearbyHintItem()]);
    const generation = this.listGeneration;
    let results: SearchResultItem[];
    try {
      results = searchResultsFromReply(
        await new HelperHttp().fetchNearbyAreas(geohash),
        'nearby',
        maxNearbyAreas,
      );
    } catch (error) {
      if (this.disposed || generation !== this.listGeneration) return;
      debugLog(logName, `Nearby areas failed: ${errorText(error)}`);
      this.items.push(new SearchErrorItem());
      this.notifyListeners();
      return;
    }
    if (this.disposed || generation !== this.listGeneration) return;
    if (results.length === 0) {
      this.replaceItems([new SearchNoResultItem()]);
      return;
    }
    this.items.push(...results);
    this.notifyListeners();
    unawaited(this.checkAreasLoadsheddingStatus(this.items), 'checkAreasLoadsheddingStatus');
  }

  /** Every change of the location holder: a new device cell starts the nearby list again. */
  private readonly updateNearby = (): void => {
    const geohash = LocationProvider.instance.geohash;
    if (geohash !== undefined && geohash !== this.lastNearbyGeohash) {
      unawaited(this.handlePopularAreas(), 'handlePopularAreas');
    }
  };

  /** The search field's change: searches 800 ms after the last one. */
  doSearchDebounced(text: string): void {
    // The field also reports the emptying that follows its clear button.
    if (text === this.query) return;
    this.query = text;
    clearTimeout(this.debounce);
    this.debounce = setTimeout(() => {
      this.debounce = undefined;
      unawaited(this.searchArea(), 'searchArea');
    }, searchDebounceMs);
  }

  /** The clear button: back to the nearby list at once. */
  clearSearch(): void {
    clearTimeout(this.debounce);
    this.debounce = undefined;
    this.query = '';
    unawaited(this.searchArea(), 'searchArea');
  }

  /** Starts a search for `query`: page 1, a hint for a short one, the nearby list for none. */
  private async searchArea(): Promise<void> {
    if (this.disposed) return;
    this.endReached = false;
    this.page = 1;
    // Whatever is in flight belongs to an older search now.
    this.searchRequest++;
    this.isLoading = false;
    if (this.query === '') {
      // The device's areas, not those of a dropped pin.
      await this.popularAreas(LocationProvider.instance.geohash);
      return;
    }
    if (this.query.length < minQueryLength) {
      this.replaceItems([new SearchHintItem()]);
      return;
    }
    this.replaceItems([]);
    await this.doSearch();
  }

  /** Fetches page `page` of `query`; false when its reply was not used. */
  async doSearch(): Promise<boolean> {
    const request = ++this.searchRequest;
    const { query, page } = this;
    this.items = this.items.filter((item) => !(item instanceof SearchErrorItem));
    this.isLoading = true;
    this.notifyListeners();
    let results: SearchResultItem[];
    try {
      results = await new HelperHttp().searchArea(query, LocationProvider.instance.geohash, page);
    } catch (error) {
      if (this.disposed || request !== this.searchRequest) return false;
      debugLog(logName, `Search failed: ${errorText(error)}`);
      this.isLoading = false;
      if (query === this.query && page === this.page) {
        // Scrolling again asks for the same page.
        this.page = page - 1;
        this.items.push(new SearchErrorItem());
      }
      this.notifyListeners();
      return false;
    }
    if (this.disposed || request !== this.searchRequest) return false;
    this.isLoading = false;
    if (query !== this.query || page !== this.page) {
      this.notifyListeners();
      return false;
    }
    if (results.length === 0) {
      this.endReached = true;
      this.items.push(
        this.items.length === 0 ? new SearchNoResultItem() : new SearchEndOfResultsItem(),
      );
    } else {
      if (page === 1) this.replaceItems([], { notify: false });
      this.items.push(...results);
    }
    this.notifyListeners();
    unawaited(this.checkAreasLoadsheddingStatus(this.items), 'checkAreasLoadsheddingStatus');
    return true;
  }

  /** The list was scrolled to its end. */
  onScrolledToEnd(): void {
    // A pending search is about to replace the list: its next page is not this one's.
    if (this.debounce !== undefined) return;
    if (this.query.length < minQueryLength || this.isLoading || this.endReached) return;
    this.isLoading = true;
    this.notifyListeners();
    this.loadMoreAreas();
  }

  loadMoreAreas(): void {
    if (this.page >= lastPage) {
      unawaited(setEventAnalytics('add_area_max_page'), 'analytics');
      this.isLoading = false;
      this.endReached = true;
      this.items.push(new SearchEndOfResultsItem());
      this.notifyListeners();
      return;
    }
    this.page++;
    unawaited(this.doSearch(), 'doSearch');
  }

  /**
   * Labels the results whose supply block has a cut running or starting within a minute, one
   * events request at a time, from the cached events where there are some.
   */
  async checkAreasLoadsheddingStatus(rows: readonly SearchListItem[]): Promise<void> {
    if (ConfigSingleton.instance.powerOffAddAreas === '') return;
    for (const row of [...rows]) {
      if (!(row instanceof SearchResultItem) || row.id === null) continue;
      const area = new AreaStatusItem({
        id: getBlockString(row.id),
        ...(row.name !== null && { name: row.name }),
        ...(row.region !== null && { municipality: row.region }),
      });
      await this.api.getAreaEvents(area, { getCacheOnly: true, autoAdd: false });
      if (this.disposed) return;
      if (area.start === undefined) continue;
      const minutesToStart = Math.trunc((parseISO(area.start).getTime() - Date.now()) / minuteMs);
      if (minutesToStart <= 0) {
        const shown = this.items.find(
          (item): item is SearchResultItem =>
            item instanceof SearchResultItem && item.id === row.id,
        );
        if (shown !== undefined) shown.powerOff = true;
      }
      this.notifyListeners();
    }
  }

  /** A found area: its page, or adding it at once, as configured. */
  onResultTap(result: SearchResultItem): void {
    if (ConfigSingleton.instance.softAreaAdd) {
      pushAreaDetailScreen(areaOf(result));
      return;
    }
    unawaited(this.confirmAddArea(result), 'confirmAddArea');
  }

  private async confirmAddArea(result: SearchResultItem): Promise<void> {
    await okCancelDialogCallback(
      'Add Area?',
      `Are you sure you want to add ${result.name ?? ''}?`,
      async () => {
        const area = areaOf(result);
        await addArea(area);
        const checked = await new FirestoreOperations().checkArea(area);
        AppSingleton.instance.navigatorKey.current?.popToFirst();
        pushAreaDetailScreen(checked);
        unawaited(
          setEventAnalytics('add_area_confirm_add_area', { type: result.source }),
          'analytics',
        );
      },
      { buttonText: 'YES' },
    );
  }

  /** "Continue" of the permission prompt. */
  async allowLocation(): Promise<void> {
    await storeLocationPermissionAsked();
    await this.handlePopularAreas();
    unawaited(setEventAnalytics('add_area_location_permission_allowed'), 'analytics');
  }

  locationProblemHint(): LocationProblemHint {
    const location = LocationProvider.instance;
    if (location.locating) {
      return {
        searching: true,
        text: 'Waiting for your location. Please go outside or stand next to a window',
      };
    }
    // Only a granted permission can be approximate; a refused one needs the plain request.
    const approximate = location.permissionGiven && !location.precise;
    return {
      searching: false,
      text: approximate
        ? `You have allowed Approximate Location permission\n\n${preciseLocationText}`
        : preciseLocationText,
    };
  }

  /** The help button: the community may know the area. */
  showAlertDialog(): void {
    unawaited(setEventAnalytics('add_area_help_pressed'), 'analytics');
    unawaited(
      okCancelDialogCallback(
        "Can't Find Your Area?",
        'Try using the Yardly to ask your neighbours for help',
        () => {
          if (AppSingleton.instance.user.userId === null) loginThenTopicCreate();
          else pushTopicCreateScreen();
        },
      ),
      'showAlertDialog',
    );
  }

  /** The preview for a screen of this width: where the nearby areas are looked for. */
  mapPreview(screenWidth: number): MapPreview {
    // Without the Google services there is no map to show.
    if (isHuawei()) return { kind: 'none' };
    const pin = AppSingleton.instance.mapPinGeohash;
    const geohash = pin ?? LocationProvider.instance.geohash;
    const configured = ConfigSingleton.instance.chooseNearbyAreas;
    const available = screenWidth - previewMarginPx;
    const width = Number.isNaN(available) ? previewMaxWidth : Math.min(available, previewMaxWidth);
    const height = previewHeight;
    if (geohash === undefined || (pin === undefined && configured.includes('default'))) {
      return { kind: 'image', width, height };
    }
    if (configured === 'image') return { kind: 'image', width, height };
    const { latitude, longitude } = ngeohash.decode(geohash);
    if (configured.includes('static')) {
      const position = new Location(roundDouble(latitude), roundDouble(longitude));
      return {
        kind: 'static',
        width,
        height,
        center: position,
        markers: [new DefaultMarker(MaterialColors.red500, [position])],
        zoom: previewZoom,
      };
    }
    if (configured.includes('googlemap')) {
      return {
        kind: 'interactive',
        width,
        height,
        position: { latitude, longitude },
        zoom: previewZoom,
      };
    }
    if (configured.includes('button')) return { kind: 'button' };
    return { kind: 'none' };
  }

  /** The interactive preview is on screen. */
  readonly onMapCreated = (controller: MapController): void => {
    this.mapController = controller;
  };

  /** The pin picker; coming back with a pin lists the areas near it. */
  showMap(): void {
    pushAreaMapScreen(() => {
      const geohash = AppSingleton.instance.mapPinGeohash ?? LocationProvider.instance.geohash;
      unawaited(this.popularAreas(geohash), 'popularAreas');
    });
  }

  private replaceItems(items: SearchListItem[], { notify = true } = {}): void {
    this.items = items;
    this.listGeneration++;
    if (notify) this.notifyListeners();
  }
}
