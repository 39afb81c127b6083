/*
 * Checks where the pin picker's camera starts, what a tap does to pin and camera, and how each way
 * of closing treats the kept pin. The state object is driven directly, without rendering:
 * `created` builds one and runs `initState`, a memory map controller records the camera moves, and
 * a recording navigator in `AppSingleton` captures the pop result. The kept pin and the device
 * position live in singletons that `initState` reads once, so a test sets them before it calls
 * `created`.
 */
import ngeohash from 'ngeohash';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppSingleton } from '../../common/app_singleton';
import { RecordingNavigator } from '../../platform/dialogs/recording_navigator';
import { geolocationSlot } from '../../platform/geolocation';
import { MemoryGeolocation } from '../../platform/geolocation/memory';
import { MemoryMapController } from '../../platform/maps/memory';
import { LocationProvider } from '../../providers/location_provider';
import { MapClickBodyState } from './map_click_body_state';

const defaultView = { cameraTarget: { latitude: -26.0852, longitude: 24.1596 }, zoom: 5 };
const capeTown = { latitude: -33.9249, longitude: 18.4241 };

let navigator: RecordingNavigator;

beforeEach(() => {
  navigator = new RecordingNavigator();
  AppSingleton.instance.navigatorKey.current = navigator;
});

/**
 * The order matters: the fake goes into the slot before the provider sets up its listener, and the
 * position is emitted last, when there is a listener to hear it.
 */
async function locateDeviceAt(latitude: number, longitude: number): Promise<void> {
  const geolocation = new MemoryGeolocation();
  geolocation.permission = 'whileInUse';
  geolocationSlot.set(geolocation);
  await LocationProvider.instance.setupLocationListener();
  geolocation.emit(latitude, longitude);
}

function created(): MapClickBodyState {
  const state = new MapClickBodyState();
  state.initState();
  return state;
}

describe('the first camera of the pin picker', () => {
  it('starts on a kept pin at zoom 11 with its pin drawn but not chosen', async () => {
    // A usable device position is given as well, so the test also shows that a kept pin wins:
    // `initState` looks at the device only when there is no pin.
    await locateDeviceAt(-26.1766, 28.0069);
    const pin = ngeohash.encode(capeTown.latitude, capeTown.longitude, 7);
    AppSingleton.instance.mapPinGeohash = pin;
    const state = created();
    // The expected target is the decoded geohash, not `capeTown`: seven characters name a small
    // cell, and decoding gives its centre, which is slightly off the encoded point.
    const { latitude, longitude } = ngeohash.decode(pin);
    expect(state.cameraTarget).toEqual({ latitude, longitude });
    expect(state.zoom).toBe(11);
    expect([...state.markers.keys()]).toEqual(['place_name']);
    // While this is null `showNearbyAreas` returns early, so a kept pin can't be confirmed without
    // a new tap.
    expect(state.selectedPosition).toBeNull();
  });

  it('starts on the device when it is in the country', async () => {
    await locateDeviceAt(-26.1766, 28.0069);
    const state = created();
    const { latitude, longitude } = ngeohash.decode(LocationProvider.instance.geohash!);
    expect(state.cameraTarget).toEqual({ latitude, longitude });
    expect(state.zoom).toBe(11);
  });

  it.each([
    ['the device is unknown', null],
    ['the device is 2500 km away', { latitude: -6.2, longitude: 19.0 }],
  ])('starts on the country at zoom 5 without a pin when %s', async (_case, device) => {
    // Both rows end at the early return of `initState`: without a device there is no position, and
    // 2500 km is past its limit of 2000 km, so the default camera stays and no marker is set.
    if (device !== null) await locateDeviceAt(device.latitude, device.longitude);
    const state = created();
    expect({ cameraTarget: state.cameraTarget, zoom: state.zoom }).toEqual(defaultView);
    expect(state.markers.size).toBe(0);
  });
});

describe('a tap on the map', () => {
  // A tap zooms in to 11 when the map is further out, but doesn't zoom out: 8 becomes 11, while 14
  // stays 14.
  it.each([
    [8, 11],
    [14, 14],
  ])('at zoom %d drops the pin and moves there at zoom %d', async (zoom, expected) => {
    const state = created();
    const controller = new MemoryMapController({ target: capeTown, zoom });
    state.onMapCreated(controller);
    await state.onTap(capeTown);
    expect(state.selectedPosition).toEqual(capeTown);
    expect(state.markers.get('place_name')?.position).toEqual(capeTown);
    expect(controller.moves).toEqual([{ target: capeTown, zoom: expected }]);
  });
});

describe('closing the pin picker', () => {
  it('keeps the 7-character geohash of the pin and closes with true', async () => {
    const state = created();
    state.onMapCreated(new MemoryMapController({ target: capeTown, zoom: 11 }));
    await state.onTap(capeTown);
    state.showNearbyAreas();
    // The tap alone doesn't write the kept pin; `showNearbyAreas` does, and this fixes its
    // precision at seven characters.
    expect(AppSingleton.instance.mapPinGeohash).toBe(
      ngeohash.encode(capeTown.latitude, capeTown.longitude, 7),
    );
    expect(navigator.calls).toEqual([{ kind: 'pop', result: true }]);
  });

  it('leaves the kept pin alone on "Cancel" and closes with false', async () => {
    AppSingleton.instance.mapPinGeohash = 'kde4wqs';
    const state = created();
    state.onMapCreated(new MemoryMapController({ target: capeTown, zoom: 11 }));
    await state.onTap(capeTown);
    state.cancel();
    expect(AppSingleton.instance.mapPinGeohash).toBe('kde4wqs');
    expect(state.selectedPosition).toBeNull();
    expect(navigator.calls).toEqual([{ kind: 'pop', result: false }]);
  });
});
