import { staticMapsOrigin } from '../deployment';
import type { Location } from './location';
import type { Marker } from './markers';

export const staticMapPath = '/maps/api/staticmap';
/** The image service refuses longer addresses. */
const maxUrlLength = 8192;

export type MapScale = 'scale1' | 'scale2' | 'scale4';

const scaleValues: Readonly<Record<MapScale, string>> = { scale1: '1', scale2: '2', scale4: '4' };

/** The image scale that keeps a map sharp on a screen of this device pixel ratio. */
export function mapScaleFor(devicePixelRatio: number): MapScale {
  if (devicePixelRatio <= 1) return 'scale1';
  return devicePixelRatio <= 2 ? 'scale2' : 'scale4';
}

/**
 * Form encoding that leaves only letters, digits and "-._~" as they are, a blank as "+";
 * `encodeURIComponent` alone also leaves "!'()*".
 */
export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replaceAll('%20', '+');
}

export interface StaticMapBuilderOptions {
  apiKey: string;
  /** Logical pixels. */
  width: number;
  height: number;
  center: Location;
  zoom: number;
  scale?: MapScale | undefined;
  markers: readonly Marker[];
}

/** The address of a static map image. */
export class StaticMapBuilder {
  constructor(private readonly options: StaticMapBuilderOptions) {}

  /** Fails for an address the image service would refuse. */
  get url(): string {
    const query = this.queryParameters()
      .map(([key, value]) => `${encodeQueryComponent(key)}=${encodeQueryComponent(value)}`)
      .join('&');
    const url = `${staticMapsOrigin}${staticMapPath}?${query}`;
    if (url.length > maxUrlLength) {
      throw new Error(
        'Too large url. Maps Static API URLs are restricted to 8192 characters in size.',
      );
    }
    return url;
  }

  /** In order; "markers" once per marker. */
  private queryParameters(): [string, string][] {
    const { apiKey, width, height, center, zoom, scale, markers } = this.options;
    const parameters: [string, string][] = [
      ['key', apiKey],
      ['size', `${width}x${height}`],
      ['center', center.toUrlString()],
      ['zoom', String(zoom)],
    ];
    if (scale !== undefined) parameters.push(['scale', scaleValues[scale]]);
    for (const marker of markers) parameters.push(['markers', marker.toUrlString()]);
    return parameters;
  }
}
