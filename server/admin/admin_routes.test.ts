/*
 * Drives the admin routes over HTTP against a running cloud and reads their effects back the way
 * clients do: from the schedule API, the served configuration and a document client. Most tests
 * share one cloud and data folder, so a reset after each test restores the seed that the next
 * one's expectations, such as national stage 2, rest on. The guard's tests build raw requests to
 * control the headers. The token's test starts clouds of its own, since it has to restart them
 * over one folder.
 */
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { QuerySnapshot } from '../../src/platform/document_db/index';
import { LocalDocumentDb } from '../../src/platform/document_db/local';
import type { WebSocketClass } from '../../src/platform/document_db/local';
import { Timestamp } from '../../src/platform/document_db/values';
import { startCloud } from '../main';
import type { Cloud } from '../main';
import { RemoteConfigStore } from '../remote_config';
import { adminPost } from '../test_cloud';

let cloud: Cloud;
let dataDir: string;
let db: LocalDocumentDb;

beforeAll(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  dataDir = await mkdtemp(join(tmpdir(), 'kelvo-cloud-'));
  // Port 0 lets the system pick a free port, so the tests take the address from `cloud.url`.
  cloud = await startCloud({ port: 0, dataDir });
  db = new LocalDocumentDb(cloud.url, {
    webSocket: WebSocket as unknown as WebSocketClass,
  });
});

afterEach(async () => {
  // Asserted, so a reset that fails shows up here and not as a puzzling failure in the next test.
  expect((await post('/admin/reset', {})).status).toBe(200);
});

afterAll(async () => {
  // The client goes first, then the server it is connected to, and the folder last, once the cloud
  // no longer uses it.
  await db.terminate();
  await cloud.close();
  await rm(dataDir, { recursive: true, force: true });
});

async function post(path: string, body: unknown) {
  const response = await adminPost(cloud, path, body);
  // Refusals are parsed as well, so a route that answers an error with anything but JSON fails the
  // test here.
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

async function events(id: string) {
  const response = await fetch(`${cloud.url}/api/4.2/area_events/${id}`);
  return ((await response.json()) as { area_events: { start: string; note: string }[] })
    .area_events;
}

async function locality(id: string) {
  // A dotted path reaches into the map of localities within the one status document: `za` holds
  // the national entry, `cpt` that of a municipality.
  return (await db.doc('status/national').get()).get(`localities.${id}`) as Record<string, unknown>;
}

const hour = 60 * 60 * 1000;

describe('POST /admin/status', () => {
  it('sets the national stage, which schedules follow at once', async () => {
    // Stages are sent both as a number, here, and as a string, below; they are stored as strings.
    // Clearing `upcoming` as well keeps announced changes from adding cuts to a schedule that has
    // to be empty.
    expect(await post('/admin/status', { stage: 0, upcoming: [] })).toEqual({
      status: 200,
      body: { ok: true },
    });
    expect(await events('jhb-7-linden')).toEqual([]);

    await post('/admin/status', { stage: '6' });
    // The set folds all the events into their distinct notes, so a single event left at another
    // stage would fail the comparison.
    const notes = new Set((await events('jhb-7-linden')).map((event) => event.note));
    expect(notes).toEqual(new Set(['Stage 6']));
    const za = await locality('za');
    expect(za.stage).toBe('6');
    expect(za.timestamp).toBeInstanceOf(Timestamp);
  });

  it('lets a municipality keep its own stage or follow the national one', async () => {
    await post('/admin/status', { stage: 5, upcoming: [] });
    await post('/admin/status', { locality: 'cpt', stage: 1, upcoming: [] });
    expect(new Set((await events('cpt-2')).map((event) => event.note))).toEqual(
      new Set(['Stage 1']),
    );
    // A null stage drops the municipality's own one: the notes for `cpt-2` go from Stage 1 back to
    // the national Stage 5.
    await post('/admin/status', { locality: 'cpt', stage: null });
    expect(new Set((await events('cpt-2')).map((event) => event.note))).toEqual(
      new Set(['Stage 5']),
    );
  });

  it('announces coming changes, from which the schedule rises', async () => {
    // With stage 0 until the change, 30 hours from now, no cut may start before that moment.
    const change = Date.now() + 30 * hour;
    await post('/admin/status', {
      stage: 0,
      upcoming: [{ stage: '4', timestamp: new Date(change).toISOString() }],
    });
    const cuts = await events('tsh-5');
    // Needed beside the next check, since `every` is also true of an empty list.
    expect(cuts.length).toBeGreaterThan(0);
    expect(cuts.every((event) => Date.parse(event.start) >= change)).toBe(true);
    const upcoming = (await locality('za')).upcoming as { stage: string; timestamp: Timestamp }[];
    expect(upcoming).toHaveLength(1);
    expect(upcoming[0]!.stage).toBe('4');
    expect(upcoming[0]!.timestamp.toMillis()).toBe(change);
  });

  it('makes the document old on demand, and live queries see it', async () => {
    const seen: QuerySnapshot[] = [];
    const stop = db
      .collection('status')
      .where('role', '==', 'prod')
      .orderBy('doc_timestamp', 'desc')
      .limit(1)
      .onSnapshot(
        (snapshot) => seen.push(snapshot),
        (error) => {
          throw error;
        },
      );
    // Waits for the first snapshot before changing anything; otherwise that one could already hold
    // the new time and prove nothing about live updates.
    await vi.waitFor(() => expect(seen.length).toBeGreaterThan(0));
    const old = Date.now() - 2 * hour;
    await post('/admin/status', { docTimestamp: old });
    await vi.waitFor(() => {
      // Looks at the latest snapshot on each try, so snapshots in between with the former time do
      // no harm.
      const stamp = seen.at(-1)?.docs[0]?.get('doc_timestamp') as Timestamp;
      expect(stamp.toMillis()).toBe(old);
    });
    stop();
  });

  it.each([
    ['a body that is not JSON', '{stage', 400],
    ['a list', [], 400],
    ['a stage that is a map', { stage: {} }, 400],
    ['a stage of a fraction', { stage: 2.5 }, 400],
    ['upcoming that is no list', { upcoming: 'soon' }, 400],
    ['an upcoming change without time', { upcoming: [{ stage: '4' }] }, 400],
    ['a time that is no time', { docTimestamp: 'yesterday' }, 400],
    ['an unknown locality', { locality: 'atlantis', stage: 2 }, 404],
  ])('refuses %s', async (_, body, expected) => {
    // The national entry is compared before and after, so a refusal that had already written part
    // of its change to it would be noticed.
    const before = await locality('za');
    const { status, body: reply } = await post('/admin/status', body);
    expect(status).toBe(expected);
    expect(reply.error).toEqual(expect.any(String));
    expect(await locality('za')).toEqual(before);
  });

  it('answers only POST', async () => {
    // The token and content type are valid, which rules out 401 and 415 and leaves the method as
    // the reason for the refusal.
    const get = await fetch(`${cloud.url}/admin/status`, {
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${cloud.adminToken}` },
    });
    expect(get.status).toBe(405);
  });
});

/** The deployment's values, as the file holds them, and the GIF key this cloud made. */
const deployed = {
  ...RemoteConfigStore.fromFile().current(),
  giphyKey202207: expect.stringMatching(/^[A-Za-z0-9]{32}$/) as string,
};

describe('POST /admin/remote-config', () => {
  // Fetched without the admin token, as the configuration is served to the app.
  async function served() {
    return (await (await fetch(`${cloud.url}/config/remote`)).json()) as unknown;
  }

  it('merges values into those served, or replaces them', async () => {
    expect(await served()).toEqual({ values: deployed });
    // Two merges in a row: the second touches `chat_enabled` alone, so `adsFreqL202206` has to
    // survive it. The boolean false comes back as the string 'false'.
    await post('/admin/remote-config', { values: { adsFreqL202206: '4', chat_enabled: 'true' } });
    await post('/admin/remote-config', { values: { chat_enabled: false } });
    expect(await served()).toEqual({
      values: { ...deployed, adsFreqL202206: '4', chat_enabled: 'false' },
    });
    // With `replace`, the values given become the whole configuration, and even the deployed ones
    // disappear.
    await post('/admin/remote-config', { values: { calendar202210: '' }, replace: true });
    expect(await served()).toEqual({ values: { calendar202210: '' } });
  });

  it.each([
    ['no values', {}],
    ['a value that is a map', { values: { key: { nested: 1 } } }],
  ])('refuses %s', async (_, body) => {
    expect((await post('/admin/remote-config', body)).status).toBe(400);
    expect(await served()).toEqual({ values: deployed });
  });
});

describe('POST /admin/documents', () => {
  it('sets, merges and deletes documents, time stamps included', async () => {
    const path = 'yrd_categories/water';
    // The `$ts` tag carries seconds and nanoseconds, because JSON has no type for time stamps; the
    // document client reads it back as a Timestamp.
    await post('/admin/documents', {
      path,
      data: { name: 'Water', since: { $ts: [1700000000, 0] } },
    });
    await post('/admin/documents', { path, data: { order: 2 }, merge: true });
    expect((await db.doc(path).get()).data()).toEqual({
      name: 'Water',
      since: new Timestamp(1700000000, 0),
      order: 2,
    });
    // Without `merge` the document is replaced whole, so `since` and `order` have to be gone.
    await post('/admin/documents', { path, data: { name: 'Water issues' } });
    expect((await db.doc(path).get()).data()).toEqual({ name: 'Water issues' });
    await post('/admin/documents', { path, delete: true });
    expect((await db.doc(path).get()).exists).toBe(false);
  });

  it('writes past the access rules that bind the app', async () => {
    // First shows that the app's own client is refused on this very document, so the write that
    // follows proves the route passes the rules.
    await expect(db.doc('areas/jhb-1-melville').update({ name: 'Mine' })).rejects.toThrow(
      /PERMISSION_DENIED/,
    );
    await post('/admin/documents', {
      path: 'areas/jhb-1-melville',
      data: { name: 'Melville East' },
      merge: true,
    });
    expect((await db.doc('areas/jhb-1-melville').get()).get('name')).toBe('Melville East');
  });

  // A document's path has an even number of segments, collection and id in turn: `areas` and
  // `a/b/c` both name collections.
  it.each([
    ['a collection path', { path: 'areas', data: {} }],
    ['an empty segment', { path: 'areas//x', data: {} }],
    ['a path of three segments', { path: 'a/b/c', data: {} }],
    ['no data', { path: 'areas/x' }],
    ['a reserved field name', { path: 'areas/x', data: { __proto__x__: 1 } }],
    ['an unknown value tag', { path: 'areas/x', data: { at: { $when: 1 } } }],
  ])('refuses %s with 400', async (_, body) => {
    expect((await post('/admin/documents', body)).status).toBe(400);
  });
});

describe('POST /admin/reset', () => {
  it('brings back the seeded status, areas and configuration but keeps the token', async () => {
    // This is the token field of the status document, not the admin token; the reset restores the
    // fields around it but must leave it as it was.
    const token = (await db.doc('status/national').get()).get('token');
    // One change to each kind of state, all undone by the single reset below.
    await post('/admin/status', { stage: 8 });
    await post('/admin/remote-config', { values: { x: 'y' } });
    await post('/admin/documents', { path: 'areas/jhb-1-melville', data: { name: 'Gone' } });

    await post('/admin/reset', {});
    expect((await locality('za')).stage).toBe('2');
    expect((await db.doc('status/national').get()).get('token')).toBe(token);
    expect((await db.doc('areas/jhb-1-melville').get()).get('name')).toBe('Melville');
    expect(await (await fetch(`${cloud.url}/config/remote`)).json()).toEqual({ values: deployed });
  });
});

describe('the admin routes’ guard', () => {
  /** A request by node:http, which sends the Host and Origin it is given. */
  function rawPost(headers: Record<string, string>, method = 'POST') {
    return new Promise<{ status: number; headers: IncomingHttpHeaders }>((resolve, reject) => {
      const request = httpRequest(
        `${cloud.url}/admin/status`,
        { method, headers: { 'Content-Type': 'application/json', ...headers } },
        (response) => {
          // The body has to be consumed even though nobody reads it, or `end` would never fire and
          // the promise would hang.
          response.resume();
          response.on('end', () =>
            resolve({ status: response.statusCode ?? 0, headers: response.headers }),
          );
        },
      );
      request.on('error', reject);
      // Stage 8 differs from the seeded 2, so a request that slipped past the guard would be
      // visible in the status.
      request.end(JSON.stringify({ stage: 8 }));
    });
  }

  // Each case spoils one header of a request that would otherwise be accepted, so the status shows
  // which check refused it: 401 for the token, 403 for host or origin, 415 for the body's type.
  it.each<[string, Record<string, string>, number]>([
    ['no token', { Authorization: '' }, 401],
    ['a wrong token', { Authorization: 'Bearer guessed' }, 401],
    ['the token without its scheme', { Authorization: 'TOKEN' }, 401],
    ['a foreign origin', { Origin: 'http://evil.example' }, 403],
    ['the origin of another local port', { Origin: 'http://127.0.0.1:1' }, 403],
    ['an origin that is no URL', { Origin: 'null' }, 403],
    ['a foreign host', { Host: 'evil.example' }, 403],
    ['a host of another port', { Host: '127.0.0.1:1' }, 403],
    ['a text body', { 'Content-Type': 'text/plain' }, 415],
    ['a form body', { 'Content-Type': 'application/x-www-form-urlencoded' }, 415],
  ])('refuses a request with %s, changing nothing', async (_, headers, status) => {
    const token = { Authorization: `Bearer ${cloud.adminToken}` };
    // Later spreads win, so a case's empty Authorization replaces the valid one. The table is
    // built before the cloud starts and can't hold the real token; the marker `TOKEN` is swapped
    // for it here, sent without the Bearer scheme.
    const reply = await rawPost({
      ...token,
      ...headers,
      ...(headers.Authorization === 'TOKEN' ? { Authorization: cloud.adminToken } : {}),
    });
    expect(reply.status).toBe(status);
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
    expect((await locality('za')).stage).toBe('2');
  });

  it('takes requests to its own address, and offers other sites no cross-origin access', async () => {
    const token = { Authorization: `Bearer ${cloud.adminToken}` };
    const own = new URL(cloud.url);
    const origin = { Origin: cloud.url };
    expect((await rawPost({ ...token, ...origin })).status).toBe(200);
    expect((await rawPost({ ...token, Host: `localhost:${own.port}` })).status).toBe(200);
    // A browser lets another site's page read a reply only if this header allows it, so its
    // absence is what counts here, not the status.
    const preflight = await rawPost({ Origin: 'http://evil.example' }, 'OPTIONS');
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
    const served = await rawPost({ ...token, ...origin });
    expect(served.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('the admin token', () => {
  it('is made at the first start, kept in the data folder and never logged', async () => {
    const log = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const dir = await mkdtemp(join(tmpdir(), 'kelvo-cloud-'));
    try {
      const first = await startCloud({ port: 0, dataDir: dir });
      const token = first.adminToken;
      expect(token.length).toBeGreaterThanOrEqual(32);
      // The mask picks the permission bits of group and others: 0o600 gives 0, while 0o644 would
      // give 0o044 and fail.
      expect((await stat(join(dir, 'admin_token'))).mode & 0o077).toBe(0);
      await first.close();
      // The same folder and no token given, so the second cloud can only have the first one's
      // token from the file.
      const second = await startCloud({ port: 0, dataDir: dir });
      expect(second.adminToken).toBe(token);
      expect((await adminPost(second, '/admin/reset', {})).status).toBe(200);
      await second.close();
      const given = await startCloud({ port: 0, dataDir: dir, adminToken: 'from-the-setting' });
      // Sends the kept token to the third cloud: a token passed at the start takes the place of
      // the stored one, which is then refused.
      expect((await adminPost({ ...given, adminToken: token }, '/admin/reset', {})).status).toBe(
        401,
      );
      expect((await adminPost(given, '/admin/reset', {})).status).toBe(200);
      await given.close();
      const logged = log.mock.calls.flat().map(String).join('\n');
      // Proves that the log was captured at all; on an empty log the two checks below would pass
      // for nothing.
      expect(logged).toContain('Admin token');
      expect(logged).not.toContain(token);
      expect(logged).not.toContain('from-the-setting');
    } finally {
      // In `finally`, so the folder holding the token is removed even when an expectation fails.
      await rm(dir, { recursive: true, force: true });
    }
  });
});
