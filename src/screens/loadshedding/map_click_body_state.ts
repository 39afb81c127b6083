import ngeohash from 'ngeohash';
import { AppSingleton } from '../../common/app_singleton';
import { ChangeNotifier } from '../../common/change_notifier';
import { distanceToInt, encodeGeohash } from '../../common/geo';
import { unawaited } from '../../common/unawaited';
import type { LatLng, LatLngBounds, MapController, MapMarker } from '../../platform/maps';
import { LocationProvider } from '../../providers/location_provider';

/** Near the middle of the country; a device this far from it or more is abroad. */
const referenceGeohash = 'kdctcrw07bstg';
const farAwayKm = 2000;
const markerId = 'place_name';
/** Close enough to tell the streets of a suburb apart. */
const knownPositionZoom = 11;

export const minZoom = 5;
export const maxZoom = 15;
export const cameraTargetBounds: LatLngBounds = {
  southwest: { latitude: -36.72704358995486, longitude: 14.03371862353702 },
  northeast: { latitude: -20.61735036410254, longitude: 36.34712669119971 },
};

function decoded(geohash: string): LatLng {
  const { latitude, longitude } = ngeohash.decode(geohash);
  return { latitude, longitude };
}

/** The pin picker of the area search: the user taps the map to drop the pin. */
export class MapClickBodyState extends ChangeNotifier {
  mapController: MapController | null = null;
  /** The pin dropped on this page; a pin kept from an earlier visit is not one. */
  selectedPosition: LatLng | null = null;
  readonly markers = new Map<string, MapMarker>();
  zoom = minZoom;
  cameraTarget: LatLng = { latitude: -26.0852, longitude: 24.1596 };

  /** Starts on the kept pin, or on the device when it is in the country. */
  initState(): void {
    const pin = AppSingleton.instance.mapPinGeohash;
    const device = LocationProvider.instance.geohash;
    let position: LatLng | undefined;
    if (pin !== undefined) position = decoded(pin);
    else if (device !== undefined && distanceToInt(device, referenceGeohash) < farAwayKm) {
      position = decoded(device);
    }
    if (position === undefined) return;
    this.cameraTarget = position;
    this.zoom = knownPositionZoom;
    this.markers.set(markerId, { id: markerId, position });
  }

  readonly onMapCreated = (controller: MapController): void => {
    this.mapController = controller;
    this.notifyListeners();
  };

  /** Drops the pin there and brings the camera close enough to see it. */
  async onTap(position: LatLng): Promise<void> {
    const controller = this.mapController;
    if (controller === null) return;
    const zoom = await controller.getZoomLevel();
    this.selectedPosition = position;
    this.markers.set(markerId, { id: markerId, position });
    unawaited(
      controller.animateCamera({ target: position, zoom: Math.max(zoom, knownPositionZoom) }),
      'animateCamera',
    );
    this.notifyListeners();
  }

  /** "Show nearby areas": keeps the pin for the search page. */
  showNearbyAreas(): void {
    const position = this.selectedPosition;
    if (position === null) return;
    AppSingleton.instance.mapPinGeohash = encodeGeohash(position.latitude, position.longitude);
    AppSingleton.instance.navigatorKey.current?.pop(true);
  }

  /** "Cancel": a pin kept from before stays. */
  cancel(): void {
    this.selectedPosition = null;
    AppSingleton.instance.navigatorKey.current?.pop(false);
  }
}
