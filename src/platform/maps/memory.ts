import { createElement, useEffect, useState, type ReactElement } from 'react';
import type { CameraPosition, LatLng, MapController, Maps, MapViewProps } from './index';

/** Keeps the camera it was last sent to; every move is recorded. */
export class MemoryMapController implements MapController {
  readonly moves: CameraPosition[] = [];

  constructor(public camera: CameraPosition) {}

  async getZoomLevel(): Promise<number> {
    return this.camera.zoom;
  }

  async animateCamera(camera: CameraPosition): Promise<void> {
    this.camera = camera;
    this.moves.push(camera);
  }
}

/** One map on screen, as a test sees it. */
export class MemoryMapView {
  readonly controller: MemoryMapController;

  constructor(public props: MapViewProps) {
    this.controller = new MemoryMapController(props.initialCameraPosition);
  }

  /** A tap on the map at the position. */
  tap(position: LatLng): void {
    this.props.onTap?.(position);
  }

  tapMarker(id: string): void {
    this.props.markers.find((marker) => marker.id === id)?.onTap?.();
  }
}

/**
 * Draws a plain box with a button per marker; a click on the box taps at the camera's target.
 * Tests reach every map created through `views`.
 */
export class MemoryMaps implements Maps {
  readonly views: MemoryMapView[] = [];
  readonly MapView: (props: MapViewProps) => ReactElement;

  constructor() {
    const views = this.views;
    this.MapView = function MemoryMapViewElement(props: MapViewProps): ReactElement {
      const [view] = useState(() => new MemoryMapView(props));
      useEffect(() => {
        view.props = props;
      });
      useEffect(() => {
        views.push(view);
        view.props.onMapCreated?.(view.controller);
      }, [view]);
      return createElement(
        'div',
        {
          role: 'application',
          'aria-label': props.label,
          className: props.className,
          style: props.style,
          onClick: () => view.tap(view.controller.camera.target),
        },
        props.markers.map((marker) =>
          createElement('button', {
            key: marker.id,
            type: 'button',
            'aria-label': `Marker ${marker.id}`,
            onClick: (event: MouseEvent) => {
              event.stopPropagation();
              marker.onTap?.();
            },
          }),
        ),
      );
    };
  }

  /** The map created last. */
  get lastView(): MemoryMapView {
    const view = this.views.at(-1);
    if (view === undefined) throw new Error('no map was created');
    return view;
  }
}
