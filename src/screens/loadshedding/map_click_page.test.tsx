/*
 * Renders the pin picker page over a memory map and checks what the map view is given, when the
 * confirming button appears and what each button closes with. Taps go in through `maps.lastView`,
 * and results are read from the test navigator and the kept pin in `AppSingleton`. The memory map
 * is put in its slot before each test, ahead of `render`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import ngeohash from 'ngeohash';
import { AppSingleton } from '../../common/app_singleton';
import { mapsSlot } from '../../platform/maps';
import { MemoryMaps } from '../../platform/maps/memory';
import { TestNavigator } from '../../test/test_navigator';
import { MapClickPage } from './map_click_page';

const gardens = { latitude: -33.9249, longitude: 18.4241 };

let maps: MemoryMaps;
let navigator: TestNavigator;

beforeEach(() => {
  maps = new MemoryMaps();
  mapsSlot.set(maps);
  navigator = new TestNavigator();
  AppSingleton.instance.navigatorKey.current = navigator;
});

describe('MapClickPage', () => {
  it('offers the nearby areas only once a pin is dropped, and keeps that pin', async () => {
    render(<MapClickPage />);
    expect(screen.getByText('Select Area')).toBeInTheDocument();
    expect(screen.getByText('📍 Drop pin to find an area')).toBeInTheDocument();
    expect(maps.lastView.props).toMatchObject({
      initialCameraPosition: { target: { latitude: -26.0852, longitude: 24.1596 }, zoom: 5 },
      minZoom: 5,
      maxZoom: 15,
      scrollGesturesEnabled: true,
      zoomControlsEnabled: true,
      markers: [],
    });
    expect(screen.queryByText('Show nearby areas')).toBeNull();

    // The tap changes the state outside a React event, so `act` lets the redraw finish; without it
    // the markers and the button below could still be those of the frame before.
    await act(async () => maps.lastView.tap(gardens));
    expect(maps.lastView.props.markers).toEqual([{ id: 'place_name', position: gardens }]);
    fireEvent.click(screen.getByText('Show nearby areas'));
    expect(navigator.popped).toEqual([true]);
    expect(AppSingleton.instance.mapPinGeohash).toBe(
      ngeohash.encode(gardens.latitude, gardens.longitude, 7),
    );
  });

  it('closes with false on "Cancel"', () => {
    render(<MapClickPage />);
    fireEvent.click(screen.getByText('Cancel'));
    expect(navigator.popped).toEqual([false]);
  });
});
