/*
 * Runs real clouds, in this process or as child processes, and checks them from outside through
 * HTTP, WebSockets and their SQLite files. Each test gets a fresh data folder that its clouds
 * share, which is how the restart cases find what an earlier cloud stored. Clouds from `start` are
 * listed in `running` and closed after the test, before the folder is removed; `stop` ends one
 * earlier. Spawned clouds are not in that list, so the tests that make them must kill them.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { WebSocket } from 'ws';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalDocumentDb } from '../src/platform/document_db/local';
import type { WebSocketClass } from '../src/platform/document_db/local';
import type { Timestamp } from '../src/platform/document_db/values';
import { rawClient, tcp, upgradeRequest } from './document_db/test_host';
import { startCloud } from './main';
import type { Cloud, CloudOptions } from './main';
import { adminPost } from './test_cloud';

let dataDir: string;
const running: Cloud[] = [];

beforeEach(async () => {
  // `serverLog` writes through `console.info`, so this keeps the clouds' log lines out of the test
  // output.
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  dataDir = await mkdtemp(join(tmpdir(), 'kelvo-cloud-'));
});

afterEach(async () => {
  // `splice(0)` empties the list as it hands the clouds over, so the next test starts with none.
  // Closing comes first because the open databases live in the folder removed next.
  await Promise.all(running.splice(0).map((cloud) => cloud.close()));
  await rm(dataDir, { recursive: true, force: true });
});

async function start(extra: Omit<CloudOptions, 'port' | 'dataDir'> = {}): Promise<Cloud> {
  // Port 0 lets the system pick a free port, so callers must take the address from `cloud.url`.
  const cloud = await startCloud({ port: 0, dataDir, ...extra });
  running.push(cloud);
  return cloud;
}

async function stop(cloud: Cloud): Promise<void> {
  // Taken off the list before closing, so `afterEach` doesn't close it a second time. The cloud
  // must still be listed: for an absent one `indexOf` gives -1, and `splice(-1, 1)` would drop the
  // last entry instead.
  running.splice(running.indexOf(cloud), 1);
  await cloud.close();
}

/**
 * Reads the status the way the app does, over the database WebSocket and not through
 * `cloud.admin`. The connection is ended even when the read fails.
 */
async function readStatus(cloud: Cloud) {
  const db = new LocalDocumentDb(cloud.url, {
    webSocket: WebSocket as unknown as WebSocketClass,
  });
  try {
    return (await db.doc('status/national').get()).data()!;
  } finally {
    await db.terminate();
  }
}

describe('startCloud', () => {
  it('listens on loopback and answers preflights for the app headers', async () => {
    const cloud = await start();
    expect(cloud.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const response = await fetch(`${cloud.url}/cf/app/2.0/areas?t=linden&p=1&c=za`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'token,x-kelvoapp-custom',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('access-control-allow-methods')).toBe('GET, POST, OPTIONS');
    // Header names ignore case, and the server's list mixes it, so both sides are compared in
    // lower case.
    const allowed = response.headers.get('access-control-allow-headers')!.toLowerCase();
    for (const header of [
      'content-type',
      'accept',
      'token',
      'x-kelvoapp-platform',
      'x-kelvoapp-version',
      'x-kelvoapp-build',
      'x-kelvoapp-background',
      'x-kelvoapp-custom',
    ]) {
      expect(allowed.split(', ')).toContain(header);
    }
    const reply = await fetch(`${cloud.url}/api/3.0/check?id=x`);
    expect(reply.headers.get('access-control-allow-origin')).toBe('*');
    expect((await fetch(`${cloud.url}/ping`, { method: 'HEAD' })).status).toBe(200);
    expect((await fetch(`${cloud.url}/ping`, { method: 'POST' })).status).toBe(405);
  });

  it('seeds a current status the app accepts', async () => {
    const before = Date.now();
    const status = await readStatus(await start());
    expect(status).toMatchObject({ role: 'prod', min_build: 0 });
    expect(typeof status.token).toBe('string');
    // The second of slack lets a timestamp cut to whole seconds pass: a start at 10,500 ms may be
    // stored as 10,000, still above the bound of 9,500.
    expect((status.doc_timestamp as Timestamp).toMillis()).toBeGreaterThanOrEqual(before - 1000);
  });

  it('keeps data over a restart and marks the status current again', async () => {
    const first = await start();
    const post = (path: string, body: unknown) => adminPost(first, path, body);
    // The status is posted as one hour old (3,600,000 ms), so the check for under 60 seconds after
    // the restart can pass only if the timestamp was renewed.
    await post('/admin/status', { stage: 7, upcoming: [], docTimestamp: Date.now() - 3_600_000 });
    await post('/admin/documents', { path: 'areas/jhb-1-melville', data: { name: 'Kept' } });
    const { token } = await readStatus(first);
    await stop(first);

    const second = await start();
    const status = await readStatus(second);
    expect(status.token).toBe(token);
    expect((status.doc_timestamp as Timestamp).toMillis()).toBeGreaterThan(Date.now() - 60_000);
    expect((status.localities as { za: { stage: string } }).za.stage).toBe('7');
    const events = (await (await fetch(`${second.url}/api/4.2/area_events/jhb-7`)).json()) as {
      area_events: { note: string }[];
    };
    // The set allows for any number of events but demands the same note on each; an empty list
    // would give an empty set and fail.
    expect(new Set(events.area_events.map((event) => event.note))).toEqual(new Set(['Stage 7']));
    const db = new LocalDocumentDb(second.url, {
      webSocket: WebSocket as unknown as WebSocketClass,
    });
    expect((await db.doc('areas/jhb-1-melville').get()).data()).toEqual({ name: 'Kept' });
    await db.terminate();
  });

  it('fails to start on a port in use', async () => {
    const first = await start();
    const port = Number(new URL(first.url).port);
    // A folder of its own makes the taken port the only conflict between the two clouds.
    const otherDir = await mkdtemp(join(tmpdir(), 'kelvo-cloud-'));
    await expect(startCloud({ port, dataDir: otherDir })).rejects.toThrow(/EADDRINUSE/);
    await rm(otherDir, { recursive: true, force: true });
  });
});

describe('the built app', () => {
  it('is served at "/" with its index for the app routes, never for the services', async () => {
    // The app folder lies inside the data folder, so `secret.txt` sits one level above the served
    // root, where a path that climbs out would find it.
    const app = join(dataDir, 'app');
    await mkdir(join(app, 'assets'), { recursive: true });
    await writeFile(join(app, 'index.html'), '<!doctype html><title>app</title>');
    await writeFile(join(app, 'assets', 'main.js'), 'console.log(1)');
    await writeFile(join(dataDir, 'secret.txt'), 'secret');
    const cloud = await start({ staticDir: app });

    const get = async (path: string) => {
      const response = await fetch(`${cloud.url}${path}`);
      return {
        status: response.status,
        type: response.headers.get('content-type'),
        text: await response.text(),
      };
    };
    expect(await get('/')).toMatchObject({
      status: 200,
      text: '<!doctype html><title>app</title>',
    });
    expect(await get('/assets/main.js')).toEqual({
      status: 200,
      type: 'text/javascript; charset=utf-8',
      text: 'console.log(1)',
    });
    expect((await get('/settings/about')).text).toContain('<title>app</title>');
    // The slashes are encoded because fetch would resolve plain `..` parts before sending.
    // `serveStatic` decodes them and arrives at `secret.txt` in the data folder, outside its root,
    // so it answers with the index.
    expect((await get('/assets/..%2f..%2fsecret.txt')).text).toContain('<title>app</title>');
    expect(await get('/api/4.2/area_events/nobody-1-x')).toMatchObject({ status: 404 });
    expect((await adminPost(cloud, '/admin/nothing', {})).status).toBe(404);
  });
});

describe('the web service under latency', () => {
  const latencyMs = 400;

  // The body is read before the clock stops, so `ms` covers the whole reply.
  async function timed(url: string, init?: RequestInit) {
    const startedAt = performance.now();
    const response = await fetch(url, init);
    await response.text();
    return { status: response.status, ms: performance.now() - startedAt };
  }

  it('delays and counts the web-service and area-service replies, overlapping', async () => {
    const cloud = await start({ latencyMs });
    const paths = [
      '/api/4.2/area_events/jhb-1-melville',
      '/api/4.0/area_detail/jhb-1-melville',
      '/api/3.0/check?id=jhb-1-melville',
      '/api/4.2/area_events/nobody-1-x',
      '/cf/app/2.0/areas?t=linden&p=1&c=za',
    ];
    const startedAt = performance.now();
    const replies = Promise.all(paths.map((path) => timed(`${cloud.url}${path}`)));
    // Requests are counted before their wait begins, so all five can be seen in flight together.
    // The ping and the preflight below are then sent while those replies are still held back.
    await vi.waitFor(() => expect(cloud.stats().inFlight).toBe(paths.length));
    // Neither the health route nor preflights are the web service: answered at once, not counted.
    expect((await timed(`${cloud.url}/ping`)).ms).toBeLessThan(latencyMs);
    expect((await timed(`${cloud.url}/api/3.0/check?id=x`, { method: 'OPTIONS' })).status).toBe(
      204,
    );
    const done = await replies;
    // `Promise.all` keeps the order of `paths`. The 404 is delayed and counted like the rest,
    // since both happen before any router looks at the path.
    expect(done.map((reply) => reply.status)).toEqual([200, 200, 200, 404, 200]);
    // The 5 ms allow for a timer that fires slightly early by this clock.
    for (const reply of done) expect(reply.ms).toBeGreaterThanOrEqual(latencyMs - 5);
    // Overlapping replies wait together, not one after another.
    expect(performance.now() - startedAt).toBeLessThan(latencyMs * paths.length);
    expect(cloud.stats()).toEqual({ requests: 5, inFlight: 0, maxInFlight: 5 });

    // One more request on its own raises the total to 6 but leaves the peak at 5, as `maxInFlight`
    // never falls.
    await timed(`${cloud.url}/api/3.0/check?id=jhb-1-melville`);
    expect(cloud.stats()).toEqual({ requests: 6, inFlight: 0, maxInFlight: 5 });
  });

  it('forgets a request whose caller gave up while it waited', async () => {
    const cloud = await start({ latencyMs });
    // Gives up after 100 ms of the 400 ms wait, when the request is already counted but not yet
    // routed.
    const gone = fetch(`${cloud.url}/api/3.0/check?id=jhb-1-melville`, {
      signal: AbortSignal.timeout(latencyMs / 4),
    });
    await expect(gone).rejects.toThrow();
    // The server learns of the closed connection a little after the caller gives up, so the counts
    // are polled.
    await vi.waitFor(() =>
      expect(cloud.stats()).toEqual({ requests: 1, inFlight: 0, maxInFlight: 1 }),
    );
    expect((await timed(`${cloud.url}/api/3.0/check?id=jhb-1-melville`)).status).toBe(200);
  });

  it('answers at once without a latency', async () => {
    const cloud = await start();
    expect((await timed(`${cloud.url}/api/3.0/check?id=jhb-1-melville`)).ms).toBeLessThan(
      latencyMs,
    );
    expect(cloud.stats()).toEqual({ requests: 1, inFlight: 0, maxInFlight: 1 });
  });
});

describe('WebSocket upgrades', () => {
  // `/db/x` and `/dbx` hold the path pattern to its end: a match on the prefix alone would let
  // both through.
  it.each(['/other', '/', '/db/x', '/dbx'])('to %s are answered 400 and closed', async (path) => {
    const cloud = await start();
    const { socket, received, ended } = await tcp(cloud.url);
    socket.write(upgradeRequest(path));
    await ended;
    expect(received().toString()).toMatch(/^HTTP\/1\.1 400 /);
    // A refused upgrade must leave the cloud working, so a proper database connection is tried
    // afterwards.
    const raw = await rawClient(cloud.url);
    raw.send({ type: 'get', id: 1, path: 'status/national' });
    expect(await raw.reply()).toMatchObject({ type: 'doc', id: 1 });
    raw.close();
  });
});

describe('the cloud process', () => {
  /** `npm run cloud` on a free port of its own, with this test's data folder. */
  async function spawnCloud(): Promise<{ url: string; child: ChildProcess }> {
    // The script path is relative, so the tests must run from the repository root. With port 0 the
    // address is known only from the line the process prints, hence the piped output.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, KELVO_CLOUD_PORT: '0', KELVO_CLOUD_DATA: dataDir },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const url = await new Promise<string>((resolve, reject) => {
      let out = '';
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const found = /Local cloud on (http:\/\/\S+)/.exec(out);
        if (found !== null) resolve(found[1]!);
      });
      // An exit before that line fails the test at once instead of leaving it to time out. Once
      // the address is found, the later exit changes nothing, as the promise is settled.
      child.once('exit', (code) => reject(new Error(`[TEST] the cloud exited with ${code}`)));
    });
    return { url, child };
  }

  async function kill(child: ChildProcess): Promise<void> {
    // The listener is set before the signal so the exit can't be missed. SIGKILL can't be handled,
    // so the cloud's orderly `close` never runs.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGKILL');
    await exited;
  }

  it('acknowledges a write resent after a hard kill and a restart, without applying it twice', async () => {
    // The increment makes a repeat visible: setting the same `id` twice would look the same, but a
    // second run would leave `count` at 2.
    const added = {
      type: 'write',
      id: 3,
      auth: null,
      write: {
        kind: 'set',
        path: 'areas_added/resent',
        data: { id: 'jhb-1-melville' },
        mask: null,
        transforms: [{ field: ['count'], kind: 'increment', by: 1 }],
      },
    };
    const first = await spawnCloud();
    try {
      const raw = await rawClient(first.url);
      raw.send({ type: 'hello', client: 'crashing-phone' });
      raw.send(added);
      expect(await raw.reply()).toStrictEqual({ type: 'ack', id: 3 });
    } finally {
      await kill(first.child);
    }
    const second = await spawnCloud();
    try {
      const raw = await rawClient(second.url);
      // The same client name and write id as before the kill are what mark this as a resend.
      raw.send({ type: 'hello', client: 'crashing-phone' });
      raw.send(added);
      expect(await raw.reply()).toStrictEqual({ type: 'ack', id: 3 });
      raw.close();
    } finally {
      await kill(second.child);
    }
    const cloud = await start();
    const stored = await cloud.admin.collection('areas_added').get();
    expect(stored.docs.map((doc) => doc.data())).toStrictEqual([
      { id: 'jhb-1-melville', count: 1 },
    ]);
  }, 30_000);

  it('keeps a stored document it can’t read, and counts it in its health reply', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A first run creates the database file with its tables, and is stopped before the test writes
    // to that file directly.
    await stop(await start());
    const file = new Database(join(dataDir, 'documents.sqlite'));
    const bad = '{"$ts": "never"}';
    file.prepare('INSERT INTO documents (path, data) VALUES (?, ?)').run('areas/broken', bad);
    file.close();

    const cloud = await start();
    expect(await (await fetch(`${cloud.url}/ping`)).json()).toStrictEqual({
      ok: true,
      unreadableDocuments: 1,
    });
    expect(error.mock.calls.flat().join('\n')).toContain('"areas/broken"');
    await stop(cloud);
    // Opened read-only after the cloud has stopped, to show that the row still holds exactly the
    // text inserted, neither deleted nor rewritten.
    const kept = new Database(join(dataDir, 'documents.sqlite'), { readonly: true });
    expect(
      kept.prepare('SELECT data FROM documents WHERE path = ?').pluck().get('areas/broken'),
    ).toBe(bad);
    kept.close();
  });
});
