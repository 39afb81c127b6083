import type { ComponentType, CSSProperties } from 'react';
import { serviceSlot } from '../service_slot';

export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

export interface CameraPosition {
  target: LatLng;
  zoom: number;
}

export interface LatLngBounds {
  southwest: LatLng;
  northeast: LatLng;
}

/** A pin in the standard look, anchored at its bottom centre. */
export interface MapMarker {
  id: string;
  position: LatLng;
  onTap?: () => void;
}

/** Moves a map that is on screen. */
export interface MapController {
  getZoomLevel(): Promise<number>;
  /** Resolves once the move has started. */
  animateCamera(camera: CameraPosition): Promise<void>;
}

export interface MapViewProps {
  /** Read once, when the map is created. */
  initialCameraPosition: CameraPosition;
  markers: readonly MapMarker[];
  minZoom: number;
  maxZoom: number;
  /** The camera's target is held inside. */
  cameraTargetBounds?: LatLngBounds;
  scrollGesturesEnabled: boolean;
  zoomGesturesEnabled: boolean;
  zoomControlsEnabled: boolean;
  /** Draws the device's position, once the app may know it. */
  myLocationEnabled?: boolean;
  /** With `myLocationEnabled`: a button that brings the camera to the device. */
  myLocationButtonEnabled?: boolean;
  onMapCreated?: (controller: MapController) => void;
  /** A tap on the map itself, not on a marker. */
  onTap?: (position: LatLng) => void;
  /** Names the map for assistive technology. */
  label: string;
  className?: string;
  style?: CSSProperties;
}

/** Interactive maps: a view of the map and a controller for each one created. */
export interface Maps {
  readonly MapView: ComponentType<MapViewProps>;
}

export const mapsSlot = serviceSlot<Maps>();

export function maps(): Maps {
  return mapsSlot.get();
}
