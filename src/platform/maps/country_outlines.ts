import type { FeatureCollection } from 'geojson';
import { feature } from 'topojson-client';
import type { GeometryCollection, Topology } from 'topojson-specification';

/** The countries of the world at 1:50 million, drawn where no map tiles can be had. */
export async function loadCountryOutlines(): Promise<FeatureCollection> {
  const { default: atlas } = (await import('world-atlas/countries-50m.json')) as unknown as {
    default: Topology<{ countries: GeometryCollection }>;
  };
  return feature(atlas, atlas.objects.countries);
}
