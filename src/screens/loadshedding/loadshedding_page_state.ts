import { setEventAnalytics } from '../../common/analytics';
import { AppSingleton } from '../../common/app_singleton';
import { ChangeNotifier } from '../../common/change_notifier';
import { ConfigSingleton } from '../../common/config_singleton';
import { reportNonFatal } from '../../common/crash_reporting';
import { FirestoreOperations } from '../../common/firestore_operations';
import { HelperHttp } from '../../common/helper_http';
import { pushAddAreaScreen } from '../../common/helper_navigation';
import { KelvoApi } from '../../common/kelvo_api';
import { debugLog } from '../../common/logger';
import { restartApp } from '../../common/restart_app';
import { moveAreaInStorage } from '../../common/storage_areas';
import { unawaited } from '../../common/unawaited';
import { AreaStatusItem } from '../../models/area_status_item';
import { appLifecycle, type AppLifecycleState } from '../../platform/app_lifecycle';
import { toast } from '../../platform/toast';
import { AreasProvider } from '../../providers/areas_provider';
import { LocationProvider } from '../../providers/location_provider';
import { NetworkProvider } from '../../providers/network_provider';
import { StatusProvider } from '../../providers/status_provider';

const logName = 'LoadsheddingPageState';
export const refreshIntervalMs = 120_000;
/** Gives the network check time to answer before the status age is judged. */
const pullRefreshDelayMs = 1100;
const nearbyBackoffDelayMs = 1000;

function event(name: string, parameters?: Record<string, unknown>): void {
  unawaited(setEventAnalytics(name, parameters), 'analytics');
}

/**
 * Whether an ad slot follows the card at `position` (counted from 1). A frequency below 1 is
 * outside what the configuration allows: no slots then.
 */
export function showsListAd(position: number, adsFreqL: number): boolean {
  return adsFreqL >= 1 && position % adsFreqL === 0;
}

/** The entry's key changes with every flip of the updating flag, so each refresh makes new cards. */
export function areaEntryKey(area: AreaStatusItem): string {
  return `${area.id ?? ''}${String(AreasProvider.instance.updating)}`;
}

/**
 * The My Areas page's logic: the list and its refresh while the app is in front, the outdated
 * status check with its one restart, reordering, and the nearby recommendation.
 */
export class LoadsheddingPageState extends ChangeNotifier {
  /** The holder's list as seen at the last build. */
  areas: AreaStatusItem[] = [];
  /** Only a pull to refresh finds the status out of date. */
  isOutdated = false;
  recommendedArea: AreaStatusItem | null = null;
  /** The device geohash the recommendation was last asked for. */
  recommendedGeohash: string | null = null;
  private timer: ReturnType<typeof setInterval> | undefined;
  private stopObserving: (() => void) | undefined;
  private stopFollowing: (() => void) | undefined;
  private disposed = false;

  initState(): void {
    unawaited(this.initData(), 'initData');
    this.stopFollowing = AreasProvider.instance.followOtherTabs();
    this.stopObserving = appLifecycle().addObserver((state) =>
      this.didChangeAppLifecycleState(state),
    );
    this.startTimer();
  }

  dispose(): void {
    this.disposed = true;
    this.cancelTimer();
    this.stopObserving?.();
    this.stopFollowing?.();
  }

  /** A list that can't be read is reported; the page goes on with what it has. */
  async initData(): Promise<void> {
    try {
      await AreasProvider.instance.takeStartRead();
    } catch (error) {
      reportNonFatal(error, 'loadshedding_init_data');
      return;
    }
    for (const area of AreasProvider.instance.areas) {
      unawaited(new KelvoApi().checkArea(area), 'checkArea');
    }
  }

  startTimer(): void {
    if (this.timer !== undefined) return;
    this.timer = setInterval(() => {
      debugLog(logName, 'refresh loadshedding timer');
      AreasProvider.instance.updateAll();
    }, refreshIntervalMs);
  }

  /** The refresh runs only while the app is in front. */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') this.startTimer();
    else this.cancelTimer();
  }

  /** Called by each build: takes the holder's list as it stands. */
  build(): void {
    debugLog(logName, 'build');
    this.areas = [...AreasProvider.instance.areas];
  }

  checkOutdated(): void {
    const timestamp = StatusProvider.instance.status.docTimestamp;
    if (timestamp === null) return;
    const age = Math.trunc((Date.now() - timestamp.toMillis()) / 1000);
    debugLog(logName, `last update: ${age} secs ago`);
    const app = AppSingleton.instance;
    if (age <= ConfigSingleton.instance.statusRetryDiffSecs) {
      this.isOutdated = false;
      // A fresh status allows one more restart when it goes stale again.
      app.alreadyRestarted = false;
      return;
    }
    event('status_outdated', { diff: Math.trunc(age / 60) });
    debugLog(logName, `OUTDATED!!!: ${age} secs ago`);
    this.isOutdated = true;
    if (ConfigSingleton.instance.restartOutdated) {
      event('status_outdated_restart');
      // After this build, so the page has shown the stale status first.
      setTimeout(restartApp, 0);
    }
  }

  async pullRefresh(): Promise<void> {
    unawaited(NetworkProvider.instance.checkNetwork(), 'checkNetwork');
    await new Promise((resolve) => setTimeout(resolve, pullRefreshDelayMs));
    this.checkOutdated();
    if (!this.disposed) this.notifyListeners();
    AreasProvider.instance.updateAll();
  }

  /**
   * `to` is where the list dropped the area, counted in the list after the move. A drop below
   * the last area means the last place, so the stored and the shown order stay the same.
   */
  reorder(from: number, to: number): void {
    event('loadshedding_reorder_areas');
    const count = this.areas.length;
    if (from < 0 || from >= count) return;
    const place = Math.min(Math.max(to, 0), count - 1);
    const moved = this.areas[from]?.id;
    AreasProvider.instance.reorderArea(from, place);
    if (moved !== undefined) {
      const shownOrder = AreasProvider.instance.areas.flatMap((area) => area.id ?? []);
      unawaited(moveAreaInStorage(moved, shownOrder), 'moveAreaInStorage');
    }
    unawaited(toast().show('Reordered.', 'short'), 'toast');
  }

  addButtonPressed(): void {
    event('loadshedding_add_pressed');
    pushAddAreaScreen();
  }

  /** The recommendation this build shows: none while a new device position is being looked up. */
  recommendationToShow(): AreaStatusItem | null {
    if (!ConfigSingleton.instance.recomArea || this.asksForNewRecommendation()) return null;
    return this.recommendedArea;
  }

  /** Runs after each build: asks for a recommendation for a new position, or counts one shown. */
  afterBuild(): void {
    if (!ConfigSingleton.instance.recomArea) return;
    if (this.asksForNewRecommendation()) {
      unawaited(this.loadRecommendedArea(), 'loadRecommendedArea');
    } else if (this.recommendedArea !== null) {
      event('loadshedding_show_recommended_area');
    }
  }

  async loadRecommendedArea(): Promise<void> {
    const geohash = LocationProvider.instance.geohash;
    if (geohash === undefined) {
      this.recommendedArea = null;
      return;
    }
    // Before the wait, so builds meanwhile don't ask again.
    this.recommendedGeohash = geohash;
    const reply = await new HelperHttp(nearbyBackoffDelayMs).fetchNearbyAreas(geohash);
    const areas = reply['areas'];
    if (!Array.isArray(areas) || areas.length === 0) return;
    const first: unknown = areas[0];
    const id =
      typeof first === 'object' && first !== null ? (first as Record<string, unknown>)['id'] : null;
    if (typeof id !== 'string') throw new Error('[API] nearby_areas: the first area has no id');
    this.recommendedArea = await new FirestoreOperations().checkArea(new AreaStatusItem({ id }), {
      shouldUpdateArea: false,
    });
    if (!this.disposed) this.notifyListeners();
  }

  private asksForNewRecommendation(): boolean {
    const geohash = LocationProvider.instance.geohash;
    return geohash !== undefined && geohash !== this.recommendedGeohash;
  }

  private cancelTimer(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }
}
