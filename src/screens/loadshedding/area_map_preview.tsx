/*
 * Draws the map preview for adding an area, in the form the page state chooses: nothing, a plain
 * button, a placeholder picture, a static map or a live map. The state's mapPreview takes the
 * window's width and answers with a kind and the values that kind needs. In every form that shows
 * something, a tap calls the state's showMap. The live map is a component of its own because it
 * needs an effect, and a hook may not sit inside one branch of a switch.
 */
import { map as mapIcon } from 'ionicons/icons';
import { useEffect, type ReactElement } from 'react';
import { actionButtonSmall } from '../../common/action_button';
import { mapsApiKey } from '../../common/deployment';
import { StaticMap } from '../../common/static_maps/static_map';
import { unawaited } from '../../common/unawaited';
import { maps, type LatLng } from '../../platform/maps';
import type { AreaAddPageState } from './area_add_page_state';
import './area_map_preview.css';

/**
 * Joined without a slash, so the base has to end in one: "/" gives "/images" and "/app/" gives
 * "/app/images".
 */
const picturesBase = `${import.meta.env.BASE_URL}images`;

interface PreviewProps {
  state: AreaAddPageState;
}

/** Where the nearby areas are looked for; a tap opens the pin picker. */
export function AreaMapPreview({ state }: PreviewProps): ReactElement | null {
  const preview = state.mapPreview(window.innerWidth);
  const open = () => state.showMap();
  // No default case: the return type leaves out undefined, so with strict checks a new kind
  // without a case here fails to compile.
  switch (preview.kind) {
    case 'none':
      return null;
    case 'button':
      return (
        <div className="area-map-preview__button">
          {actionButtonSmall(open, mapIcon, 'Open Map')}
        </div>
      );
    case 'image':
      return (
        <button
          type="button"
          className="area-map-preview area-map-preview--image"
          style={{ width: preview.width, height: preview.height }}
          onClick={open}
        >
          <img
            className="area-map-preview__placeholder"
            src={`${picturesBase}/map_placeholder.png`}
            alt=""
          />
          <span className="area-map-preview__open">
            <img src={`${picturesBase}/map_pin.png`} height={40} alt="" />
            Open Map
          </span>
        </button>
      );
    // The aria-label gives the button its name, since it has no text of its own as the
    // placeholder's button has.
    case 'static':
      return (
        <button
          type="button"
          aria-label="Open Map"
          className="area-map-preview"
          style={{ width: preview.width, height: preview.height }}
          onClick={open}
        >
          <StaticMap
            width={preview.width}
            height={preview.height}
            center={preview.center}
            zoom={preview.zoom}
            markers={preview.markers}
            apiKey={mapsApiKey}
            scaleByPixelRatio
          />
        </button>
      );
    case 'interactive':
      return (
        <InteractivePreview
          state={state}
          width={preview.width}
          height={preview.height}
          position={preview.position}
          zoom={preview.zoom}
        />
      );
  }
}

interface InteractivePreviewProps extends PreviewProps {
  width: number;
  height: number;
  position: LatLng;
  zoom: number;
}

/** A map that only shows the place: it neither pans nor zooms, and a tap opens the picker. */
function InteractivePreview({
  state,
  width,
  height,
  position,
  zoom,
}: InteractivePreviewProps): ReactElement {
  // This has to be the same component at every render; a different one would make React drop the
  // map and create another.
  const { MapView } = maps();
  // Taken apart so the effect depends on two numbers: a new position object with the same
  // coordinates starts no second animation.
  const { latitude, longitude } = position;
  // A new pin moves the map that is already there.
  useEffect(() => {
    const controller = state.mapController;
    // Before the map exists there is nothing to move; initialCameraPosition places it when it is
    // created.
    if (controller === null) return;
    unawaited(controller.animateCamera({ target: { latitude, longitude }, zoom }), 'animateCamera');
  }, [state, latitude, longitude, zoom]);
  const open = () => state.showMap();
  return (
    <div className="area-map-preview" style={{ width, height }}>
      <MapView
        label="Map preview"
        className="area-map-preview__map"
        style={{ width, height }}
        initialCameraPosition={{ target: position, zoom }}
        markers={[{ id: 'marker2', position, onTap: open }]}
        minZoom={zoom}
        maxZoom={zoom}
        scrollGesturesEnabled={false}
        zoomGesturesEnabled={false}
        zoomControlsEnabled={false}
        onMapCreated={state.onMapCreated}
        onTap={open}
      />
    </div>
  );
}
