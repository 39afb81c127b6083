import type { FeatureCollection } from 'geojson';
import { feature } from 'topojson-client';

/** South Africa and its neighbours at 1:50 million, drawn where no map tiles can be had. */
export async function loadCountryOutlines(): Promise<FeatureCollection> {
  const { default: outlines } = await import('virtual:country-outlines');
  return feature(outlines, outlines.objects.countries);
}
