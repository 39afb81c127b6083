// Made at build time from the world's outlines (scripts/country_outlines_plugin.ts).
declare module 'virtual:country-outlines' {
  import type { GeometryCollection, Topology } from 'topojson-specification';

  const outlines: Topology<{ countries: GeometryCollection }>;
  export default outlines;
}
