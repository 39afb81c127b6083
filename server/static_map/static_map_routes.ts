/*
 * Turns the query of a static map request into checked values and answers with the drawn SVG. Each
 * parameter has a small parser that returns a typed value or throws a 400 naming the parameter.
 * All parsing and drawing finish before the response head is written, so a refused request has
 * sent nothing yet.
 */
import { HttpError, Router } from '../http';
import { drawStaticMap, type MapPoint, type StaticMapMarker } from './static_map_image';

/**
 * In logical pixels, before the scale: 1024 at scale 4 gives an SVG 4096 wide.
 */
const maxSide = 1024;
const maxZoom = 21;
/**
 * Counted over all "markers" parameters of a request together.
 */
const maxLocations = 100;
const defaultMarkerColor = '#f44336';

/**
 * Spaces may surround a number, but a plus sign, an exponent or a bare ".5" does not match.
 */
const numberPattern = '\\s*(-?\\d{1,3}(?:\\.\\d+)?)\\s*';
const locationPattern = new RegExp(`^${numberPattern},${numberPattern}$`);

function bad(message: string): HttpError {
  return new HttpError(400, message);
}

function location(text: string, name: string): MapPoint {
  const match = locationPattern.exec(text);
  const latitude = Number(match?.[1]);
  const longitude = Number(match?.[2]);
  // Without a match both numbers are NaN, which passes the range comparisons, so the null check is
  // what refuses the text.
  if (match === null || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) {
    throw bad(`"${name}" must be a latitude and a longitude`);
  }
  return { latitude, longitude };
}

function whole(text: string | null, name: string, low: number, high: number): number {
  const value = Number(text);
  // Number(null) and Number('') are both 0, a valid zoom, so missing and empty text must be
  // refused by the first two checks.
  if (text === null || !/^\d{1,4}$/.test(text) || value < low || value > high) {
    throw bad(`"${name}" must be a whole number from ${low} to ${high}`);
  }
  return value;
}

function size(text: string | null): { width: number; height: number } {
  // "100" leaves the height null and a missing size leaves both null; whole() then refuses them.
  const [width = null, height = null, ...rest] = text?.split('x') ?? [];
  if (rest.length > 0) throw bad('"size" must read <width>x<height>');
  return { width: whole(width, 'size', 1, maxSide), height: whole(height, 'size', 1, maxSide) };
}

function scale(text: string | null): 1 | 2 | 4 {
  if (text === null || text === '1') return 1;
  if (text === '2') return 2;
  if (text === '4') return 4;
  throw bad('"scale" must be 1, 2 or 4');
}

/** "color:0xrrggbb|<lat>,<lng>|…": a colour, then at least one location. */
function marker(text: string): StaticMapMarker {
  let color = defaultMarkerColor;
  const locations: MapPoint[] = [];
  for (const part of text.split('|')) {
    const style = /^color:0x([0-9a-f]{6})$/i.exec(part);
    // A colour counts only before the first location; later it is parsed as a location and
    // refused. The drawing puts the colour into the markup unescaped, so it must stay limited to
    // hex digits: "color:0x2196F3" becomes "#2196f3".
    if (style !== null && locations.length === 0) color = `#${style[1]!.toLowerCase()}`;
    else locations.push(location(part, 'markers'));
  }
  if (locations.length === 0) throw bad('"markers" must hold a location');
  return { color, locations };
}

/** The static map images ("/maps/api/staticmap"), drawn from the countries' outlines. */
export function staticMapRoutes(): Router {
  return new Router().get(/^\/maps\/api\/staticmap$/, ({ res, url }) => {
    const query = url.searchParams;
    const center = query.get('center');
    if (center === null) throw bad('"center" is missing');
    const markers = query.getAll('markers').map(marker);
    if (markers.reduce((count, m) => count + m.locations.length, 0) > maxLocations) {
      throw bad(`"markers" may hold ${maxLocations} locations at most`);
    }
    const svg = drawStaticMap({
      center: location(center, 'center'),
      zoom: whole(query.get('zoom'), 'zoom', 0, maxZoom),
      ...size(query.get('size')),
      scale: scale(query.get('scale')),
      markers,
    });
    res.writeHead(200, {
      'Content-Type': 'image/svg+xml',
      'Content-Length': Buffer.byteLength(svg),
    });
    res.end(svg);
  });
}
