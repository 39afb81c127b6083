import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { Topology } from 'topojson-specification';
import type { Plugin } from 'vite';
import { topologySubset } from '../src/platform/maps/topology_subset';

const moduleId = 'virtual:country-outlines';
const resolvedId = `\0${moduleId}`;
/**
 * South Africa and the countries around it (Lesotho, Eswatini, Namibia, Botswana, Zimbabwe,
 * Mozambique), by their numeric codes: the maps show the areas the app knows.
 */
const countries = new Set(['710', '426', '748', '516', '072', '716', '508']);

/** Serves `virtual:country-outlines`: those countries at 1:50 million, cut from the world's. */
export function countryOutlinesPlugin(): Plugin {
  return {
    name: 'country-outlines',
    resolveId: (id) => (id === moduleId ? resolvedId : null),
    async load(id) {
      if (id !== resolvedId) return null;
      const path = createRequire(import.meta.url).resolve('world-atlas/countries-50m.json');
      const world = JSON.parse(await readFile(path, 'utf8')) as Topology;
      const outlines = topologySubset(world, 'countries', (country) =>
        countries.has(String(country.id)),
      );
      return `export default JSON.parse(${JSON.stringify(JSON.stringify(outlines))});`;
    },
  };
}
