import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
  type RefObject,
} from 'react';
import { CachedImage } from '../cached_image';
import { debugLog } from '../logger';
import type { Location } from './location';
import type { Marker } from './markers';
import { mapScaleFor, StaticMapBuilder } from './static_map_builder';
import './static_map.css';

/** A map image hardly changes: it is downloaded once a year at most. */
const imageMaxAgeMs = 365 * 24 * 60 * 60 * 1000;

export interface StaticMapProps {
  width: number;
  height: number;
  center: Location;
  zoom: number;
  markers: readonly Marker[];
  apiKey: string;
  scaleByPixelRatio: boolean;
}

interface Size {
  width: number;
  height: number;
}

/** The space the layout gives the box, which a narrow parent may make smaller than asked. */
function useLaidOutSize(box: RefObject<HTMLDivElement | null>): Size | null {
  const [size, setSize] = useState<Size | null>(null);
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      const rect = entry?.contentRect;
      if (rect !== undefined && rect.width > 0 && rect.height > 0) {
        setSize({ width: rect.width, height: rect.height });
      }
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [box]);
  return size;
}

/** A still map image of the box's size, fetched again only when its address changes. */
export function StaticMap({
  width,
  height,
  center,
  zoom,
  markers,
  apiKey,
  scaleByPixelRatio,
}: StaticMapProps): ReactElement {
  const box = useRef<HTMLDivElement>(null);
  const laidOut = useLaidOutSize(box) ?? { width, height };
  const url = new StaticMapBuilder({
    apiKey,
    width: Math.ceil(laidOut.width),
    height: Math.ceil(laidOut.height),
    center,
    zoom,
    scale: scaleByPixelRatio ? mapScaleFor(window.devicePixelRatio) : undefined,
    markers,
  }).url;
  useEffect(() => debugLog('StaticMapState', '🗺 Loading static map'), [url]);
  return (
    <div ref={box} className="static-map" style={{ width, height }}>
      <CachedImage url={url} alt="Map" className="static-map__image" maxAgeMs={imageMaxAgeMs} />
    </div>
  );
}
