import type { GeoJsonProperties } from 'geojson';
import type { GeometryCollection, GeometryObject, Topology } from 'topojson-specification';

/** Arc references: an index, or `~index` for the arc walked backwards. */
type ArcTree = number | ArcTree[];

function mapArcs(tree: ArcTree, index: (arc: number) => number): ArcTree {
  if (typeof tree !== 'number') return tree.map((child) => mapArcs(child, index));
  return tree < 0 ? ~index(~tree) : index(tree);
}

/**
 * The geometries of `object` that `keep` accepts, with only the arcs they use: a border two kept
 * geometries share stays one arc.
 */
export function topologySubset(
  topology: Topology,
  object: string,
  keep: (geometry: GeometryObject<GeoJsonProperties>) => boolean,
): Topology<{ [name: string]: GeometryCollection<GeoJsonProperties> }> {
  const collection = topology.objects[object];
  if (collection?.type !== 'GeometryCollection') throw new Error(`no collection "${object}"`);
  const arcs: Topology['arcs'] = [];
  const newIndex = new Map<number, number>();
  const reindex = (arc: number): number => {
    let found = newIndex.get(arc);
    if (found === undefined) {
      const kept = topology.arcs[arc];
      if (kept === undefined) throw new Error(`no arc ${arc}`);
      found = arcs.push(kept) - 1;
      newIndex.set(arc, found);
    }
    return found;
  };
  const geometries = collection.geometries.filter(keep).map((geometry) =>
    'arcs' in geometry
      ? ({
          ...geometry,
          arcs: mapArcs(geometry.arcs, reindex),
        } as GeometryObject<GeoJsonProperties>)
      : geometry,
  );
  const { bbox: _bbox, ...rest } = topology;
  return { ...rest, objects: { [object]: { ...collection, geometries } }, arcs };
}
