import { ChangeNotifier } from './change_notifier';
import { unawaited } from './unawaited';
import type { LatLng, LatLngBounds, MapController, MapMarker } from '../platform/maps';

export const pinMarkerId = 'place_name';
/** Close enough to tell the streets of a suburb apart. */
export const pinZoom = 11;
export const minZoom = 5;
export const maxZoom = 15;
/** The country, where every pin is dropped. */
export const cameraTargetBounds: LatLngBounds = {
  southwest: { latitude: -36.72704358995486, longitude: 14.03371862353702 },
  northeast: { latitude: -20.61735036410254, longitude: 36.34712669119971 },
};

/** A map on which the user taps to drop one pin. */
export class MapPinBodyState extends ChangeNotifier {
  mapController: MapController | null = null;
  /** The pin dropped on this page. */
  selectedPosition: LatLng | null = null;
  readonly markers = new Map<string, MapMarker>();
  zoom = minZoom;
  cameraTarget: LatLng = { latitude: -26.0852, longitude: 24.1596 };

  readonly onMapCreated = (controller: MapController): void => {
    this.mapController = controller;
    this.notifyListeners();
  };

  /** Drops the pin there, the only one, and brings the camera close enough to see it. */
  async onTap(position: LatLng): Promise<void> {
    const controller = this.mapController;
    if (controller === null) return;
    const zoom = await controller.getZoomLevel();
    this.selectedPosition = position;
    this.markers.set(pinMarkerId, { id: pinMarkerId, position });
    unawaited(
      controller.animateCamera({ target: position, zoom: Math.max(zoom, pinZoom) }),
      'animateCamera',
    );
    this.notifyListeners();
  }
}
