import type { FeatureCollection, GeoJsonProperties } from 'geojson';
import { feature } from 'topojson-client';
import type { GeometryCollection, Topology } from 'topojson-specification';
import { topologySubset } from './topology_subset';

// Three squares in a row, A | B | C: A and B share arc 1, which B walks backwards; B and C
// share arc 3, which C walks backwards; arc 2 belongs to no square.
const row: Topology<{ countries: GeometryCollection<GeoJsonProperties> }> = {
  type: 'Topology',
  bbox: [0, 0, 3, 1],
  transform: { scale: [1, 1], translate: [0, 0] },
  arcs: [
    [
      [1, 1],
      [-1, 0],
      [0, -1],
      [1, 0],
    ], // A's left side, from B's top-left corner round
    [
      [1, 0],
      [0, 1],
    ], // A | B, upwards
    [
      [5, 5],
      [1, 1],
    ],
    [
      [2, 1],
      [0, -1],
    ], // B | C, downwards
    [
      [2, 0],
      [1, 0],
      [0, 1],
      [-1, 0],
    ], // C's right side
  ],
  objects: {
    countries: {
      type: 'GeometryCollection',
      geometries: [
        { type: 'Polygon', id: 'A', arcs: [[0, 1]] },
        { type: 'Polygon', id: 'B', arcs: [[~1, 3]] },
        { type: 'MultiPolygon', id: 'C', arcs: [[[~3, 4]]] },
      ],
    },
  },
};

const features = (
  topology: Topology<{ countries: GeometryCollection<GeoJsonProperties> }>,
): FeatureCollection['features'] => feature(topology, topology.objects.countries).features;

describe('topologySubset', () => {
  it.each([
    ['A and B, sharing an arc', ['A', 'B'], 3],
    ['B and C, C walking the shared arc backwards', ['B', 'C'], 3],
    ['C alone', ['C'], 2],
    ['none', [], 0],
  ])('keeps %s drawn exactly as in the whole, each used arc once', (_, kept, arcCount) => {
    const subset = topologySubset(row, 'countries', (g) => kept.includes(String(g.id)));
    const countries = subset.objects.countries;
    if (countries === undefined) throw new Error('no countries');
    expect(features({ ...subset, objects: { countries } })).toEqual(
      features(row).filter((country) => kept.includes(String(country.id))),
    );
    expect(subset.arcs).toHaveLength(arcCount);
  });

  it('refuses an object that is not a collection', () => {
    expect(() => topologySubset(row, 'lakes', () => true)).toThrow('no collection "lakes"');
  });
});
