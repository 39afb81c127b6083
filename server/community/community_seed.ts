/*
 * Fills an empty community with fixed categories and forty posts around known suburbs. Each row of
 * the post table is turned into a document by its position: the index picks the author, the
 * followers, the shift from the suburb's centre and the document id, so the same table gives the
 * same posts and only the times follow the clock. The categories are written last and double as
 * the mark that seeding has happened. Moving or inserting a row changes the ids and details of the
 * rows after it, and the chat seed refers to posts by those ids.
 */
import geohash from 'ngeohash';
import type { DocumentDb, DocumentData } from '../../src/platform/document_db/index';
import { GeoPoint, Timestamp } from '../../src/platform/document_db/values';
import { seedAreas, type SeedArea } from '../seed/areas';
import { seedPhotoPath } from './seed_photos';

const hourMs = 3600 * 1000;
/**
 * Seven characters name a cell of roughly 150 metres, finer than the shifts that nearby() applies.
 */
const postGeohashLength = 7;

/** [id, name, emoji, feed only, background colour], in priority order. */
const categories: readonly (readonly [string, string, string, boolean, string])[] = [
  ['power_failure', 'Power Failure', '⚡', false, '#FFE082'],
  ['water', 'Water', '💧', false, '#B3E5FC'],
  ['traffic_lights', 'Traffic Lights', '🚦', false, '#FFCCBC'],
  ['safety', 'Safety', '🚨', false, '#F8BBD0'],
  ['community', 'Community', '🏘️', false, '#C8E6C9'],
  ['lost_found', 'Lost & Found', '🐾', false, '#D1C4E9'],
  ['news', 'News', '📰', true, '#E0E0E0'],
];

/**
 * The first five ids and names are the same as the writers in the chat seed, so these users appear
 * both as authors of posts and in the chats. The order matters: authors are taken in rotation and
 * followers from the front.
 */
const people: readonly (readonly [string, string])[] = [
  ['seed-user-1', 'Thandi M'],
  ['seed-user-2', 'Pieter vd Merwe'],
  ['seed-user-3', 'Ayesha K'],
  ['seed-user-4', 'Sipho N'],
  ['seed-user-5', 'Lerato'],
  ['seed-user-6', 'Johan B'],
  ['seed-user-7', 'Nomsa D'],
  ['seed-user-8', 'Ravi P'],
];
/**
 * Kept out of people so that the rotation never picks it; a post is the bot's only when its row
 * says so.
 */
const bot = ['yrd-bot', 'Yardly'] as const;

/**
 * Each value switches on one part of the document: 'photo' fills media, 'link' sets url, 'place'
 * names the location, 'stats' adds the counters and 'bot' replaces the author.
 */
type Extra = 'photo' | 'link' | 'place' | 'stats' | 'bot';

/**
 * [suburb, category, title, body, hours since it was written, hours since its last activity,
 * extras]. The open power-failure post in Melville comes first; every other power-failure
 * post within a few km of it went quiet more than a day ago, so it is the one to join.
 */
const posts: readonly (readonly [string, string, string, string, number, number, Extra[]])[] = [
  [
    'Melville',
    'power_failure',
    'No power on 4th Avenue',
    'Whole block is dark since 6pm, not our stage.',
    2,
    0.3,
    ['place', 'stats'],
  ],
  [
    'Auckland Park',
    'power_failure',
    'Cable theft again?',
    'Kingsway side is off, City Power says a team is on the way.',
    40,
    30,
    ['photo'],
  ],
  [
    'Westdene',
    'power_failure',
    'Substation humming',
    'Loud bang at the substation near the dam, then everything went off.',
    60,
    52,
    ['place'],
  ],
  [
    'Parkhurst',
    'water',
    'Burst pipe on 4th Street',
    'Water running down the road for two hours now.',
    5,
    1,
    ['photo', 'place'],
  ],
  [
    'Greenside',
    'traffic_lights',
    'Robots out at Barry Hertzog',
    'Lights are out at Barry Hertzog and Greenway, take care.',
    3,
    2,
    ['photo'],
  ],
  [
    'Braamfontein',
    'community',
    'Generator sharing list',
    'Anyone with a spare generator socket for the clinic on stage 6 evenings?',
    20,
    4,
    ['stats'],
  ],
  [
    'Rosebank',
    'safety',
    'Dark parking lot',
    'The mall parking is unlit during cuts, walk in pairs.',
    12,
    6,
    [],
  ],
  [
    'Linden',
    'lost_found',
    'Lost dog: brown boerboel',
    'Ran off when the alarm went during the cut. Answers to Bruno.',
    30,
    8,
    ['photo', 'place'],
  ],
  [
    'Northcliff',
    'water',
    'Reservoir low',
    'Pumps were off for the stage 4 block, pressure is very low up the hill.',
    9,
    3,
    ['link'],
  ],
  [
    'Ferndale',
    'power_failure',
    'Fourth day of trips',
    'Power trips every evening at 7 in Ferndale.',
    80,
    10,
    ['stats'],
  ],
  [
    'Sandown',
    'traffic_lights',
    'Rivonia Road lights dead',
    'No pointsmen yet at Rivonia and Grayston.',
    7,
    5,
    ['bot'],
  ],
  [
    'Bryanston',
    'community',
    'Street braai during stage 4',
    'Come join us at the park, bring your own chair.',
    26,
    12,
    ['place', 'stats'],
  ],
  [
    'Fourways',
    'safety',
    'Alarm batteries',
    'Check your alarm batteries, they die after two long cuts.',
    48,
    24,
    ['bot', 'link'],
  ],
  [
    'Houghton Estate',
    'power_failure',
    'Houghton feeder fault',
    'Part of Houghton off outside the schedule.',
    14,
    9,
    ['link'],
  ],
  [
    'Killarney',
    'water',
    'Lift pumps off',
    'Top floors have no water while the power is off.',
    18,
    11,
    [],
  ],
  [
    'Yeoville',
    'community',
    'Charging station at the library',
    'Phones can be charged at the library until 5.',
    36,
    20,
    ['photo', 'bot'],
  ],
  [
    'Observatory',
    'lost_found',
    'Found: grey cat',
    'Found a grey cat on Cavendish Road after the cut, very friendly.',
    22,
    16,
    ['place'],
  ],
  [
    'Kensington',
    'traffic_lights',
    'Queen Street robot flashing',
    'Flashing red only, treat it as a four way stop.',
    4,
    4,
    [],
  ],
  [
    'Alexandra',
    'power_failure',
    'Transformer on fire',
    'Transformer on 8th Avenue caught fire, stay away.',
    28,
    26,
    ['photo', 'stats'],
  ],
  [
    'Diepkloof',
    'safety',
    'Neighbourhood watch tonight',
    'Patrol starts at 8 during the cut.',
    10,
    7,
    ['bot'],
  ],
  [
    'Orlando West',
    'community',
    'Soup kitchen needs gas',
    'Any spare gas bottles? The stoves are electric.',
    52,
    40,
    ['stats'],
  ],
  [
    'Rosettenville',
    'water',
    'Brown water after the outage',
    'Let the taps run a minute after power comes back.',
    16,
    14,
    ['link'],
  ],
  [
    'Halfway House',
    'news',
    'Stage changes announced',
    'Stage 4 from 16:00 until further notice.',
    6,
    6,
    ['bot', 'link'],
  ],
  [
    'Braamfontein',
    'news',
    'City Power maintenance',
    'Planned maintenance in Braamfontein on Saturday, 08:00 to 14:00.',
    30,
    30,
    ['bot'],
  ],
  [
    'Hatfield',
    'power_failure',
    'Hatfield off after storm',
    'Storm took out a line near the Gautrain station.',
    8,
    2,
    ['photo'],
  ],
  [
    'Brooklyn',
    'traffic_lights',
    'Lynnwood Road lights out',
    'Long queues at Lynnwood and Duncan.',
    5,
    3,
    [],
  ],
  [
    'Arcadia',
    'community',
    'Study space with power',
    'The church hall has a generator for students this week.',
    44,
    18,
    ['place'],
  ],
  [
    'Menlo Park',
    'lost_found',
    'Lost keys at the park',
    'Silver keyring with a blue tag, lost in the dark.',
    70,
    60,
    [],
  ],
  [
    'Lynnwood',
    'news',
    'Tshwane schedule update',
    'Tshwane moved blocks 6 and 7 to a new slot.',
    12,
    12,
    ['bot'],
  ],
  [
    'Sea Point',
    'power_failure',
    'Main Road dark',
    'Main Road shops are closing early, no power since lunch.',
    3,
    1,
    ['photo', 'place'],
  ],
  [
    'Gardens',
    'water',
    'Pump station alarm',
    'Heard the pump station alarm, water pressure dropping.',
    9,
    5,
    [],
  ],
  [
    'Woodstock',
    'traffic_lights',
    'Victoria Road robots',
    'Out at the Albert Road crossing, drive carefully.',
    2,
    2,
    ['bot'],
  ],
  [
    'Rondebosch',
    'community',
    'Stage 6 study group',
    'We meet at the coffee shop with the generator.',
    34,
    10,
    ['stats'],
  ],
  [
    'Muizenberg',
    'safety',
    'Beach road dark',
    'No street lights on the beach road during cuts.',
    20,
    15,
    ['link'],
  ],
  [
    'Hout Bay',
    'lost_found',
    'Found: red bicycle',
    'Left at the harbour after the power went off.',
    50,
    45,
    ['photo'],
  ],
  [
    'Umhlanga',
    'power_failure',
    'Umhlanga Rocks off',
    'Ridge side off outside the schedule.',
    6,
    4,
    ['place'],
  ],
  [
    'Berea',
    'water',
    'No water on Musgrave Road',
    'Tanks empty since the pumps stopped.',
    11,
    9,
    ['photo'],
  ],
  [
    'Westville',
    'traffic_lights',
    'M13 off-ramp lights',
    'Out again, queue back to the highway.',
    4,
    3,
    [],
  ],
  [
    'Durban North',
    'community',
    'Ice for the elderly',
    'We have a freezer on a generator, ask for ice.',
    38,
    22,
    ['bot', 'stats'],
  ],
  [
    'Pinetown',
    'safety',
    'Shops closing early',
    'Most of Old Main Road closes at 6 during the cut.',
    15,
    12,
    [],
  ],
];

function areaNamed(name: string): SeedArea {
  const area = seedAreas.find((candidate) => candidate.name === name);
  // The post table refers to suburbs by name only, so a misspelt or renamed one has no coordinates
  // to use. Throwing stops the seeding before any category is written, and the database does not
  // count as seeded.
  if (area === undefined) throw new Error(`[SEED] no seeded suburb ${name}`);
  return area;
}

/** A few hundred metres off the suburb's centre, the same every time. */
function nearby(area: SeedArea, index: number): { latitude: number; longitude: number } {
  // In radians, about 137.5 degrees per step, so posts next to each other in the table are pushed
  // in different directions.
  const angle = index * 2.4;
  // Runs through 0.002, 0.003, 0.004 and 0.005 degrees, about 220 to 560 metres north to south and
  // a little less east to west. Braamfontein occurs twice, at indexes 5 and 23, and gets shifts of
  // 0.003 and 0.005 at different angles, so its two posts do not share a point.
  const offset = 0.002 + (index % 4) * 0.001;
  return {
    latitude: area.latitude + Math.sin(angle) * offset,
    longitude: area.longitude + Math.cos(angle) * offset,
  };
}

/**
 * Builds one post without touching the database. The row supplies the text and the ages, the index
 * everything that should vary from post to post, and now and origin come from the caller so that
 * all posts share one clock and one photo host.
 */
function postDocument(
  [suburb, category, title, body, writtenHours, activeHours, extras]: (typeof posts)[number],
  index: number,
  now: number,
  origin: string,
): DocumentData {
  const area = areaNamed(suburb);
  const place = nearby(area, index);
  // Index 9 wraps round to the second person. The fallback after ?? satisfies the type of an
  // indexed read, as the remainder always falls inside the list.
  const [userId, username] = extras.includes('bot') ? bot : (people[index % people.length] ?? bot);
  // The author comes first, then the first index % 4 people, and only the first occurrence of an
  // id is kept. Index 6 gives seed-user-7 followed by seed-user-1 and seed-user-2; index 0 gives
  // the author alone. The list is therefore never empty.
  const followers = [userId, ...people.slice(0, index % 4).map(([id]) => id)].filter(
    (id, at, all) => all.indexOf(id) === at,
  );
  // The part of the area's id before the first dash, or the whole id if it has none. It becomes
  // the second locality, after the country.
  const municipality = area.id.split('-')[0] ?? 'jhb';
  // Ages are counted back from now and may be fractions: 0.3 hours makes the Melville post active
  // 18 minutes ago. In the table the last activity is never older than the writing, which keeps
  // active at or after timestamp. The geohash is derived from the same shifted point as the
  // geopoint, so the two must change together. With chatId null, the nearby chat endpoint answers
  // with the post's own id.
  const doc: DocumentData = {
    userId,
    username,
    timestamp: Timestamp.fromMillis(now - writtenHours * hourMs),
    enabled: true,
    active: Timestamp.fromMillis(now - activeHours * hourMs),
    location: {
      geohash: geohash.encode(place.latitude, place.longitude, postGeohashLength),
      geopoint: new GeoPoint(place.latitude, place.longitude),
      ...(extras.includes('place') ? { name: `${suburb}, ${area.region}` } : {}),
    },
    title,
    body,
    category,
    phone: null,
    url: extras.includes('link') ? 'https://www.example.org.za/notices' : null,
    media: extras.includes('photo') ? [`${origin}${seedPhotoPath(photoFor(category))}`] : [],
    followers,
    chatId: null,
    localities: ['za', municipality],
  };
  // Other posts have no stats field at all rather than zeros. Index 5 gets 47 views and 8
  // messages.
  if (extras.includes('stats')) doc.stats = { views: 12 + index * 7, messages: 3 + index };
  return doc;
}

/**
 * Safety, community, lost and found and news share the street picture. "Robot" is the South
 * African word for a traffic light.
 */
function photoFor(category: string): string {
  if (category === 'water') return 'water';
  if (category === 'traffic_lights') return 'robot';
  if (category === 'power_failure') return 'pylon';
  return 'street';
}

/**
 * Seeds the post categories and posts near the seeded suburbs unless the database has
 * categories already, so data folders seeded before the community existed get them too.
 * `origin` is where the cloud serves the posts' photos.
 */
export async function seedCommunityOnce(
  db: DocumentDb,
  now: number,
  origin: string,
): Promise<boolean> {
  // One category of any kind is enough to skip everything, so posts or categories added to the
  // tables later do not reach a database that is already seeded.
  if (!(await db.collection('yrd_categories').limit(1).get()).empty) return false;
  // Waiting for all posts before writing the categories matters: if a post fails, no category
  // exists yet and the next call starts again, writing to the same ids instead of adding copies.
  await Promise.all(
    posts.map((post, index) =>
      db
        .collection('map_pushes')
        .doc(`seed-post-${index + 1}`)
        .set(postDocument(post, index, now, origin)),
    ),
  );
  // The priority is the position in the table, from 1 to 7, and the app's list is sorted by it, so
  // reordering the rows reorders the categories. The id becomes the document's key and is what a
  // post's category field must match.
  await Promise.all(
    categories.map(([id, name, emoji, feedOnly, backgroundColor], index) =>
      db
        .collection('yrd_categories')
        .doc(id)
        .set({
          name,
          emoji,
          feed_only: feedOnly,
          background_color: backgroundColor,
          enabled: true,
          priority: index + 1,
        }),
    ),
  );
  return true;
}
