import ngeohash from 'ngeohash';
import { AppSingleton } from '../../common/app_singleton';
import { distanceToInt, encodeGeohash } from '../../common/geo';
import { MapPinBodyState, pinMarkerId, pinZoom } from '../../common/map_pin_body_state';
import type { LatLng } from '../../platform/maps';
import { LocationProvider } from '../../providers/location_provider';

/** Near the middle of the country; a device this far from it or more is abroad. */
const referenceGeohash = 'kdctcrw07bstg';
const farAwayKm = 2000;

function decoded(geohash: string): LatLng {
  const { latitude, longitude } = ngeohash.decode(geohash);
  return { latitude, longitude };
}

/** The pin picker of the area search; a pin kept from an earlier visit is shown, not chosen. */
export class MapClickBodyState extends MapPinBodyState {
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
    this.zoom = pinZoom;
    this.markers.set(pinMarkerId, { id: pinMarkerId, position });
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
