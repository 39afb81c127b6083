/*
 * Takes the device from permission check to position stream and turns each position into a geohash
 * that listeners can read. setupLocationListener walks through services, permission and accuracy
 * in that order; a failed check resets the flags, notifies, logs an event and throws. When all
 * pass, the stream feeds onPosition until cancelLocationListener stops it. The instance is shared,
 * so its flags and its single stream serve all callers.
 */
import { setEventAnalytics } from '../common/analytics';
import { AppSingleton } from '../common/app_singleton';
import { ChangeNotifier } from '../common/change_notifier';
import { reportNonFatal } from '../common/crash_reporting';
import { encodeGeohash } from '../common/geo';
import { onResetInstances } from '../common/instances';
import { debugLog } from '../common/logger';
import { storeLocationPermissionAsked, storeLocationPermissionGiven } from '../common/storage';
import { unawaited } from '../common/unawaited';
import { crashReports } from '../platform/crash_reports';
import { device } from '../platform/device';
import {
  geolocation,
  type Position,
  type PositionStreamSettings,
  type StopPositions,
} from '../platform/geolocation';

const logName = 'LocationProvider';
const distanceFilterMeters = 200;

function event(name: string): void {
  unawaited(setEventAnalytics(name), 'analytics');
}

/**
 * Only iOS gets the background options; elsewhere the stream runs with accuracy and distance
 * filter alone.
 */
function streamSettings(): PositionStreamSettings {
  const settings: PositionStreamSettings = { highAccuracy: true, distanceFilterMeters };
  if (device().operatingSystem !== 'ios') return settings;
  return {
    ...settings,
    pauseLocationUpdatesAutomatically: true,
    activityType: 'other',
    showBackgroundLocationIndicator: false,
    allowBackgroundLocationUpdates: true,
  };
}

/**
 * Runs the location permission flow and follows the device, which the app only knows as a
 * 7-character geohash. Coordinates never leave this holder.
 */
export class LocationProvider extends ChangeNotifier {
  private static _instance: LocationProvider | undefined;

  static {
    onResetInstances(() => {
      // Stops the stream before the instance is dropped, as its callback would otherwise keep
      // feeding an object nobody can look up. The optional call avoids creating an instance just
      // to reset it.
      LocationProvider._instance?.cancelLocationListener();
      LocationProvider._instance = undefined;
    });
  }

  /**
   * Stops the running stream when called; being set also marks that a stream exists.
   */
  positionSubscription: StopPositions | undefined;
  /** The flow runs and no position has arrived yet. */
  locating = false;
  /**
   * Says nothing about accuracy: with a reduced grant this is true while `precise` is false.
   */
  permissionGiven = false;
  precise = false;
  /** Kept when the stream stops. */
  geohash: string | undefined;
  /** The community location picked by hand; absent means `geohash` applies. */
  selectedGeohash: string | undefined;
  selectedName = 'My Location';

  private constructor() {
    super();
  }

  static get instance(): LocationProvider {
    return (LocationProvider._instance ??= new LocationProvider());
  }

  /** Fails with a text the screens can show when the location can't be used. */
  async setupLocationListener(): Promise<void> {
    debugLog(logName, 'setupLocationListener');
    this.locating = true;
    unawaited(storeLocationPermissionAsked(), 'storeLocationPermissionAsked');
    AppSingleton.instance.openedAppSettings = false;
    const location = geolocation();

    if (!(await location.isLocationServiceEnabled())) {
      this.stopFlow({ permissionGiven: false });
      event('location_disabled');
      throw new Error('Location services are disabled.');
    }

    let permission = await location.checkPermission();
    // 'denied' can still be asked about, 'deniedForever' can't. The request itself may return
    // 'deniedForever', so that check comes after this block and covers both ways of getting there.
    if (permission === 'denied') {
      this.permissionGiven = false;
      permission = await location.requestPermission();
      if (permission === 'denied') {
        this.deny();
        event('location_denied');
        throw new Error('Location permissions are denied');
      }
    }
    if (permission === 'deniedForever') {
      this.deny();
      event('location_denied_forever');
      throw new Error(
        'Location permissions are permanently denied, we cannot request permissions.',
      );
    }
    this.permissionGiven = true;
    unawaited(storeLocationPermissionGiven(true), 'storeLocationPermissionGiven');

    if ((await location.getLocationAccuracy()) === 'reduced') {
      this.precise = false;
      this.stopFlow({});
      event('location_not_precise');
      throw new Error('Location accuracy not precise');
    }
    this.precise = true;
    // No await lies between this check and the assignment, so two overlapping calls can't both
    // open a stream.
    if (this.positionSubscription === undefined) {
      // The first position ends the locating phase and notifies.
      this.positionSubscription = location.getPositionStream(
        streamSettings(),
        (position) => this.onPosition(position),
        (error) => reportNonFatal(error, 'position_stream'),
      );
      return;
    }
    // The running stream may not deliver a position soon, so the locating phase ends here instead
    // of waiting for one.
    this.stopFlow({});
  }

  /**
   * Harmless without a stream. Clearing the field is what allows the next setupLocationListener to
   * open a new one.
   */
  cancelLocationListener(): void {
    this.positionSubscription?.();
    this.positionSubscription = undefined;
  }

  private deny(): void {
    this.stopFlow({ permissionGiven: false });
    unawaited(storeLocationPermissionGiven(false), 'storeLocationPermissionGiven');
  }

  /**
   * Leaving permissionGiven out keeps its value, as the accuracy failure needs. Flags change
   * before the notification, so listeners read the final state.
   */
  private stopFlow({ permissionGiven }: { permissionGiven?: boolean }): void {
    if (permissionGiven !== undefined) this.permissionGiven = permissionGiven;
    this.locating = false;
    this.notifyListeners();
  }

  private onPosition(position: Position): void {
    debugLog(logName, 'Position update');
    // Read before the flag is cleared, because the check below needs to know whether this position
    // ended the phase.
    const endedLocating = this.locating;
    this.locating = false;
    const geohash = encodeGeohash(position.latitude, position.longitude);
    crashReports()
      .setCustomKey('geohash', geohash)
      .catch((error: unknown) => debugLog(logName, `[Crashlytics] exception ${String(error)}`));
    // A device moving inside one cell causes no renders: with 'ke7gj6d' already held, another
    // 'ke7gj6d' stops here unless someone is still waiting for the first fix.
    if (geohash === this.geohash && !endedLocating) return;
    this.geohash = geohash;
    this.notifyListeners();
  }
}

/** Sends the user to the system settings to fix the permission; resuming retries the flow. */
export function openAppSettings(): void {
  event('open_app_settings');
  // Stays set until the next setupLocationListener clears it.
  AppSingleton.instance.openedAppSettings = true;
  unawaited(geolocation().openAppSettings(), 'openAppSettings');
}
