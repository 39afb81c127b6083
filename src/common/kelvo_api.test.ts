import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSingleton } from './app_singleton';
import { KelvoApi } from './kelvo_api';
import { addOrUpdateArea, getArea, getAreaIDs } from './storage_areas';
import { AreaStatusItem } from '../models/area_status_item';
import { Status } from '../models/status';
import { RecordingAnalytics } from '../platform/analytics/recording';
import { crashReportsSlot } from '../platform/crash_reports';
import { RecordingCrashReports } from '../platform/crash_reports/recording';
import { Timestamp } from '../platform/document_db';
import { preferences } from '../platform/preferences';
import { httpSlot, type HttpResponse } from '../platform/http';
import { MemoryHttp } from '../platform/http/memory';
import { NetworkProvider } from '../providers/network_provider';
import { StatusProvider } from '../providers/status_provider';

/**
 * Has to equal the base address the service builds from its web origin, or the replies registered
 * below would match no request.
 */
const api = 'http://127.0.0.1:8787/api';
/**
 * Written with its offset, so it is 10:00 UTC on any machine.
 */
const now = new Date('2023-06-07T12:00:00+02:00').getTime();

let analytics: RecordingAnalytics;
let crashes: RecordingCrashReports;
let server: MemoryHttp;

// The clock is set first, so that whatever is built after it, the status with its timestamp
// included, starts from the fixed time.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(now);
  analytics = new RecordingAnalytics();
  AppSingleton.instance.analytics = analytics;
  crashes = new RecordingCrashReports();
  crashReportsSlot.set(crashes);
  server = new MemoryHttp();
  httpSlot.set(server);
  StatusProvider.instance.status = new Status(Timestamp.now(), 'token', new Map(), new Map(), 1);
});

afterEach(() => {
  vi.useRealTimers();
});

const melville = () => new AreaStatusItem({ id: 'jhb-1-melville', name: 'Melville' });
const json = (body: unknown): HttpResponse => ({ statusCode: 200, body: JSON.stringify(body) });
/**
 * Offsets count from the fixed time: iso(3600) is 11:00 UTC, and a negative offset lies in the
 * past.
 */
const iso = (offsetSecs: number) => new Date(now + offsetSecs * 1000).toISOString();
/**
 * A negative start with a positive end makes a cut that is already running.
 */
const cut = (startSecs: number, endSecs: number, note: string) => ({
  start: iso(startSecs),
  end: iso(endSecs),
  note,
});

/** The stored record once the writes started before have finished. */
async function stored(id: string) {
  // Awaited for its timing alone; the list itself is dropped.
  await getAreaIDs();
  return getArea(id);
}

describe('KelvoApi.getAreaEvents', () => {
  // The two border cases differ by one second. 59 s is 0 whole minutes, so that cut is passed
  // over; 60 s is exactly 1, so the running cut is still the one shown.
  it.each([
    {
      case: 'a cut ending in 59 s is over; the next one follows',
      events: [cut(-3600, 59, 'Stage 2'), cut(3600, 7200, 'Stage 4')],
      next: cut(3600, 7200, 'Stage 4'),
    },
    {
      case: 'a cut with one whole minute left is the next one',
      events: [cut(-3600, 60, 'Stage 2'), cut(3600, 7200, 'Stage 4')],
      next: cut(-3600, 60, 'Stage 2'),
    },
    { case: 'all cuts over', events: [cut(-7200, -60, 'Stage 1')], next: undefined },
    { case: 'no cuts', events: [], next: undefined },
  ])('$case', async ({ events, next }) => {
    server.on(`${api}/4.2/area_events/jhb-1-melville`, json({ area_events: events }));
    const area = await new KelvoApi().getAreaEvents(melville());
    // Cuts that are over stay in the list; only the choice of the next one skips them.
    expect(area.events).toEqual(events);
    // Without a next cut all three expected values are undefined, which also shows that no part of
    // an old cut is left behind.
    expect([area.start, area.end, area.note]).toEqual([next?.start, next?.end, next?.note]);
    expect(area.hasError).toBe(false);
  });

  it('keeps the first 1,000 events of a longer reply, in reply order, and caches only those', async () => {
    // Event i runs from 60i + 120 to 60i + 180 seconds from now. Event 0 thus has three whole
    // minutes left and is the next cut, which is why the note is '0' below.
    const events = Array.from({ length: 5000 }, (_, i) => cut(60 * i + 120, 60 * i + 180, `${i}`));
    server.on(`${api}/4.2/area_events/jhb-1-melville`, json({ area_events: events, more: 1 }));
    const area = await new KelvoApi().getAreaEvents(melville());
    expect(area.events).toEqual(events.slice(0, 1000));
    expect(area.note).toBe('0');
    // The cache write goes on after getAreaEvents has returned, so the check is repeated until the
    // entry is there.
    await vi.waitFor(async () => {
      const cached = await preferences().getStringList('cache-events_jhb-1-melville');
      // The cached body is the second string of the entry. While there is none, '{}' fails the
      // comparison instead of breaking the parse, and the check runs again. The field "more" shows
      // that trimming the events keeps the rest of the reply.
      expect(JSON.parse(cached?.[1] ?? '{}')).toEqual({
        area_events: events.slice(0, 1000),
        more: 1,
      });
    });
  });

  it('reads a reply without "area_events" as no cuts', async () => {
    server.on(`${api}/4.2/area_events/jhb-1-melville`, json({}));
    const area = await new KelvoApi().getAreaEvents(melville());
    expect(area.events).toEqual([]);
    expect(area.start).toBeUndefined();
  });

  it('percent-encodes the area id in the path and the query', async () => {
    // One registration on the base answers both calls, as only the requested addresses matter
    // here.
    server.on(api, json({ area_events: [], exists: true }));
    const area = new AreaStatusItem({ id: 'jhb-1-a b/c?d&e' });
    await new KelvoApi().getAreaEvents(area);
    await new KelvoApi().checkArea(area);
    // Unencoded, the slash would split the path, the question mark would start a query and the
    // ampersand would end the id parameter.
    expect(server.requests.map((r) => r.url)).toEqual([
      `${api}/4.2/area_events/jhb-1-a%20b%2Fc%3Fd%26e`,
      `${api}/3.0/check?id=jhb-1-a%20b%2Fc%3Fd%26e`,
    ]);
  });

  describe('keeps the last known cuts', () => {
    // Builds a new area on each call, so a second call gives an untouched copy to compare with.
    const known = () => {
      const area = melville();
      area.events = [cut(3600, 7200, 'Stage 4')];
      area.start = iso(3600);
      return area;
    };

    // The three bodies fail at different points: in JSON.parse, at the check of an event's end,
    // and at the check that the events are a list. All come with status 200, so only reading them
    // can fail.
    it.each([
      ['a reply that is not JSON', '<html>'],
      ['a cut without an end', JSON.stringify({ area_events: [{ start: iso(60) }] })],
      ['"area_events" that is not a list', JSON.stringify({ area_events: 'none' })],
    ])('when the reply is %s, and fails', async (_case, body) => {
      server.on(`${api}/4.2/area_events/jhb-1-melville`, { statusCode: 200, body });
      const area = known();
      // Only the start of the message is fixed here, since the rest differs from case to case.
      await expect(new KelvoApi().getAreaEvents(area)).rejects.toThrow(
        /^\[API\] EXCEPTION area_events: /,
      );
      expect(area.events).toEqual(known().events);
      expect(area.start).toBe(known().start);
      // The card tells of an error, not of a day without cuts.
      expect(area.hasError).toBe(true);
      expect(analytics.records).toContainEqual({
        kind: 'event',
        name: 'api_area_info_error',
        parameters: { area_id: 'jhb-1-melville' },
      });
    });

    it('and sets the error flag on a 500, storing nothing', async () => {
      server.on(`${api}/4.2/area_events/jhb-1-melville`, { statusCode: 500, body: '' });
      const area = known();
      // The area has to be listed first, or a mistaken write would go unnoticed because unlisted
      // areas aren't stored.
      await addOrUpdateArea(area);
      const before = (await stored('jhb-1-melville'))!.updated;
      // One second later, a new write would carry a different time, so an equal "updated" below
      // means nothing was written.
      vi.advanceTimersByTime(1000);
      await new KelvoApi().getAreaEvents(area);
      expect([area.hasError, area.events]).toEqual([true, known().events]);
      expect((await stored('jhb-1-melville'))!.updated).toEqual(before);
      expect(analytics.eventNames()).toContain('status_area_card_status_code_error');
    });

    it('and reports a failed request', async () => {
      // Here the request itself fails, so no status code arrives. This is the path that also files
      // a crash report.
      server.offline = true;
      const area = await new KelvoApi().getAreaEvents(known());
      expect([area.hasError, area.events]).toEqual([true, known().events]);
      expect(analytics.eventNames()).toContain('status_area_card_error');
      expect(crashes.reports).toHaveLength(1);
    });
  });

  it('uses its cache only once the first network check has finished', async () => {
    server.on(`${api}/4.2/area_events/jhb-1-melville`, json({ area_events: [] }));
    const kelvo = new KelvoApi();
    // Both calls reach the server although the first has already cached its reply, because the
    // cache isn't read until the network check is done.
    await kelvo.getAreaEvents(melville());
    await kelvo.getAreaEvents(melville());
    expect(server.requests).toHaveLength(2);
    // From here on the entry written by the second call may serve, so the count stays at two.
    NetworkProvider.instance.checkedOnce = true;
    await kelvo.getAreaEvents(melville());
    // One second short of the 120-second lifetime; the 2 seconds added below take the entry's age
    // to 121.
    vi.advanceTimersByTime(119_000);
    await kelvo.getAreaEvents(melville());
    expect(server.requests).toHaveLength(2);
    vi.advanceTimersByTime(2000);
    // Expired: a cache-only read still takes it, the normal read asks again.
    await kelvo.getAreaEvents(melville(), { getCacheOnly: true });
    expect(server.requests).toHaveLength(2);
    await kelvo.getAreaEvents(melville());
    expect(server.requests).toHaveLength(3);
  });

  it('stores the area only while it is in the list', async () => {
    // Registered without an id, so the same reply serves both areas.
    server.on(`${api}/4.2/area_events/`, json({ area_events: [cut(60, 3600, 'Stage 3')] }));
    const listed = melville();
    await addOrUpdateArea(listed);
    const kelvo = new KelvoApi();
    await kelvo.getAreaEvents(listed);
    // This area gets its events like the other but was never added to the list, so its update must
    // leave no record and no new id.
    await kelvo.getAreaEvents(new AreaStatusItem({ id: 'cpt-2-claremont' }));
    expect((await stored('jhb-1-melville'))!.note).toBe('Stage 3');
    expect(await stored('cpt-2-claremont')).toBeUndefined();
    expect(await getAreaIDs()).toEqual(['jhb-1-melville']);
  });

  it('fails for an area without an id', async () => {
    // The id is checked before anything else, so no reply needs registering.
    await expect(new KelvoApi().getAreaEvents(new AreaStatusItem())).rejects.toThrow('[API]');
  });
});

describe('KelvoApi.getAreaDetail', () => {
  // Slot times are in UTC, 10:00 to 12:30. The unread "schedule_name" shows that extra fields do
  // no harm.
  const detail = {
    area_detail: {
      source: 'https://www.joburg.org.za',
      schedule_name: 'ignored',
      days: [
        {
          date: '2023-06-07',
          name: 'Today',
          schedule: [
            {
              name: 'Stage 1',
              slots: [{ start: '2023-06-07T10:00:00+00:00', end: '2023-06-07T12:30:00+00:00' }],
            },
          ],
        },
      ],
    },
  };

  it('reads the schedule with its slots in local time', async () => {
    server.on(`${api}/4.0/area_detail/jhb-1-melville`, json(detail));
    const item = await new KelvoApi().getAreaDetail(melville());
    expect(item.source).toBe('https://www.joburg.org.za');
    const [day] = item.days;
    expect([day!.date, day!.name, day!.schedule[0]!.name]).toEqual([
      '2023-06-07',
      'Today',
      'Stage 1',
    ]);
    const slot = day!.schedule[0]!.slots[0]!;
    // The hours are local, so 10:00 UTC reads as 12 and 12:30 as 14:30 only where the tests run in
    // a zone two hours ahead of UTC.
    expect([slot.start.getHours(), slot.end.getHours(), slot.end.getMinutes()]).toEqual([
      12, 14, 30,
    ]);
  });

  it('asks again only once the 30-minute cache has run out', async () => {
    server.on(`${api}/4.0/area_detail/jhb-1-melville`, json(detail));
    const kelvo = new KelvoApi();
    await kelvo.getAreaDetail(melville());
    // Reading at 20 minutes must not extend the entry: if it did, it would last until minute 50
    // and the call at minute 31 would make no second request.
    vi.advanceTimersByTime(20 * 60_000);
    await kelvo.getAreaDetail(melville());
    expect(server.requests).toHaveLength(1);
    vi.advanceTimersByTime(11 * 60_000);
    await kelvo.getAreaDetail(melville());
    expect(server.requests).toHaveLength(2);
  });

  // The last case also pins the path in the message, which leads to the exact slot that could not
  // be read.
  it.each([
    [
      'a 500',
      { statusCode: 500, body: '' },
      '[API] Failed to load status for jhb-1-melville-detail4 500',
    ],
    ['days missing', json({ area_detail: { source: 'x' } }), '"days" is not a list'],
    [
      'a slot without its end',
      json({
        area_detail: { days: [{ schedule: [{ slots: [{ start: '2023-06-07T10:00:00Z' }] }] }] },
      }),
      'area_detail.days[0].schedule[0].slots[0]: "end" is not a date-time',
    ],
  ])('fails on %s and caches nothing', async (_case, reply, message) => {
    server.on(`${api}/4.0/area_detail/jhb-1-melville`, reply);
    const kelvo = new KelvoApi();
    await expect(kelvo.getAreaDetail(melville())).rejects.toThrow(message);
    // The second call has to fail in the same way and reach the server again; a cached bad reply
    // would leave the count at one.
    await expect(kelvo.getAreaDetail(melville())).rejects.toThrow(message);
    expect(server.requests).toHaveLength(2);
  });
});

describe('KelvoApi.checkArea', () => {
  it('keeps the name when the reply has none, and stores the answer', async () => {
    server.on(`${api}/3.0/check`, json({ exists: false, region: 'City of Johannesburg' }));
    const area = melville();
    // Listed first, so that the update at the end of checkArea has a record to write to.
    await addOrUpdateArea(area);
    await new KelvoApi().checkArea(area);
    // False is a real answer and must not be confused with undefined, which stands for a reply
    // that doesn't say.
    expect([area.check, area.name, area.municipality]).toEqual([
      false,
      'Melville',
      'City of Johannesburg',
    ]);
    expect((await stored('jhb-1-melville'))!.check).toBe(false);
  });

  it('answers from its cache for an hour', async () => {
    server.on(`${api}/3.0/check`, json({ exists: true, name: 'Melville' }));
    const kelvo = new KelvoApi();
    await kelvo.checkArea(melville());
    // One minute short of the one-hour lifetime.
    vi.advanceTimersByTime(59 * 60_000);
    await kelvo.checkArea(melville());
    expect(server.requests).toHaveLength(1);
  });

  // A bad status names the cache key, while an unreadable reply names the request path and the
  // field at fault.
  it.each([
    ['a 404', { statusCode: 404, body: '' }, '[API] Failed to check for check_jhb-1-melville'],
    [
      '"exists" as text',
      json({ exists: 'yes' }),
      '[API] EXCEPTION 3.0/check?id=jhb-1-melville :"exists" is not a bool',
    ],
  ])('fails on %s', async (_case, reply, message) => {
    server.on(`${api}/3.0/check`, reply);
    await expect(new KelvoApi().checkArea(melville())).rejects.toThrow(message);
  });
});
