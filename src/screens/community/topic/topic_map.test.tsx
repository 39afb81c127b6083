/*
 * Drives the map page through an in-memory map and a test navigator, both put in their global
 * slots before each render. Taps are sent to the last map view, and the tests then read back its
 * markers and camera moves. The page's result is whatever reaches `navigator.popped`: a geohash
 * after confirming, undefined after cancelling.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import ngeohash from 'ngeohash';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppSingleton } from '../../../common/app_singleton';
import { mapsSlot } from '../../../platform/maps';
import { MemoryMaps } from '../../../platform/maps/memory';
import { TestNavigator } from '../../../test/test_navigator';
import { YrdMapPage } from './topic_map';

/**
 * Two places far apart, so a geohash made from the wrong tap could not equal the expected one.
 */
const melville = { latitude: -26.1766, longitude: 28.0069 };
const seaPoint = { latitude: -33.916, longitude: 18.389 };

let maps: MemoryMaps;
let navigator: TestNavigator;

// New fakes for each test keep earlier pops and camera moves out of the lists compared below.
beforeEach(() => {
  maps = new MemoryMaps();
  mapsSlot.set(maps);
  navigator = new TestNavigator();
  AppSingleton.instance.navigatorKey.current = navigator;
});

describe('YrdMapPage', () => {
  it('starts on the country with the device shown and nothing to confirm', () => {
    render(<YrdMapPage />);
    expect(screen.getByText('Select Area')).toBeInTheDocument();
    expect(screen.getByText('📍 Drop pin to see nearby posts')).toBeInTheDocument();
    expect(maps.lastView.props).toMatchObject({
      initialCameraPosition: { target: { latitude: -26.0852, longitude: 24.1596 }, zoom: 5 },
      minZoom: 5,
      maxZoom: 15,
      myLocationEnabled: true,
      myLocationButtonEnabled: true,
      markers: [],
    });
    // Without a pin there is no position to encode, so the button is absent.
    expect(screen.queryByText('Show nearby posts')).toBeNull();
  });

  it('keeps one pin, at the last tap, and closes with its 5-character geohash', async () => {
    render(<YrdMapPage />);
    await act(async () => maps.lastView.tap(melville));
    await act(async () => maps.lastView.tap(seaPoint));
    expect(maps.lastView.props.markers).toEqual([{ id: 'place_name', position: seaPoint }]);
    // Each tap moves the camera, the second one too, and both go to zoom 11.
    expect(maps.lastView.controller.moves.map((move) => move.zoom)).toEqual([11, 11]);
    fireEvent.click(screen.getByText('Show nearby posts'));
    expect(navigator.popped).toEqual([ngeohash.encode(seaPoint.latitude, seaPoint.longitude, 5)]);
    expect(navigator.popped[0]).toHaveLength(5);
  });

  it('closes without a place on "Cancel", also after a pin', async () => {
    render(<YrdMapPage />);
    await act(async () => maps.lastView.tap(melville));
    fireEvent.click(screen.getByText('Cancel'));
    // One pop without a value: the pin set before does not leak into the result.
    expect(navigator.popped).toEqual([undefined]);
  });
});
