import { countryRings, project } from './world_outlines';

export interface MapPoint {
  latitude: number;
  longitude: number;
}

export interface StaticMapMarker {
  /** "#rrggbb" */
  color: string;
  locations: MapPoint[];
}

export interface StaticMapRequest {
  center: MapPoint;
  zoom: number;
  /** Logical pixels. */
  width: number;
  height: number;
  scale: 1 | 2 | 4;
  markers: StaticMapMarker[];
}

const seaColor = '#aad3df';
const landColor = '#f2efe9';
const borderColor = '#a39e93';

type Point = [number, number];

/**
 * Points closer than this (in logical pixels) to the last one kept are left out: at low zooms
 * the whole world's outlines would otherwise be drawn point by point into megabytes of text.
 */
const minStep = 0.5;

function thinned(points: Point[]): Point[] {
  const kept: Point[] = [];
  let last: Point | undefined;
  for (const point of points) {
    if (
      last !== undefined &&
      Math.abs(point[0] - last[0]) < minStep &&
      Math.abs(point[1] - last[1]) < minStep
    ) {
      continue;
    }
    kept.push(point);
    last = point;
  }
  return kept;
}

/** Past the picture's edges, so the lines that clipping draws along them stay out of sight. */
const clipMargin = 10;

/** Sutherland–Hodgman against each edge of the box in turn; the box is convex, so it holds. */
function clipRing(points: Point[], width: number, height: number): Point[] {
  const edges: [(p: Point) => boolean, (a: Point, b: Point) => Point][] = [
    [([x]) => x >= -clipMargin, (a, b) => crossX(a, b, -clipMargin)],
    [([x]) => x <= width + clipMargin, (a, b) => crossX(a, b, width + clipMargin)],
    [([, y]) => y >= -clipMargin, (a, b) => crossY(a, b, -clipMargin)],
    [([, y]) => y <= height + clipMargin, (a, b) => crossY(a, b, height + clipMargin)],
  ];
  let ring = points;
  for (const [inside, cross] of edges) {
    const kept: Point[] = [];
    ring.forEach((point, i) => {
      const previous = ring[(i + ring.length - 1) % ring.length]!;
      if (inside(point)) {
        if (!inside(previous)) kept.push(cross(previous, point));
        kept.push(point);
      } else if (inside(previous)) {
        kept.push(cross(previous, point));
      }
    });
    ring = kept;
  }
  return ring;
}

function crossX([ax, ay]: Point, [bx, by]: Point, x: number): Point {
  return [x, ay + ((by - ay) * (x - ax)) / (bx - ax)];
}

function crossY([ax, ay]: Point, [bx, by]: Point, y: number): Point {
  return [ax + ((bx - ax) * (y - ay)) / (by - ay), y];
}

function pin(x: number, y: number, color: string): string {
  // The tip sits on the location.
  const body = `M0 0C0 0-11-14-11-22a11 11 0 0 1 22 0c0 8-11 22-11 22z`;
  return (
    `<g transform="translate(${x.toFixed(1)} ${y.toFixed(1)})">` +
    `<path d="${body}" fill="${color}" stroke="#000" stroke-opacity="0.35"/>` +
    `<circle cx="0" cy="-22" r="4" fill="#000" fill-opacity="0.35"/></g>`
  );
}

/** The map as SVG: the sea, the countries' outlines and the markers, centred on the centre. */
export function drawStaticMap(request: StaticMapRequest): string {
  const { center, zoom, width, height, scale, markers } = request;
  const factor = 2 ** zoom;
  const [centreX, centreY] = project(center.longitude, center.latitude);
  const left = centreX * factor - width / 2;
  const top = centreY * factor - height / 2;
  const toView = (x: number, y: number): Point => [x * factor - left, y * factor - top];

  const paths: string[] = [];
  for (const ring of countryRings()) {
    const [minX, minY] = toView(ring.minX, ring.minY);
    const [maxX, maxY] = toView(ring.maxX, ring.maxY);
    if (maxX < 0 || maxY < 0 || minX > width || minY > height) continue;
    const clipped = clipRing(thinned(ring.points.map(([x, y]) => toView(x, y))), width, height);
    if (clipped.length < 3) continue;
    const data = clipped.map(
      ([x, y], i) => `${i === 0 ? 'M' : 'L'}${x.toFixed(1)} ${y.toFixed(1)}`,
    );
    paths.push(`${data.join('')}Z`);
  }

  const pins = markers.flatMap((marker) =>
    marker.locations.map((location) => {
      const [x, y] = project(location.longitude, location.latitude);
      return pin(...toView(x, y), marker.color);
    }),
  );

  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width * scale}" height="${height * scale}" ` +
    `viewBox="0 0 ${width} ${height}">` +
    `<rect width="${width}" height="${height}" fill="${seaColor}"/>` +
    `<path d="${paths.join('')}" fill="${landColor}" stroke="${borderColor}" ` +
    'stroke-width="0.75" fill-rule="evenodd"/>' +
    pins.join('') +
    '</svg>'
  );
}
