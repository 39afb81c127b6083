import { serviceSlot } from '../service_slot';

/** `denied` may still be asked again; `deniedForever` only the system settings can change. */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always';

export type LocationAccuracyStatus = 'precise' | 'reduced';

export interface Position {
  latitude: number;
  longitude: number;
  /** Metres. */
  accuracy: number;
  timestamp: Date;
}

export interface PositionStreamSettings {
  highAccuracy: boolean;
  /** A position closer than this to the last delivered one is not delivered. */
  distanceFilterMeters: number;
  /** A fix up to this old may come first, instead of waiting for a fresh one. */
  maximumAgeMs?: number;
  /** Apple platforms only: */
  pauseLocationUpdatesAutomatically?: boolean;
  activityType?: 'other';
  showBackgroundLocationIndicator?: boolean;
  allowBackgroundLocationUpdates?: boolean;
}

/** Stops a position stream; calling it again does nothing. */
export type StopPositions = () => void;

export interface Geolocation {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user; gives the permission the answer leaves. */
  requestPermission(): Promise<LocationPermission>;
  getLocationAccuracy(): Promise<LocationAccuracyStatus>;
  getPositionStream(
    settings: PositionStreamSettings,
    onPosition: (position: Position) => void,
    onError: (error: Error) => void,
  ): StopPositions;
  /** Opens the app's page in the system settings; false where there is none. */
  openAppSettings(): Promise<boolean>;
}

export const geolocationSlot = serviceSlot<Geolocation>();

export function geolocation(): Geolocation {
  return geolocationSlot.get();
}
