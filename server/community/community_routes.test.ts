/*
 * Runs the community endpoints over HTTP against one test cloud that all the tests here share. The
 * tests only read, so their order does not matter, but their expectations lean on the seeded
 * posts: where each lies, its category and how long ago it was active.
 */
import geohash from 'ngeohash';
import { describe, expect, it } from 'vitest';
import { startTestCloud } from '../test_cloud';

const cloud = startTestCloud();
const melville = geohash.encode(-26.1766, 28.0069, 7);
const capeTown = geohash.encode(-33.93, 18.42, 5);

/**
 * The body is parsed whatever the status, so a refusal must carry JSON as well or the helper
 * throws before the status can be checked.
 */
async function getJson(path: string) {
  const response = await fetch(`${cloud.url}${path}`);
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

async function nearbyIds(query: string): Promise<string[]> {
  const { status, body } = await getJson(`/cf/app/2.0/nearby_topics?${query}`);
  expect(status).toBe(200);
  return (body.topics as { id: string }[]).map((topic) => topic.id);
}

describe('nearby topics', () => {
  it('pages the seeded posts near a cell by ten, the one just active first', async () => {
    const cell = melville.slice(0, 5);
    const first = await nearbyIds(`g=${cell}&p=1`);
    const second = await nearbyIds(`g=${cell}&p=2`);
    const rest = await nearbyIds(`g=${cell}&p=3`);
    expect([first.length, second.length]).toEqual([10, 10]);
    expect(first[0]).toBe('seed-post-1');
    const all = [...first, ...second, ...rest];
    expect(new Set(all).size).toBe(all.length);
    // Page 9 would start at index 80, beyond the forty seeded posts: a page past the end is an
    // empty list, not an error.
    expect(await nearbyIds(`g=${cell}&p=9`)).toEqual([]);
  });

  it('keeps to the category and to the place', async () => {
    const water = await nearbyIds(`g=${melville.slice(0, 5)}&p=1&c=water`);
    expect(water.length).toBeGreaterThan(0);
    const capeTownPosts = await nearbyIds(`g=${capeTown}&p=1`);
    expect(capeTownPosts.length).toBeGreaterThan(0);
    expect(capeTownPosts.some((id) => water.includes(id))).toBe(false);
  });

  // One fault per query: no cell, a character outside the geohash alphabet, a page below 1, a page
  // that is not a number.
  it.each(['p=1', 'g=abc!&p=1', `g=${capeTown}&p=0`, `g=${capeTown}&p=x`])(
    'refuses %s',
    async (query) => {
      expect((await getJson(`/cf/app/2.0/nearby_topics?${query}`)).status).toBe(400);
    },
  );
});

describe('nearby chat', () => {
  it('answers the open post of the category nearby, else nothing', async () => {
    // The seeded post has a null chatId, so the answer falls back to the post's own id.
    expect(await getJson(`/app/1.1/nearby_chat?g=${melville}&c=power_failure`)).toEqual({
      status: 200,
      body: { chat_id: 'seed-post-1' },
    });
    // The lost dog in Linden was active 8 hours ago, within the 12-hour window, so it is the 3 km
    // radius that keeps it out.
    expect((await getJson(`/app/1.1/nearby_chat?g=${melville}&c=lost_found`)).body).toEqual({});
    // The two added letters make a seven-character cell inside the five-character one. Sea Point's
    // power failure was active an hour ago, so here too distance decides.
    expect((await getJson(`/app/1.1/nearby_chat?g=${capeTown}xx&c=power_failure`)).body).toEqual(
      {},
    );
  });

  it('refuses a missing place or category', async () => {
    expect((await getJson('/app/1.1/nearby_chat?c=power_failure')).status).toBe(400);
    expect((await getJson(`/app/1.1/nearby_chat?g=${melville}`)).status).toBe(400);
  });
});

describe('seed photos', () => {
  it('serves the photos the seeded posts show', async () => {
    // Fetched directly because getJson would try to parse the SVG as JSON.
    const response = await fetch(`${cloud.url}/seed_photos/pylon.svg`);
    expect([response.status, response.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
    expect((await fetch(`${cloud.url}/seed_photos/none.svg`)).status).toBe(404);
  });
});
