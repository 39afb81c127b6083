/*
 * Simulates location in memory, with permission, accuracy and service state held in plain fields.
 * Each started stream is kept in a set with its own distance filter until its stop function
 * removes it. emit and fail then call the running streams' callbacks synchronously, so a test sees
 * the effect as soon as they return.
 */
import { DistanceFilter } from './distance_filter';
import type {
  Geolocation,
  LocationAccuracyStatus,
  LocationPermission,
  Position,
  PositionStreamSettings,
  StopPositions,
} from './index';

interface Stream {
  settings: PositionStreamSettings;
  filter: DistanceFilter;
  onPosition: (position: Position) => void;
  onError: (error: Error) => void;
}

/** Every case a phone can produce, set by switches; positions are sent by `emit`. */
export class MemoryGeolocation implements Geolocation {
  serviceEnabled = true;
  permission: LocationPermission = 'denied';
  /** What the user answers when asked. */
  answer: LocationPermission = 'whileInUse';
  accuracy: LocationAccuracyStatus = 'precise';
  permissionRequests = 0;
  appSettingsOpened = 0;
  private readonly streams = new Set<Stream>();

  async isLocationServiceEnabled() {
    return this.serviceEnabled;
  }
  async checkPermission() {
    return this.permission;
  }
  async requestPermission() {
    this.permissionRequests++;
    // Only denied takes on the answer; deniedForever or a permission already given stays as it is,
    // though the request is still counted.
    if (this.permission === 'denied') this.permission = this.answer;
    return this.permission;
  }
  async getLocationAccuracy() {
    return this.accuracy;
  }

  getPositionStream(
    settings: PositionStreamSettings,
    onPosition: (position: Position) => void,
    onError: (error: Error) => void,
  ): StopPositions {
    const stream = {
      settings,
      filter: new DistanceFilter(settings.distanceFilterMeters),
      onPosition,
      onError,
    };
    this.streams.add(stream);
    return () => this.streams.delete(stream);
  }

  async openAppSettings() {
    this.appSettingsOpened++;
    return true;
  }

  /** The settings of the running streams. */
  get runningStreams(): PositionStreamSettings[] {
    return [...this.streams].map((s) => s.settings);
  }

  emit(latitude: number, longitude: number): void {
    const position = { latitude, longitude, accuracy: 10, timestamp: new Date() };
    // Looping over a copy lets a callback start or stop streams safely: one started during this
    // call does not get the current position.
    for (const stream of [...this.streams]) {
      // The filter remembers each position it accepts, so it must be asked exactly once per
      // position and stream.
      if (stream.filter.accepts(position)) stream.onPosition(position);
    }
  }

  fail(error: Error): void {
    for (const stream of [...this.streams]) stream.onError(error);
  }
}
