/*
 * Draws an interactive map with Leaflet from a tile address, falling back to country outlines when
 * there is no address or a tile fails to load. The view component holds the tile state and the
 * device's position and passes both down as layers inside `MapContainer`. Helpers that need the
 * Leaflet map itself sit inside that container too, because `useMap` finds it only there. One of
 * them draws nothing: it hands the caller a controller, passes on taps, follows size changes and
 * holds the camera inside its bounds.
 */
import 'leaflet/dist/leaflet.css';
import type { FeatureCollection } from 'geojson';
import { divIcon, DomEvent, type Map as LeafletMap } from 'leaflet';
import { useEffect, useEffectEvent, useRef, useState, type ReactElement } from 'react';
import {
  CircleMarker,
  GeoJSON,
  MapContainer,
  Marker,
  Pane,
  TileLayer,
  useMap,
  useMapEvents,
} from 'react-leaflet';
import { loadCountryOutlines } from './country_outlines';
import { useDevicePosition } from './device_position';
import type { LatLng, LatLngBounds, MapController, MapViewProps } from './index';

/**
 * Holds the promise rather than the loaded data, so two maps mounted at the same moment share one
 * load.
 */
let outlines: Promise<FeatureCollection> | undefined;

/** Loaded once per page, by the first map that needs them. */
function countryOutlines(): Promise<FeatureCollection> {
  return (outlines ??= loadCountryOutlines());
}

/**
 * The anchor is half of the width 30 and the full height 42, so the pin's tip marks the position.
 * Naming a class replaces Leaflet's own, which would draw a white box behind the pin.
 */
const pinIcon = divIcon({
  className: 'map-view__pin',
  html:
    '<svg viewBox="0 0 30 42" width="30" height="42" aria-hidden="true">' +
    '<path d="M15 41C15 41 2 24.5 2 15a13 13 0 0 1 26 0c0 9.5-13 26-13 26z" fill="#ea4335" stroke="#a52714" stroke-width="1.5"/>' +
    '<circle cx="15" cy="15" r="5" fill="#a52714"/></svg>',
  iconSize: [30, 42],
  iconAnchor: [15, 42],
});

/**
 * A circle marker's radius is in pixels, so the dot keeps its size at every zoom: radius 8 plus
 * half of the stroke of 2 makes 18 pixels across.
 */
const deviceStyle = { color: '#ffffff', weight: 2, fillColor: '#4285f4', fillOpacity: 1 };

const landStyle = { color: '#a39e93', weight: 1, fillColor: '#f2efe9', fillOpacity: 1 };

function controllerOf(map: LeafletMap): MapController {
  return {
    getZoomLevel: async () => map.getZoom(),
    // Nothing waits for the animation: the promise resolves once `setView` returns, while the map
    // may still be moving.
    animateCamera: async ({ target, zoom }) => {
      map.setView([target.latitude, target.longitude], zoom, { animate: true });
    },
  };
}

/**
 * Expects `low` not to exceed `high`; otherwise `high` wins.
 */
function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/** Brings the camera's target back inside the bounds after the user moved past them. */
function holdTarget(map: LeafletMap, bounds: LatLngBounds): void {
  const centre = map.getCenter();
  const latitude = clamp(centre.lat, bounds.southwest.latitude, bounds.northeast.latitude);
  const longitude = clamp(centre.lng, bounds.southwest.longitude, bounds.northeast.longitude);
  // With a southern edge at -35, a centre at latitude -36 pans to -35 and keeps its longitude. The
  // comparison matters because `panTo` fires `moveend` itself, which leads back here.
  if (latitude !== centre.lat || longitude !== centre.lng) map.panTo([latitude, longitude]);
}

interface BridgeProps {
  onMapCreated: MapViewProps['onMapCreated'] | undefined;
  onTap: MapViewProps['onTap'] | undefined;
  cameraTargetBounds: LatLngBounds | undefined;
}

function MapBridge({ onMapCreated, onTap, cameraTargetBounds }: BridgeProps): null {
  const map = useMap();
  // An effect event sees the latest `onMapCreated` without being a dependency, so a caller passing
  // a new function on each render isn't told again about the same map.
  const created = useEffectEvent(() => onMapCreated?.(controllerOf(map)));
  useEffect(() => created(), [map]);
  // Pages slide in and screens turn: Leaflet measures its box only when told to.
  useEffect(() => {
    const observer = new ResizeObserver(() => map.invalidateSize());
    observer.observe(map.getContainer());
    return () => observer.disconnect();
  }, [map]);
  // The handlers are made anew on each render, so they use the current `onTap` and bounds. Bounds
  // are checked after a move ends, so a drag may pass them for a moment.
  useMapEvents({
    click: (event) => onTap?.({ latitude: event.latlng.lat, longitude: event.latlng.lng }),
    moveend: () => {
      if (cameraTargetBounds !== undefined) holdTarget(map, cameraTargetBounds);
    },
  });
  return null;
}

/** Centres the camera on the device, keeping the zoom. */
function MyLocationButton({ device }: { device: LatLng }): ReactElement {
  const map = useMap();
  const button = useRef<HTMLButtonElement>(null);
  // A press on the button is not also a tap on the map below it.
  useEffect(() => {
    if (button.current !== null) DomEvent.disableClickPropagation(button.current);
  }, []);
  return (
    <button
      ref={button}
      type="button"
      className="map-view__my-location"
      aria-label="My location"
      onClick={() => map.setView([device.latitude, device.longitude], map.getZoom())}
    >
      <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
        <circle cx="12" cy="12" r="4" fill="currentColor" />
        <path
          d="M12 2v3M12 19v3M2 12h3M19 12h3M12 5a7 7 0 1 0 0 14a7 7 0 1 0 0-14z"
          fill="none"
          stroke="currentColor"
          strokeWidth="2"
        />
      </svg>
    </button>
  );
}

function CountryOutlines(): ReactElement | null {
  const [data, setData] = useState<FeatureCollection>();
  useEffect(() => {
    let current = true;
    // `current` turns false on unmount, so a load that finishes later sets no state.
    countryOutlines().then(
      (loaded) => current && setData(loaded),
      // Without outlines the map is a plain sea, which still pans, zooms and takes taps.
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, []);
  // The GeoJSON layer takes its data when it is created, so it is mounted only once the data is
  // there.
  if (data === undefined) return null;
  // Below the tiles, so tiles that do load cover them and failed ones leave them showing.
  return (
    <Pane name="outlines" style={{ zIndex: 150 }}>
      <GeoJSON data={data} style={landStyle} interactive={false} />
    </Pane>
  );
}

/**
 * `MapContainer` uses its options only when creating the map, so later changes to the zoom limits
 * or gesture flags don't reach it. Markers, bounds and callbacks do stay current, since they go to
 * its children.
 */
export default function LeafletMapView({
  tilesUrl,
  initialCameraPosition: { target, zoom },
  markers,
  minZoom,
  maxZoom,
  cameraTargetBounds,
  scrollGesturesEnabled,
  zoomGesturesEnabled,
  zoomControlsEnabled,
  myLocationEnabled = false,
  myLocationButtonEnabled = false,
  onMapCreated,
  onTap,
  label,
  className,
  style,
}: MapViewProps & { tilesUrl: string }): ReactElement {
  // One failed tile is enough, and nothing sets this back: the outlines then stay for as long as
  // this view is mounted.
  const [tilesFailed, setTilesFailed] = useState(false);
  // Null until a first fix, which hides both the dot and the button, even with
  // `myLocationButtonEnabled` set.
  const device = useDevicePosition(myLocationEnabled);
  // Leaflet positions its own container, so the caller's layout goes on a box around it.
  return (
    <div
      className={`map-view ${className ?? ''}`}
      {...(style !== undefined && { style })}
      role="application"
      aria-label={label}
    >
      <MapContainer
        className="map-view__leaflet"
        center={[target.latitude, target.longitude]}
        zoom={zoom}
        minZoom={minZoom}
        maxZoom={maxZoom}
        dragging={scrollGesturesEnabled}
        keyboard={scrollGesturesEnabled}
        touchZoom={zoomGesturesEnabled}
        scrollWheelZoom={zoomGesturesEnabled}
        doubleClickZoom={zoomGesturesEnabled}
        boxZoom={zoomGesturesEnabled}
        zoomControl={zoomControlsEnabled}
        attributionControl={false}
      >
        <MapBridge
          onMapCreated={onMapCreated}
          onTap={onTap}
          cameraTargetBounds={cameraTargetBounds}
        />
        {tilesUrl !== '' && (
          <TileLayer url={tilesUrl} eventHandlers={{ tileerror: () => setTilesFailed(true) }} />
        )}
        {(tilesUrl === '' || tilesFailed) && <CountryOutlines />}
        {markers.map((marker) => (
          <Marker
            key={marker.id}
            position={[marker.position.latitude, marker.position.longitude]}
            icon={pinIcon}
            interactive={marker.onTap !== undefined}
            eventHandlers={{ click: () => marker.onTap?.() }}
          />
        ))}
        {device !== null && (
          <CircleMarker
            center={[device.latitude, device.longitude]}
            radius={8}
            pathOptions={deviceStyle}
            interactive={false}
          />
        )}
        {myLocationButtonEnabled && device !== null && <MyLocationButton device={device} />}
      </MapContainer>
    </div>
  );
}
