import { DistanceFilter } from './distance_filter';
import type {
  Geolocation,
  LocationPermission,
  Position,
  PositionStreamSettings,
  StopPositions,
} from './index';
import { PlatformException } from '../platform_exception';

const permissionDeniedCode = 1;
/** Asking for a fix is the browser's only way to ask for the permission; the fix is not used. */
const permissionFixTimeoutMs = 10_000;

/**
 * The browser's location. It has no switch for location services, no "denied forever" and
 * no reduced accuracy, and filters no distances: those are mapped or done here.
 */
export class BrowserGeolocation implements Geolocation {
  async isLocationServiceEnabled() {
    return 'geolocation' in navigator;
  }

  async checkPermission(): Promise<LocationPermission> {
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      return status.state === 'granted' ? 'whileInUse' : 'denied';
    } catch {
      // Without the Permissions API the only way to know is to ask.
      return 'denied';
    }
  }

  requestPermission(): Promise<LocationPermission> {
    return new Promise((resolve) => {
      navigator.geolocation.getCurrentPosition(
        () => resolve('whileInUse'),
        // Other failures (no fix yet, timeout) come after the permission was given.
        (error) => resolve(error.code === permissionDeniedCode ? 'denied' : 'whileInUse'),
        { timeout: permissionFixTimeoutMs },
      );
    });
  }

  async getLocationAccuracy() {
    return 'precise' as const;
  }

  getPositionStream(
    settings: PositionStreamSettings,
    onPosition: (position: Position) => void,
    onError: (error: Error) => void,
  ): StopPositions {
    const filter = new DistanceFilter(settings.distanceFilterMeters);
    const watchId = navigator.geolocation.watchPosition(
      (fix) => {
        const position = {
          latitude: fix.coords.latitude,
          longitude: fix.coords.longitude,
          accuracy: fix.coords.accuracy,
          timestamp: new Date(fix.timestamp),
        };
        if (filter.accepts(position)) onPosition(position);
      },
      (error) => onError(new PlatformException(`geolocation-${error.code}`, error.message)),
      {
        enableHighAccuracy: settings.highAccuracy,
        ...(settings.maximumAgeMs !== undefined && { maximumAge: settings.maximumAgeMs }),
      },
    );
    let stopped = false;
    return () => {
      if (stopped) return;
      stopped = true;
      navigator.geolocation.clearWatch(watchId);
    };
  }

  async openAppSettings() {
    return false;
  }
}
