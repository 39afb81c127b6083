/*
 * Requests the schedule and area routes of a running cloud over HTTP and checks the status and
 * JSON shape that each gives. The schedule is computed for the real current time, so the tests
 * check formats, counts and relations between times instead of fixed dates. Expected areas come
 * from the seed.
 */
import geohash from 'ngeohash';
import { describe, expect, it } from 'vitest';
import { startTestCloud } from '../test_cloud';

const cloud = startTestCloud();

/**
 * Parses every body as JSON, whatever the status, so an error reply that is not JSON fails the
 * test too.
 */
async function getJson(path: string, headers: Record<string, string> = {}) {
  const response = await fetch(`${cloud.url}${path}`, { headers });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/**
 * Times stay as the strings that were sent, so that the written offset can be checked as well as
 * the moment. Within this file the name hides the global `Event` type.
 */
interface Event {
  start: string;
  end: string;
  note: string;
}

const anyText: unknown = expect.any(String);
/**
 * Town, block number and suburb, as in jhb-7-northcliff. A bare block id such as jhb-7 does not
 * match.
 */
const areaId: unknown = expect.stringMatching(/^jhb-\d+-[a-z-]+$/);
/**
 * South Africa keeps +02:00 all year, so the offset can be fixed; a time in UTC ending in Z fails.
 */
const localIso = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+02:00$/;

describe('area events', () => {
  it('answers the cuts of the area block with local times and the stage as note', async () => {
    const { status, body } = await getJson('/api/4.2/area_events/jhb-7-northcliff');
    expect(status).toBe(200);
    const events = body.area_events as Event[];
    // Needed because the loop below would pass without checking anything on an empty list.
    expect(events.length).toBeGreaterThan(0);
    for (const event of events) {
      expect(event.start).toMatch(localIso);
      expect(event.end).toMatch(localIso);
      expect(event.note).toMatch(/^Stage [1-8]$/);
      expect(Date.parse(event.end)).toBeGreaterThan(Date.parse(event.start));
    }
  });

  it('answers a block id with the cuts of every area in it', async () => {
    // Linden lies in block 7, so both ids must lead to the same cuts, and the whole replies are
    // compared.
    const area = await getJson('/api/4.2/area_events/jhb-7-linden');
    const block = await getJson('/api/4.2/area_events/jhb-7');
    expect(block.body).toEqual(area.body);
  });

  it.each(['jhb-16-westdene', 'cpt-16-hout-bay', 'eth-16-amanzimtoti'])(
    'has a cut running now in %s',
    async (id) => {
      const events = (await getJson(`/api/4.2/area_events/${id}`)).body.area_events as Event[];
      const now = Date.now();
      // A cut includes its start but not its end. This runs on the real clock, so the seeded
      // schedule has to keep a cut going in these blocks at whatever hour the tests run.
      expect(
        events.some((event) => Date.parse(event.start) <= now && now < Date.parse(event.end)),
      ).toBe(true);
    },
  );

  it('answers whatever token the request carries', async () => {
    // The token is not checked on this route: a wrong or empty one gets the same 200.
    for (const token of ['null', 'not-the-token', '']) {
      const { status } = await getJson('/api/4.2/area_events/jhb-7', { Token: token });
      expect(status).toBe(200);
    }
  });
});

describe('area detail', () => {
  it('gives eight days of the schedule by stage with its source', async () => {
    const { status, body } = await getJson('/api/4.0/area_detail/cpt-4-rondebosch');
    expect(status).toBe(200);
    const detail = body.area_detail as {
      source: string;
      days: { date: string; name: string; schedule: { name: string; slots: Event[] }[] }[];
    };
    expect(detail.source).toBe('https://www.capetown.gov.za');
    expect(detail.days).toHaveLength(8);
    const today = detail.days[0]!;
    expect(today.date).toMatch(/^\d{4}-\d\d-\d\d$/);
    expect(today.name).toMatch(/day$/);
    // The order matters as well as the names, since the stage is picked by position below.
    expect(today.schedule.map((stage) => stage.name)).toEqual(
      ['1', '2', '3', '4', '5', '6', '7', '8'].map((stage) => `Stage ${stage}`),
    );
    // Index 2 is Stage 3, for which block 4 in Cape Town has three slots on this day.
    expect(today.schedule[2]!.slots).toHaveLength(3);
    expect(today.schedule[2]!.slots[0]!.start).toMatch(localIso);
  });
});

describe('area check', () => {
  // Only a single area exists for this route. A block id such as eth-2 does not, although the
  // events route accepts block ids. An id that is not found is still a 200, with `exists` false
  // and no name or region.
  it.each([
    ['a seeded area', 'eth-2-berea', { exists: true, name: 'Berea', region: 'eThekwini' }],
    ['an unknown area', 'eth-99-nowhere', { exists: false }],
    ['a block id', 'eth-2', { exists: false }],
  ])('tells of %s', async (_, id, expected) => {
    const { status, body } = await getJson(`/api/3.0/check?id=${encodeURIComponent(id)}`);
    expect(status).toBe(200);
    expect(body).toEqual(expected);
  });
});

describe('area service', () => {
  const melville = geohash.encode(-26.1766, 28.0069, 7);

  it('searches by text, one page at a time, ending with an empty page', async () => {
    const first = await getJson('/cf/app/2.0/areas?t=johannesburg&p=1&c=za');
    expect(first.status).toBe(200);
    const areas = first.body.areas as { id: string; name: string; region: string }[];
    expect(areas).toHaveLength(10);
    expect(areas[0]).toEqual({
      id: areaId,
      name: anyText,
      region: 'City of Johannesburg',
    });
    const third = await getJson('/cf/app/2.0/areas?t=johannesburg&p=3&c=za');
    expect((third.body.areas as unknown[]).length).toBeGreaterThan(0);
    // Page 3 still holds areas and page 4 is an empty list, which is how a client can tell that it
    // has reached the end.
    expect((await getJson('/cf/app/2.0/areas?t=johannesburg&p=4&c=za')).body).toEqual({
      areas: [],
    });
  });

  it('ranks a search by the geohash when one is given', async () => {
    const { body } = await getJson(`/cf/app/2.0/areas?t=observatory&p=1&c=za&g=${melville}`);
    // Both names match equally well, so distance decides, and the geohash lies in Johannesburg.
    // Without one, the Cape Town suburb would come first.
    expect((body.areas as { id: string }[]).map((area) => area.id)).toEqual([
      'jhb-9-observatory',
      'cpt-3-observatory',
    ]);
  });

  it('lists the areas near a geohash, nearest first', async () => {
    const { status, body } = await getJson(`/cf/app/2.0/areas?g=${melville}&c=za`);
    expect(status).toBe(200);
    expect((body.areas as { id: string }[])[0]!.id).toBe('jhb-1-melville');
  });

  // The texts decode to three blanks and to " - ", neither of which holds a letter or digit to
  // search for. The reply then has no `areas` key at all, unlike the empty list for a page past
  // the end.
  it.each(['%20%20%20', '%20-%20'])(
    'finds nothing, without a list, for the text %s',
    async (text) => {
      const { status, body } = await getJson(`/cf/app/2.0/areas?t=${text}&p=1&c=za`);
      expect(status).toBe(200);
      expect(body).toEqual({});
    },
  );

  it.each(['%20%20%20', '%20-%20'])(
    'finds nothing, without a list, for the text %s',
    async (text) => {
      const { status, body } = await getJson(`/cf/app/2.0/areas?t=${text}&p=1&c=za`);
      expect(status).toBe(200);
      expect(body).toEqual({});
    },
  );

  it('knows no areas outside South Africa', async () => {
    // Melville is a seeded area, so the empty list can only come from the country code.
    expect((await getJson('/cf/app/2.0/areas?t=melville&p=1&c=ng')).body).toEqual({ areas: [] });
  });
});

describe('bad requests', () => {
  // A well-formed request for something unknown gives 404, while a malformed or incomplete one
  // gives 400. The id %E0%A4%A is a broken percent escape that cannot be decoded, so it counts as
  // malformed and not as unknown. The bad geohash has an "a", which the geohash alphabet lacks.
  it.each([
    ['an unknown area for events', '/api/4.2/area_events/jhb-99-atlantis', 404],
    ['an unknown area for the schedule', '/api/4.0/area_detail/xyz', 404],
    ['a malformed area id', '/api/4.2/area_events/%E0%A4%A', 400],
    ['a check without id', '/api/3.0/check', 400],
    ['a search without country', '/cf/app/2.0/areas?t=melville&p=1', 400],
    ['a page of 0', '/cf/app/2.0/areas?t=melville&p=0&c=za', 400],
    ['a page that is no number', '/cf/app/2.0/areas?t=melville&p=two&c=za', 400],
    ['a bad geohash', '/cf/app/2.0/areas?g=ke7gj6a&c=za', 400],
    ['neither text nor geohash', '/cf/app/2.0/areas?c=za', 400],
    ['an unknown version', '/api/9.9/area_events/jhb-7', 404],
    ['an unknown path', '/nothing/here', 404],
  ])('answers %s with %d', async (_, path, expected) => {
    const { status, body } = await getJson(path);
    expect(status).toBe(expected);
    // Each refusal also carries a text under `error`; its wording is left open.
    expect(body.error).toEqual(expect.any(String));
  });

  it('refuses other methods with 405 and names the allowed one', async () => {
    // Fetches directly, because `getJson` only sends GET and does not hand back the response
    // headers.
    const response = await fetch(`${cloud.url}/api/4.2/area_events/jhb-7`, { method: 'POST' });
    expect(response.status).toBe(405);
    expect(response.headers.get('allow')).toBe('GET');
  });
});
