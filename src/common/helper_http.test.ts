/*
 * Pins down how requests are built, delayed, cached and reported, with in-memory HTTP, database,
 * dialogs and analytics in place of the real ones. Each test starts with a fresh token, so a
 * request goes straight out unless the test removes or ages that token. The back-off tests run on
 * fake timers and compare exact send times, which ties them to the order of waits and restart
 * steps in `HelperHttp`. The cache tests mostly count the requests that reached the server, since
 * a cached answer leaves no trace there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSingleton } from './app_singleton';
import { ConfigSingleton } from './config_singleton';
import { HelperHttp } from './helper_http';
import { recentLogLines } from './logger';
import { Status } from '../models/status';
import { RecordingAnalytics } from '../platform/analytics/recording';
import { dialogsSlot } from '../platform/dialogs';
import { RecordingDialogs } from '../platform/dialogs/recording';
import { documentDbSlot, Timestamp } from '../platform/document_db';
import { MemoryDocumentDb } from '../platform/document_db/memory';
import { httpSlot } from '../platform/http';
import { MemoryHttp } from '../platform/http/memory';
import { NetworkProvider } from '../providers/network_provider';
import { StatusProvider } from '../providers/status_provider';

let analytics: RecordingAnalytics;
let server: MemoryHttp;
let db: MemoryDocumentDb;
let dialogs: RecordingDialogs;

const url = 'https://example.test/api/4.2/area_events/jhb-1-melville';
const ok = { statusCode: 200, body: '{"areas":[]}' };

beforeEach(() => {
  analytics = new RecordingAnalytics();
  AppSingleton.instance.analytics = analytics;
  // Both schemes get a catch-all reply by URL prefix. A test that registers a longer address
  // overrides it for that address.
  server = new MemoryHttp().on('https://', ok).on('http://', ok);
  httpSlot.set(server);
  db = new MemoryDocumentDb();
  documentDbSlot.set(db);
  dialogs = new RecordingDialogs();
  dialogsSlot.set(dialogs);
  // Zero age and a token keep the back-off out of tests that don't ask for it, even for calls such
  // as `searchArea` that switch it on.
  setStatus('token-1', 0);
});

afterEach(() => {
  vi.useRealTimers();
});

/** A read status `ageMs` old; null for a document without a time stamp. */
function setStatus(token: string | null, ageMs: number | null): void {
  const written = ageMs === null ? null : Timestamp.fromMillis(Date.now() - ageMs);
  StatusProvider.instance.status =
    token === null ? new Status() : new Status(written, token, new Map(), new Map(), 1);
}

/**
 * Counts exact names, so `http_error_404` is not mixed up with other error codes.
 */
const events = (name: string) => analytics.eventNames().filter((n) => n === name).length;

describe('HelperHttp headers', () => {
  // The rows cover both ends of the optional headers: app details known or missing, in front or in
  // the background, with or without the custom header. Missing details go out as the text "null".
  it.each([
    {
      case: 'in front',
      app: { platform: 'Android', version: '5.1.0', buildNumber: '510', background: false },
      custom: '',
      expected: {
        'X-KelvoApp-Platform': 'Android',
        'X-KelvoApp-Version': '5.1.0',
        'X-KelvoApp-Build': '510',
        'Content-type': 'application/json',
        Accept: 'application/json',
        Token: 'token-1',
      },
    },
    {
      case: 'in the background, before the app version is read, with a custom header',
      app: { platform: undefined, version: undefined, buildNumber: undefined, background: true },
      custom: 'edge-7',
      expected: {
        'X-KelvoApp-Platform': 'null',
        'X-KelvoApp-Version': 'null',
        'X-KelvoApp-Build': 'null',
        'X-KelvoApp-Background': 'true',
        'Content-type': 'application/json',
        Accept: 'application/json',
        Token: 'token-1',
        'X-KelvoApp-Custom': 'edge-7',
      },
    },
  ])('are sent in order $case', async ({ app, custom, expected }) => {
    Object.assign(AppSingleton.instance, app);
    ConfigSingleton.instance.apiCustomHeader = custom;
    await new HelperHttp().get(url);
    const sent = server.requests[0]!.headers;
    // Comparing entries instead of objects makes the order count: the background header comes
    // right after the build number and the custom header last.
    expect(Object.entries(sent)).toEqual(Object.entries(expected));
  });

  // Only a null token is replaced by the text "null"; a token that is a string goes out unchanged.
  it.each([
    ['no status yet', null, 'null'],
    ['a document without a token', '', ''],
  ])('carry the token of %s as %j', async (_case, token, header) => {
    setStatus(token, 0);
    await new HelperHttp().get(url);
    expect(server.requests[0]!.headers['Token']).toBe(header);
  });
});

describe('HelperHttp token back-off', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  // Matches an allowed age of 1800 seconds. The age is cut to whole seconds and must exceed the
  // limit: 1800.999 s counts as 1800 and passes, 1801 s is stale.
  const diffMs = 1800 * 1000;

  // Either the remote switch or the option of the call turns the back-off on. A missing token then
  // waits even offline, while a stale one waits only with a network. A token without a time stamp
  // counts as stale.
  it.each([
    {
      case: 'no token, back-off off',
      retry: false,
      enabled: false,
      token: null,
      ageMs: 0,
      online: true,
      waits: false,
    },
    {
      case: 'no token, remotely on',
      retry: true,
      enabled: false,
      token: null,
      ageMs: 0,
      online: true,
      waits: true,
    },
    {
      case: 'no token, on for the call',
      retry: false,
      enabled: true,
      token: null,
      ageMs: 0,
      online: true,
      waits: true,
    },
    {
      case: 'no token, offline',
      retry: false,
      enabled: true,
      token: null,
      ageMs: 0,
      online: false,
      waits: true,
    },
    {
      case: 'exactly the allowed age',
      retry: false,
      enabled: true,
      token: 't',
      ageMs: diffMs + 999,
      online: true,
      waits: false,
    },
    {
      case: 'a second older',
      retry: false,
      enabled: true,
      token: 't',
      ageMs: diffMs + 1000,
      online: true,
      waits: true,
    },
    {
      case: 'stale but offline',
      retry: false,
      enabled: true,
      token: 't',
      ageMs: diffMs + 1000,
      online: false,
      waits: false,
    },
    {
      case: 'a token without a time stamp',
      retry: false,
      enabled: true,
      token: 't',
      ageMs: null,
      online: true,
      waits: true,
    },
  ])('$case: waits $waits', async ({ retry, enabled, token, ageMs, online, waits }) => {
    ConfigSingleton.instance.statusRetry = retry;
    NetworkProvider.instance.hasNetwork = online;
    setStatus(token, ageMs);
    // Not awaited, because in the waiting rows the promise can't settle until the fake clock
    // moves.
    void new HelperHttp().get(url, { backoffEnabled: enabled });
    // Advancing by zero lets pending promises run without ending a one-second wait, so a request
    // that needs no wait has been sent by now.
    await vi.advanceTimersByTimeAsync(0);
    expect(server.requests.length).toBe(waits ? 0 : 1);
    expect(AppSingleton.instance.backoffCount).toBe(waits ? 1 : 0);
  });

  // The delay starts at 1 s and doubles up to 8 s. After four waits the shared cap is reached and
  // the request goes out even though the token is still missing.
  it('waits 1, 2, 4 and 8 s and restarts the status query once, then sends without a token', async () => {
    setStatus(null, 0);
    const sentAt: number[] = [];
    server.on(url, () => {
      sentAt.push(Date.now());
      return ok;
    });
    const start = Date.now();
    // These spies call through to the real methods, so the restart really happens and is only
    // counted.
    const cancel = vi.spyOn(StatusProvider.instance, 'cancelStatusStream');
    const setup = vi.spyOn(StatusProvider.instance, 'setupStatusStream');
    const disable = vi.spyOn(db, 'disableNetwork');
    const enable = vi.spyOn(db, 'enableNetwork');
    const response = new HelperHttp().get(url, { backoffEnabled: true });
    // Runs past the 16.5 s the request needs, so a request sent too late would show up as a wrong
    // time instead of a hanging test.
    await vi.advanceTimersByTimeAsync(20_000);
    await response;
    // 1 s, the 1.5 s restart, then 2, 4 and 8 s.
    expect(sentAt.map((t) => t - start)).toEqual([16_500]);
    expect(server.requests[0]!.headers['Token']).toBe('null');
    expect(events('http_token_backoff')).toBe(4);
    expect([cancel, setup, disable, enable].map((spy) => spy.mock.calls.length)).toEqual([
      1, 1, 1, 1,
    ]);
    // The flag stays on after the restart is over, which keeps later requests from restarting the
    // query again.
    expect(StatusProvider.instance.restarting).toBe(true);
  });

  it('sends as soon as the restarted status query brings a token', async () => {
    setStatus(null, 0);
    // The document is there from the start, but the provider learns of it only when the query is
    // set up again.
    await db.collection('status').doc('national').set({
      role: 'prod',
      token: 'fresh',
      doc_timestamp: Timestamp.now(),
    });
    const response = new HelperHttp().get(url, { backoffEnabled: true });
    // Exactly the 1 s wait plus the three restart steps of 0.5 s. The query starts at 2 s, and the
    // last step leaves it time to deliver the token before the headers are built.
    await vi.advanceTimersByTimeAsync(2500);
    await response;
    expect(server.requests.map((r) => r.headers['Token'])).toEqual(['fresh']);
    expect(AppSingleton.instance.backoffCount).toBe(1);
  });

  // The counter goes up before the first wait, so requests started together share the four waits
  // instead of taking four each.
  it('lets five concurrent requests wait four times in all, with one restart', async () => {
    setStatus(null, 0);
    const sentAt: number[] = [];
    server.on(url, () => {
      sentAt.push(Date.now());
      return ok;
    });
    const start = Date.now();
    const setup = vi.spyOn(StatusProvider.instance, 'setupStatusStream');
    const requests = Array.from({ length: 5 }, () =>
      new HelperHttp().get(url, { backoffEnabled: true }),
    );
    await vi.advanceTimersByTimeAsync(5000);
    await Promise.all(requests);
    // The fifth request finds the cap reached and goes out at once. Three go after their
    // one-second wait, and the one counted first goes last, after its wait and the 1.5 s restart.
    expect(sentAt.map((t) => t - start)).toEqual([0, 1000, 1000, 1000, 2500]);
    expect(AppSingleton.instance.backoffCount).toBe(4);
    expect(events('http_token_backoff')).toBe(4);
    expect(setup).toHaveBeenCalledTimes(1);
  });

  // The pauses fall into three phases of the restart: before it begins at 1 s, while the network
  // is off from 1 to 1.5 s, and after it is on again but before the query starts at 2 s.
  it.each([
    ['during the first wait', 500],
    ['with the network switched off', 1250],
    ['with the network switched on again', 1750],
  ])('stops a restart when the app pauses %s', async (_, pausedAtMs) => {
    setStatus(null, 0);
    const start = Date.now();
    const enabledAt: number[] = [];
    // Records the time and leaves the network alone, so a switch-on after the pause can be told
    // from the one before it.
    vi.spyOn(db, 'enableNetwork').mockImplementation(async () => {
      enabledAt.push(Date.now() - start);
    });
    const setup = vi.spyOn(StatusProvider.instance, 'setupStatusStream');
    void new HelperHttp().get(url, { backoffEnabled: true });
    // The request must already be waiting when the pause comes, because it noted the number of
    // pauses before its wait and compares against that.
    await vi.advanceTimersByTimeAsync(pausedAtMs);
    // What the home page does on a pause.
    StatusProvider.instance.pause();
    await db.disableNetwork();
    // Long enough for the rest of the restart to run if nothing stopped it. The same request goes
    // on waiting meanwhile, but its later waits have counts above 1 and start no restart.
    await vi.advanceTimersByTimeAsync(3000);
    // In the last row the switch-on at 1500 ms comes before the pause and is allowed; only later
    // ones would break the rule.
    expect(enabledAt.filter((at) => at > pausedAtMs)).toEqual([]);
    expect(setup).not.toHaveBeenCalled();
    expect(StatusProvider.instance.statusSubscription).toBeNull();
    expect(StatusProvider.instance.status.token).toBeNull();
    expect(StatusProvider.instance.restarting).toBe(false);
  });

  it('does not restart the status query again before the next pause', async () => {
    setStatus(null, 0);
    // Puts the provider in the state a finished restart leaves behind.
    StatusProvider.instance.restarting = true;
    const setup = vi.spyOn(StatusProvider.instance, 'setupStatusStream');
    // With three waits used, this request takes the fourth and last one, so it is sent after a
    // single second.
    AppSingleton.instance.backoffCount = 3;
    const response = new HelperHttp().get(url, { backoffEnabled: true });
    await vi.advanceTimersByTimeAsync(1000);
    await response;
    expect(setup).not.toHaveBeenCalled();
    expect(server.requests).toHaveLength(1);
  });
});

describe('HelperHttp.get', () => {
  // A status code is an answer, not a failure: `get` hands it back and leaves the decision to the
  // caller, while analytics and the log still record it.
  it('returns a reply that is not 200 and records its code', async () => {
    server.on(url, { statusCode: 404, body: '' });
    const response = await new HelperHttp().get(url);
    expect(response.statusCode).toBe(404);
    expect(events('http_error_404')).toBe(1);
    expect(recentLogLines().some((l) => l.message.startsWith('❌ HTTP ERROR'))).toBe(true);
  });

  // Only a request that gets no reply rejects. The original message stays in the new one behind a
  // common prefix, which the pattern checks.
  it('turns a transport failure into its exception', async () => {
    server.offline = true;
    await expect(new HelperHttp().get(url)).rejects.toThrow(
      /^\[API\] EXCEPTION updateStatus: \[HTTP\]/,
    );
    expect(events('http_exception')).toBe(1);
  });

  // The name is the last path segment without its query, with hyphens turned into underscores and
  // cut to 25 characters. The third address gives 24 characters and stays whole; the one before it
  // loses its last three.
  it.each([
    [
      'https://x.test/api/4.2/area_events/eskde-10-fourwaysext10cityofjohannesburggauteng',
      'eskde_10_fourwaysext10cit',
    ],
    [
      'https://x.test/api/4.2/area_events/jhb-16-westdene-johannesburg?x=1',
      'jhb_16_westdene_johannesb',
    ],
    ['https://x.test/api/4.2/area_events/jhb-16-westdene-johannes', 'jhb_16_westdene_johannes'],
    ['https://x.test/cf/app/2.0/areas?t=melville&g=kekmt8p', 'areas'],
  ])('names %s in the log as %s', (link, name) => {
    expect(new HelperHttp().truncateUrlString(link)).toBe(name);
  });
});

describe('HelperHttp cached calls', () => {
  // Page and geohash are part of the key, so changing either asks the server again. Of the four
  // calls only the repeated one is answered from the cache.
  it('keys the cache by the whole URL and query', async () => {
    const http = new HelperHttp();
    await http.searchArea('melville park', undefined, 1);
    await http.searchArea('melville park', undefined, 1);
    await http.searchArea('melville park', undefined, 2);
    await http.searchArea('melville park', 'kekmt8p', 2);
    expect(server.requests.map((r) => r.url)).toEqual([
      'http://127.0.0.1:8787/cf/app/2.0/areas?t=melville+park&p=1&c=za',
      'http://127.0.0.1:8787/cf/app/2.0/areas?t=melville+park&p=2&c=za',
      'http://127.0.0.1:8787/cf/app/2.0/areas?t=melville+park&p=2&c=za&g=kekmt8p',
    ]);
    // The event is recorded before the cache is looked at, so it counts calls and not requests.
    expect(events('http_search_areas')).toBe(4);
  });

  it('keeps nearby topics for a minute and leaves out an empty category', async () => {
    // The clock has to be fake from the first call, as the entry's lifetime is measured from when
    // it was stored.
    vi.useFakeTimers();
    const http = new HelperHttp();
    await http.fetchNearbyTopics('kekmt', '', 1);
    // At 59 s the entry still answers. Two seconds later, at 61 s, it is past its 60 and the third
    // call goes to the server, which gives two requests for three calls.
    vi.advanceTimersByTime(59_000);
    await http.fetchNearbyTopics('kekmt', '', 1);
    vi.advanceTimersByTime(2000);
    await http.fetchNearbyTopics('kekmt', '', 1);
    expect(server.requests.map((r) => r.url)).toEqual([
      'http://127.0.0.1:8787/cf/app/2.0/nearby_topics?g=kekmt&p=1',
      'http://127.0.0.1:8787/cf/app/2.0/nearby_topics?g=kekmt&p=1',
    ]);
    // The event name carries the API version with its dots turned into underscores.
    expect(events('http_nearby_topics_2_0')).toBe(3);
  });

  // Skipping the cache first removes the stored entry, so the second call goes out although the
  // first reply is well within its minute.
  it('asks again when the caller skips the cache', async () => {
    const http = new HelperHttp();
    await http.fetchProfile('u1', false);
    await http.fetchProfile('u1', true);
    expect(server.requests.map((r) => r.url)).toEqual([
      'http://127.0.0.1:8787/app/1.1/user_info?id=u1',
      'http://127.0.0.1:8787/app/1.1/user_info?id=u1',
    ]);
  });

  it('tells the user to restart on 403 and caches nothing', async () => {
    server.on('http://127.0.0.1:8787/app/1.1/nearby_chat', { statusCode: 403, body: '{}' });
    const http = new HelperHttp();
    // The caller gets an empty object instead of an error, so it must be ready for missing
    // members.
    expect(await http.fetchNearbyChatId('kekmt', 'power')).toEqual({});
    expect(dialogs.openDialogs).toEqual([
      {
        kind: 'ok',
        title: '😲 Something went wrong',
        text: 'Please restart your app and try again',
      },
    ]);
    // The 403 branch returns before anything is stored, so the same call reaches the server again.
    await http.fetchNearbyChatId('kekmt', 'power');
    expect(server.requests).toHaveLength(2);
  });

  // A 500 fails on its code; the other two come with code 200 and fail while being decoded, which
  // happens before the reply is stored. The expected text also shows the geohash masked in an
  // error message.
  it.each([
    [
      'a 500',
      { statusCode: 500, body: '{}' },
      '[API] Failed to load status for http://127.0.0.1:8787/cf/app/2.0/areas?g=***&c=za 500',
    ],
    ['a list', { statusCode: 200, body: '[1]' }, 'reply is not a JSON object'],
    ['a page of HTML', { statusCode: 200, body: '<html>' }, 'reply is not JSON'],
  ])('fails on %s and caches nothing', async (_case, reply, message) => {
    server.on('http://127.0.0.1:8787/cf/app/2.0/areas', reply);
    const http = new HelperHttp();
    await expect(http.fetchNearbyAreas('kekmt8p')).rejects.toThrow(message);
    // Repeating the call is the actual cache check: a stored reply would leave the request count
    // at one.
    await expect(http.fetchNearbyAreas('kekmt8p')).rejects.toThrow(message);
    expect(server.requests).toHaveLength(2);
  });

  it('keeps the geohash out of the log', async () => {
    const http = new HelperHttp();
    await http.fetchNearbyAreas('kekmt8p');
    // The second call takes the cached path, which logs a line of its own and must mask the
    // address as well.
    await http.fetchNearbyAreas('kekmt8p');
    const lines = recentLogLines().map((l) => l.message);
    expect(lines.filter((l) => l.startsWith('HTTP CALL'))).toEqual([
      'HTTP CALL GET http://127.0.0.1:8787/cf/app/2.0/areas?g=***&c=za',
      'HTTP CALL CACHED http://127.0.0.1:8787/cf/app/2.0/areas?g=***&c=za',
    ]);
    expect(lines.some((l) => l.includes('kekmt8p'))).toBe(false);
  });

  // One unreadable member doesn't spoil the reply: the numeric id and the bare string are dropped,
  // while an object with only an id is kept with null for its name and region.
  it('reads the search reply into results, leaving out only the members it can not read', async () => {
    server.on('http://127.0.0.1:8787/cf/app/2.0/areas', {
      statusCode: 200,
      body: JSON.stringify({
        areas: [
          { id: 'jhb-1-melville', name: 'Melville', region: 'City of Johannesburg' },
          { id: 7, name: 'Bad' },
          'not an area',
          { id: 'x' },
        ],
      }),
    });
    const results = await new HelperHttp().searchArea('mel', undefined, 1);
    expect(results.map((r) => [r.id, r.name, r.region, r.source, r.powerOff])).toEqual([
      ['jhb-1-melville', 'Melville', 'City of Johannesburg', 'search', false],
      ['x', null, null, 'search', false],
    ]);
  });

  // The cut is made after decoding and keeps the order of the reply, so the 5000 areas end at
  // `jhb-1-a199`.
  it('shows at most 200 results of one search reply, the first ones', async () => {
    const areas = Array.from({ length: 5000 }, (_, i) => ({ id: `jhb-1-a${i}`, name: `A${i}` }));
    server.on('http://127.0.0.1:8787/cf/app/2.0/areas', {
      statusCode: 200,
      body: JSON.stringify({ areas }),
    });
    const results = await new HelperHttp().searchArea('mel', undefined, 1);
    expect(results.map((r) => r.id)).toEqual(areas.slice(0, 200).map((area) => area.id));
  });

  it('keeps the area service address it first used', async () => {
    const http = new HelperHttp();
    await http.fetchNearbyAreas('kekmt8p');
    ConfigSingleton.instance.cfAreasApiBase = 'https://moved.test/cf/app';
    // A different geohash makes a new cache key, so a request is really sent and its host can be
    // compared. It still goes to the old address, which was kept at the first use.
    await http.fetchNearbyAreas('kekmt8q');
    expect(server.requests.map((r) => new URL(r.url).host)).toEqual([
      '127.0.0.1:8787',
      '127.0.0.1:8787',
    ]);
  });
});
