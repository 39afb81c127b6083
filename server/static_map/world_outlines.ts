import { createRequire } from 'node:module';
import type { Position } from 'geojson';
import { feature } from 'topojson-client';
import type { GeometryCollection, Topology } from 'topojson-specification';

/** A closed ring in world pixels at zoom 0 (a 256-pixel square), with its bounding box. */
export interface Ring {
  points: [number, number][];
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

export const tileSize = 256;
/** The Mercator projection ends here; the poles lie at infinity. */
const maxLatitude = 85.05112878;

/** Web Mercator at zoom 0: longitude and latitude to pixels of a 256-pixel world. */
export function project(longitude: number, latitude: number): [number, number] {
  const clamped = Math.max(-maxLatitude, Math.min(maxLatitude, latitude));
  const sin = Math.sin((clamped * Math.PI) / 180);
  return [
    ((longitude + 180) / 360) * tileSize,
    (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * tileSize,
  ];
}

function ring(positions: Position[]): Ring {
  const points = positions.map(([longitude = 0, latitude = 0]) => project(longitude, latitude));
  const box = { minX: Infinity, minY: Infinity, maxX: -Infinity, maxY: -Infinity };
  for (const [x, y] of points) {
    box.minX = Math.min(box.minX, x);
    box.minY = Math.min(box.minY, y);
    box.maxX = Math.max(box.maxX, x);
    box.maxY = Math.max(box.maxY, y);
  }
  return { points, ...box };
}

let rings: Ring[] | undefined;

/** Every country's rings at 1:10 million, read once, on the first image asked for. */
export function countryRings(): Ring[] {
  if (rings !== undefined) return rings;
  const atlas = createRequire(import.meta.url)('world-atlas/countries-10m.json') as Topology<{
    countries: GeometryCollection;
  }>;
  const found: Ring[] = [];
  for (const country of feature(atlas, atlas.objects.countries).features) {
    const geometry = country.geometry;
    if (geometry.type === 'Polygon') found.push(...geometry.coordinates.map(ring));
    if (geometry.type === 'MultiPolygon') {
      for (const polygon of geometry.coordinates) found.push(...polygon.map(ring));
    }
  }
  rings = found;
  return rings;
}
