/**
 * The municipalities, supply blocks and suburbs the local cloud knows. Coordinates are the
 * approximate centres of the suburbs. Area ids read "<municipality>-<block>-<suburb>", so the
 * text before the first "-" is the municipality id and the text before the second the block id.
 */

export interface Municipality {
  id: string;
  name: string;
  /** The municipality's own page, given as the schedule's source. */
  source: string;
  /** As its texts name it, in the middle of a sentence: "the City of Cape Town". */
  inText: string;
}

export interface SeedArea {
  id: string;
  name: string;
  region: string;
  latitude: number;
  longitude: number;
}

export interface Block {
  id: string;
  municipality: Municipality;
  /** 1 to 16 */
  number: number;
}

export const municipalities: readonly Municipality[] = [
  {
    id: 'jhb',
    name: 'City of Johannesburg',
    source: 'https://www.joburg.org.za',
    inText: 'the City of Johannesburg',
  },
  {
    id: 'tsh',
    name: 'City of Tshwane',
    source: 'https://www.tshwane.gov.za',
    inText: 'the City of Tshwane',
  },
  {
    id: 'cpt',
    name: 'City of Cape Town',
    source: 'https://www.capetown.gov.za',
    inText: 'the City of Cape Town',
  },
  {
    id: 'eth',
    name: 'eThekwini',
    source: 'https://www.durban.gov.za',
    inText: 'eThekwini Municipality',
  },
];

/**
 * Blocks with a cut running whatever the stage or the hour, so that there is always a running
 * cut to look at: the slot that holds the moment of asking is cut, in an ordinary schedule.
 * Westdene (jhb-16), Hout Bay (cpt-16) and Amanzimtoti (eth-16).
 */
export const alwaysRunningBlockIds: ReadonlySet<string> = new Set(['jhb-16', 'cpt-16', 'eth-16']);

// [municipality id, block number, suburb, latitude, longitude]
const suburbs: readonly (readonly [string, number, string, number, number])[] = [
  ['jhb', 1, 'Melville', -26.1766, 28.0069],
  ['jhb', 1, 'Auckland Park', -26.183, 28.003],
  ['jhb', 2, 'Parkhurst', -26.1376, 28.0186],
  ['jhb', 2, 'Greenside', -26.1478, 28.013],
  ['jhb', 3, 'Parktown North', -26.145, 28.029],
  ['jhb', 3, 'Rosebank', -26.1452, 28.0436],
  ['jhb', 4, 'Sandown', -26.1076, 28.0567],
  ['jhb', 5, 'Bryanston', -26.052, 28.023],
  ['jhb', 5, 'Fourways', -26.02, 28.006],
  ['jhb', 6, 'Ferndale', -26.094, 27.993],
  ['jhb', 7, 'Northcliff', -26.148, 27.968],
  ['jhb', 7, 'Linden', -26.136, 27.993],
  ['jhb', 8, 'Braamfontein', -26.1929, 28.0305],
  ['jhb', 9, 'Yeoville', -26.184, 28.064],
  ['jhb', 9, 'Observatory', -26.182, 28.082],
  ['jhb', 10, 'Kensington', -26.196, 28.106],
  ['jhb', 11, 'Rosettenville', -26.248, 28.056],
  ['jhb', 12, 'Orlando West', -26.238, 27.909],
  ['jhb', 12, 'Diepkloof', -26.248, 27.952],
  ['jhb', 13, 'Alexandra', -26.104, 28.098],
  ['jhb', 14, 'Houghton Estate', -26.164, 28.056],
  ['jhb', 14, 'Killarney', -26.166, 28.047],
  ['jhb', 15, 'Halfway House', -25.996, 28.128],
  ['jhb', 16, 'Westdene', -26.181, 27.992],
  ['tsh', 1, 'Hatfield', -25.7479, 28.2381],
  ['tsh', 2, 'Brooklyn', -25.77, 28.237],
  ['tsh', 3, 'Arcadia', -25.746, 28.211],
  ['tsh', 3, 'Sunnyside', -25.754, 28.205],
  ['tsh', 4, 'Menlo Park', -25.77, 28.259],
  ['tsh', 5, 'Waterkloof', -25.778, 28.246],
  ['tsh', 6, 'Lynnwood', -25.765, 28.285],
  ['tsh', 7, 'Garsfontein', -25.796, 28.297],
  ['tsh', 8, 'Lyttelton', -25.84, 28.205],
  ['tsh', 9, 'Montana', -25.678, 28.253],
  ['tsh', 10, 'Silverton', -25.73, 28.298],
  ['tsh', 11, 'Pretoria North', -25.673, 28.176],
  ['tsh', 12, 'Mamelodi', -25.7, 28.362],
  ['tsh', 13, 'Faerie Glen', -25.782, 28.306],
  ['tsh', 13, 'Moreleta Park', -25.819, 28.296],
  ['cpt', 1, 'Sea Point', -33.916, 18.389],
  ['cpt', 1, 'Green Point', -33.907, 18.407],
  ['cpt', 2, 'Gardens', -33.936, 18.412],
  ['cpt', 3, 'Observatory', -33.938, 18.472],
  ['cpt', 3, 'Woodstock', -33.928, 18.447],
  ['cpt', 4, 'Rondebosch', -33.96, 18.471],
  ['cpt', 5, 'Claremont', -33.98, 18.465],
  ['cpt', 5, 'Newlands', -33.974, 18.456],
  ['cpt', 6, 'Muizenberg', -34.107, 18.469],
  ['cpt', 7, 'Bellville', -33.9, 18.629],
  ['cpt', 8, 'Durbanville', -33.832, 18.649],
  ['cpt', 9, 'Table View', -33.823, 18.49],
  ['cpt', 9, 'Milnerton', -33.876, 18.495],
  ['cpt', 10, 'Camps Bay', -33.951, 18.378],
  ['cpt', 11, 'Khayelitsha', -34.04, 18.677],
  ['cpt', 12, 'Mitchells Plain', -34.044, 18.616],
  ['cpt', 16, 'Hout Bay', -34.047, 18.356],
  ['eth', 1, 'Umhlanga', -29.726, 31.084],
  ['eth', 2, 'Berea', -29.848, 31.0],
  ['eth', 2, 'Musgrave', -29.846, 30.997],
  ['eth', 3, 'Morningside', -29.827, 31.013],
  ['eth', 4, 'Glenwood', -29.87, 30.99],
  ['eth', 5, 'Durban North', -29.789, 31.036],
  ['eth', 6, 'Westville', -29.835, 30.93],
  ['eth', 7, 'Pinetown', -29.817, 30.857],
  ['eth', 8, 'Chatsworth', -29.911, 30.885],
  ['eth', 9, 'Umlazi', -29.97, 30.883],
  ['eth', 16, 'Amanzimtoti', -30.053, 30.883],
];

function slug(name: string): string {
  return name.toLowerCase().replaceAll(' ', '-');
}

function municipalityById(id: string): Municipality {
  const found = municipalities.find((municipality) => municipality.id === id);
  if (found === undefined) throw new Error(`[SEED] unknown municipality ${id}`);
  return found;
}

export const seedAreas: readonly SeedArea[] = suburbs.map(
  ([municipalityId, block, name, latitude, longitude]) => ({
    id: `${municipalityId}-${block}-${slug(name)}`,
    name,
    region: municipalityById(municipalityId).name,
    latitude,
    longitude,
  }),
);

const areasById = new Map(seedAreas.map((area) => [area.id, area]));

const blocksById = new Map<string, Block>(
  suburbs.map(([municipalityId, number]) => {
    const id = `${municipalityId}-${number}`;
    return [id, { id, municipality: municipalityById(municipalityId), number }];
  }),
);

export function findArea(id: string): SeedArea | undefined {
  return areasById.get(id);
}

/** The block of an area id or of a block id itself; undefined for ids nobody seeded. */
export function findBlock(id: string): Block | undefined {
  const area = areasById.get(id);
  if (area === undefined) return blocksById.get(id);
  const secondDash = id.indexOf('-', id.indexOf('-') + 1);
  return blocksById.get(id.slice(0, secondDash));
}
