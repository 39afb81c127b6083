import { Suspense, type ReactElement } from 'react';
import { lazyComponent } from '../../common/lazy_component';
import type { Maps, MapViewProps } from './index';
import './map_view.css';

// Leaflet and the outlines are sizeable: they load with the first map shown, not with the app.
const LeafletMapView = lazyComponent(
  async () => (await import('./leaflet_map_view')).default,
).Component;

/** Maps drawn by Leaflet from the tiles at `tilesUrl`, or from country outlines without tiles. */
export class WebMaps implements Maps {
  readonly MapView: (props: MapViewProps) => ReactElement;

  /** `tilesUrl` is a Leaflet tile address ("…/{z}/{x}/{y}.png"); empty for outlines only. */
  constructor(tilesUrl: string) {
    this.MapView = function WebMapView(props: MapViewProps): ReactElement {
      return (
        <Suspense
          fallback={
            <div
              className={`map-view map-view--loading ${props.className ?? ''}`}
              style={props.style}
            />
          }
        >
          <LeafletMapView {...props} tilesUrl={tilesUrl} />
        </Suspense>
      );
    };
  }
}
