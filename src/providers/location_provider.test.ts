/*
 * Drives LocationProvider through its permission flow and position stream against an in-memory
 * geolocation, and checks flags, notifications, analytics events and stored answers. Each test
 * sets up the fake device, runs setupLocationListener and then feeds positions by hand with emit.
 * The notification count matters as much as the state, since views render on it. The last block
 * covers the jump to the system settings.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LocationProvider, openAppSettings } from './location_provider';
import { AppSingleton } from '../common/app_singleton';
import { getLocationPermissionAsked } from '../common/storage';
import { RecordingAnalytics } from '../platform/analytics/recording';
import { crashReportsSlot } from '../platform/crash_reports';
import { RecordingCrashReports } from '../platform/crash_reports/recording';
import { deviceSlot } from '../platform/device';
import {
  geolocationSlot,
  type LocationAccuracyStatus,
  type LocationPermission,
} from '../platform/geolocation';
import { MemoryGeolocation } from '../platform/geolocation/memory';
import { preferences } from '../platform/preferences';

let analytics: RecordingAnalytics;
let crashes: RecordingCrashReports;
let location: MemoryGeolocation;
let notified: number;

// Fresh recorders and a fresh fake device go into their slots before a test starts the flow,
// because setupLocationListener fetches the geolocation when it is called. The listener sits on
// the same instance the tests look up later, so `notified` counts what a view would hear.
beforeEach(() => {
  analytics = new RecordingAnalytics();
  AppSingleton.instance.analytics = analytics;
  crashes = new RecordingCrashReports();
  crashReportsSlot.set(crashes);
  location = new MemoryGeolocation();
  geolocationSlot.set(location);
  notified = 0;
  LocationProvider.instance.addListener(() => notified++);
});

/**
 * Reads the stored answer straight from the preferences; null means the flow ended before it wrote
 * one.
 */
const storedGiven = () => preferences().getBool('getLocationPermissionGiven');

describe('LocationProvider.setupLocationListener', () => {
  it.each<{
    case: string;
    enabled?: boolean;
    permission?: LocationPermission;
    answer?: LocationPermission;
    accuracy?: LocationAccuracyStatus;
    text: string;
    event: string;
    given: boolean;
    stored: boolean | null;
  }>([
    {
      case: 'services off',
      enabled: false,
      text: 'Location services are disabled.',
      event: 'location_disabled',
      given: false,
      stored: null,
    },
    {
      case: 'asked and denied',
      permission: 'denied',
      answer: 'denied',
      text: 'Location permissions are denied',
      event: 'location_denied',
      given: false,
      stored: false,
    },
    {
      case: 'asked and denied forever',
      permission: 'denied',
      answer: 'deniedForever',
      text: 'Location permissions are permanently denied, we cannot request permissions.',
      event: 'location_denied_forever',
      given: false,
      stored: false,
    },
    {
      case: 'denied forever before',
      permission: 'deniedForever',
      text: 'Location permissions are permanently denied, we cannot request permissions.',
      event: 'location_denied_forever',
      given: false,
      stored: false,
    },
    {
      case: 'reduced accuracy',
      permission: 'whileInUse',
      accuracy: 'reduced',
      text: 'Location accuracy not precise',
      event: 'location_not_precise',
      given: true,
      stored: true,
    },
  ])('fails with $case', async (row) => {
    // Fields a row leaves out describe a device on which the flow would succeed: services on,
    // 'denied' at first but 'whileInUse' once asked, precise accuracy. The row then sets what
    // makes it fail.
    location.serviceEnabled = row.enabled ?? true;
    location.permission = row.permission ?? 'denied';
    location.answer = row.answer ?? 'whileInUse';
    location.accuracy = row.accuracy ?? 'precise';
    const provider = LocationProvider.instance;
    await expect(provider.setupLocationListener()).rejects.toThrow(row.text);
    // Reduced accuracy is the one row that keeps permissionGiven true: the user did grant access,
    // just not precisely enough.
    expect([provider.permissionGiven, provider.precise, provider.locating]).toEqual([
      row.given,
      false,
      false,
    ]);
    // One notification per failure, although the flow changes several flags on the way.
    expect(notified).toBe(1);
    expect(analytics.eventNames()).toEqual([row.event]);
    expect(location.runningStreams).toEqual([]);
    expect(await storedGiven()).toBe(row.stored);
    // The asked flag is stored at the start of the flow, so it holds even with services off, where
    // no permission request is made.
    expect(await getLocationPermissionAsked()).toBe(true);
  });

  it('asks for the permission, then follows the position from the first fix', async () => {
    // Starts as true so that the false expected below proves the flow cleared it.
    AppSingleton.instance.openedAppSettings = true;
    const provider = LocationProvider.instance;
    await provider.setupLocationListener();
    expect(location.permissionRequests).toBe(1);
    expect([provider.permissionGiven, provider.precise, provider.locating]).toEqual([
      true,
      true,
      true,
    ]);
    expect(location.runningStreams).toEqual([{ highAccuracy: true, distanceFilterMeters: 200 }]);
    expect(AppSingleton.instance.openedAppSettings).toBe(false);
    // A successful start stays silent; the first position is what tells the listeners.
    expect(notified).toBe(0);
    location.emit(-26.1766, 28.0069);
    expect([provider.geohash, provider.locating, notified]).toEqual(['ke7gj6d', false, 1]);
    expect(crashes.customKeys.get('geohash')).toBe('ke7gj6d');
    expect(await storedGiven()).toBe(true);
  });

  it('notifies for a new cell only, except to end a locating phase', async () => {
    location.permission = 'whileInUse';
    const provider = LocationProvider.instance;
    await provider.setupLocationListener();
    location.emit(-26.1766, 28.0069);
    location.emit(-26.1766, 28.0069);
    // 300 m north: another cell.
    location.emit(-26.1739, 28.0069);
    // Three fixes give two notifications: the first sets the geohash, the second lands in the same
    // cell and is dropped, the third changes the cell. The step of 0.0027 degrees of latitude is
    // larger than the height of a 7-character cell, about 0.0014 degrees, so it can't stay inside.
    expect(notified).toBe(2);
    provider.cancelLocationListener();
    expect(provider.geohash).not.toBeUndefined();
    await provider.setupLocationListener();
    location.emit(-26.1739, 28.0069);
    // The cell is the old one, but the restarted flow was locating again, and its end has to be
    // announced: 2 becomes 3.
    expect(notified).toBe(3);
  });

  it('starts no second stream while one runs', async () => {
    location.permission = 'whileInUse';
    const provider = LocationProvider.instance;
    await provider.setupLocationListener();
    await provider.setupLocationListener();
    expect(location.runningStreams).toHaveLength(1);
    // The second call finds the stream running and ends its own locating phase at once, with one
    // notification and without a position.
    expect([provider.locating, notified]).toEqual([false, 1]);
  });

  it('asks Apple platforms to keep updating in the background', async () => {
    // The settings are built when the stream starts, so the device has to be in place before the
    // call.
    deviceSlot.set({ operatingSystem: 'ios' });
    location.permission = 'always';
    await LocationProvider.instance.setupLocationListener();
    expect(location.runningStreams).toEqual([
      {
        highAccuracy: true,
        distanceFilterMeters: 200,
        pauseLocationUpdatesAutomatically: true,
        activityType: 'other',
        showBackgroundLocationIndicator: false,
        allowBackgroundLocationUpdates: true,
      },
    ]);
  });
});

describe('openAppSettings', () => {
  it('marks that the user was sent to the settings', () => {
    openAppSettings();
    expect(AppSingleton.instance.openedAppSettings).toBe(true);
    expect(location.appSettingsOpened).toBe(1);
    expect(analytics.eventNames()).toEqual(['open_app_settings']);
  });
});
