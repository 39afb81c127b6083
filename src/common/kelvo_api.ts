/*
 * Fetches an area's coming cuts, full schedule and check result from the web service, with a cache
 * in front of each. The methods share one path: require an id, try the cache, send a request on a
 * miss, decode the body, and only then cache it, so a reply that can't be read is never stored.
 * The events and the check are written into the area passed in, which is then updated; the
 * schedule comes back as a new item. Cache writes and analytics run on without being awaited.
 */
import { parseISO } from 'date-fns';
import { setEventAnalytics } from './analytics';
import { getCacheString, setCacheString } from './cache';
import { reportNonFatal } from './crash_reporting';
import { webOrigin } from './deployment';
import { HelperHttp } from './helper_http';
import { unawaited } from './unawaited';
import { AreaDetailItem } from '../models/area_detail_item';
import type { AreaStatusItem } from '../models/area_status_item';
import type { HttpResponse } from '../platform/http';
import { NetworkProvider } from '../providers/network_provider';

const serviceBase = `${webOrigin}/api`;
/**
 * Cache lifetimes are in seconds, unlike minuteMs, which divides a difference of timestamps.
 */
const eventsLifetimeSecs = 120;
const detailLifetimeSecs = 1800;
const checkLifetimeSecs = 3600;
const minuteMs = 60_000;
/** A reply's later events are dropped: no list the app shows needs more. */
const maxEvents = 1000;

type JsonMap = Readonly<Record<string, unknown>>;

function event(name: string, areaId: string): void {
  unawaited(setEventAnalytics(name, { area_id: areaId }), 'analytics');
}

/**
 * Anything can be thrown in JavaScript, so a value that isn't an Error is turned into text.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The id goes into both the address and the cache key, so without this check areas lacking one
 * would share the entry "events_undefined".
 */
function requireId(area: AreaStatusItem): string {
  if (area.id === undefined) throw new Error('[API] an area without an id');
  return area.id;
}

function decodeObject(body: string): JsonMap {
  const value: unknown = JSON.parse(body);
  // Arrays and null also have the type "object", so each is ruled out by name.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error('the reply is not a JSON object');
  }
  return value as JsonMap;
}

/**
 * Missing and null both give undefined, an empty text is kept, and any other type throws.
 */
function optionalText(json: JsonMap, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new Error(`"${key}" is not a text`);
  return value;
}

/**
 * Start, end and note come from the same event, or are all undefined when no cut is left.
 */
interface AreaEvents {
  /** The first events of the reply, in reply order. */
  events: unknown[];
  /** The reply as it is cached: without the events left out. */
  body: string;
  start: string | undefined;
  end: string | undefined;
  note: string | undefined;
}

/** The next cut is the first event that still has at least one whole minute to run. */
function readAreaEvents(text: string): AreaEvents {
  const reply = decodeObject(text);
  const all: unknown = reply['area_events'] ?? [];
  if (!Array.isArray(all)) throw new Error('"area_events" is not a list');
  const events = all.length > maxEvents ? all.slice(0, maxEvents) : all;
  // A list within the limit is still the same array, so the text is cached as it came. With 5,000
  // events the reply is written anew with the first 1,000 and its other fields unchanged.
  const body = events === all ? text : JSON.stringify({ ...reply, area_events: events });
  const now = Date.now();
  // The search stops at the first match, so it relies on the reply's order, and events after the
  // match are returned unchecked.
  for (const [i, element] of events.entries()) {
    if (typeof element !== 'object' || element === null || Array.isArray(element)) {
      throw new Error(`event ${i} is not an object`);
    }
    const json = element as JsonMap;
    const endText = json['end'];
    const end = typeof endText === 'string' ? parseISO(endText) : undefined;
    // parseISO gives an invalid date for bad text instead of throwing, hence the NaN test.
    if (end === undefined || Number.isNaN(end.getTime()))
      throw new Error(`event ${i} has no "end" time`);
    // Truncated, 59 s gives 0 and is skipped, while 60 s gives 1 and is taken. Cuts already over
    // give zero or less.
    if (Math.trunc((end.getTime() - now) / minuteMs) <= 0) continue;
    return {
      events,
      body,
      start: optionalText(json, 'start'),
      end: endText as string,
      note: optionalText(json, 'note'),
    };
  }
  return { events, body, start: undefined, end: undefined, note: undefined };
}

/** The product's schedule web service: an area's coming cuts, its full schedule, its check. */
export class KelvoApi {
  /**
   * Failed requests set the area's error flag and return it; a reply that can't be read
   * sets it too, so the card tells of the error rather than of no cuts, then throws, leaving
   * the area's last known events in place.
   */
  async getAreaEvents(
    area: AreaStatusItem,
    { autoAdd = true, getCacheOnly = false }: { autoAdd?: boolean; getCacheOnly?: boolean } = {},
  ): Promise<AreaStatusItem> {
    const id = requireId(area);
    const cacheKey = `events_${id}`;
    // Before the first network check the app can't tell whether an expired entry may serve.
    let body = NetworkProvider.instance.checkedOnce
      ? await getCacheString(cacheKey, { getCacheOnly })
      : undefined;
    // Noted before the body is filled from a response. Only a fresh body is cached below, so
    // reading an entry doesn't prolong it.
    const fresh = body === undefined;
    if (body === undefined) {
      let response: HttpResponse;
      try {
        response = await this.get(`4.2/area_events/${encodeURIComponent(id)}`);
      } catch (error) {
        area.hasError = true;
        event('status_area_card_error', id);
        // Only a request that fails outright is reported as a crash; a bad status code just sends
        // an event.
        reportNonFatal(error, 'area_events');
        return area;
      }
      if (response.statusCode !== 200) {
        area.hasError = true;
        event('status_area_card_status_code_error', id);
        return area;
      }
      // Cleared by a fresh 200 only; a body from the cache leaves the flag as it was.
      area.hasError = false;
      body = response.body;
    }
    let read: AreaEvents;
    try {
      // Everything is read before the area is touched, so a throw can't leave it half changed.
      read = readAreaEvents(body);
    } catch (error) {
      area.hasError = true;
      event('api_area_info_error', id);
      throw new Error(`[API] EXCEPTION area_events: ${errorText(error)}`, { cause: error });
    }
    area.events = read.events;
    // Assigned even when undefined, so that a cut that is over disappears from the area.
    area.start = read.start;
    area.end = read.end;
    area.note = read.note;
    if (fresh) unawaited(setCacheString(cacheKey, read.body, eventsLifetimeSecs), 'cache');
    // With autoAdd off, the new values are set on the area but no update is started here.
    if (autoAdd) area.update();
    return area;
  }

  /** A cached schedule keeps the expiry it was stored with. */
  async getAreaDetail(area: AreaStatusItem): Promise<AreaDetailItem> {
    const id = requireId(area);
    const cacheKey = `${id}-detail4`;
    let body = await getCacheString(cacheKey);
    const fresh = body === undefined;
    if (body === undefined) {
      const response = await this.get(`4.0/area_detail/${encodeURIComponent(id)}`);
      if (response.statusCode !== 200) {
        throw new Error(`[API] Failed to load status for ${cacheKey} ${response.statusCode}`);
      }
      body = response.body;
    }
    let item: AreaDetailItem;
    try {
      const detail = decodeObject(body)['area_detail'];
      if (typeof detail !== 'object' || detail === null || Array.isArray(detail)) {
        throw new Error('"area_detail" is not an object');
      }
      // Errors from reading the days and slots are wrapped below like those of the checks above.
      item = AreaDetailItem.fromJson(detail as JsonMap);
    } catch (error) {
      throw new Error(`[API] EXCEPTION area_detail: ${errorText(error)}`, { cause: error });
    }
    if (fresh) unawaited(setCacheString(cacheKey, body, detailLifetimeSecs), 'cache');
    return item;
  }

  /** Stored also when the answer came from the cache. */
  async checkArea(area: AreaStatusItem): Promise<AreaStatusItem> {
    const id = requireId(area);
    const path = `3.0/check?id=${encodeURIComponent(id)}`;
    const cacheKey = `check_${id}`;
    let body = await getCacheString(cacheKey);
    const fresh = body === undefined;
    if (body === undefined) {
      const response = await this.get(path);
      if (response.statusCode !== 200) throw new Error(`[API] Failed to check for ${cacheKey}`);
      body = response.body;
    }
    try {
      const json = decodeObject(body);
      const exists = json['exists'];
      if (exists !== undefined && exists !== null && typeof exists !== 'boolean') {
        throw new Error('"exists" is not a bool');
      }
      // Both texts are read before the first assignment, so a wrong type in either leaves the area
      // unchanged.
      const name = optionalText(json, 'name');
      const region = optionalText(json, 'region');
      // Null becomes undefined, while false is kept as an answer.
      area.check = exists ?? undefined;
      // A reply without a name or region keeps what the area already has.
      if (name !== undefined) area.name = name;
      if (region !== undefined) area.municipality = region;
    } catch (error) {
      throw new Error(`[API] EXCEPTION ${path} :${errorText(error)}`, { cause: error });
    }
    if (fresh) unawaited(setCacheString(cacheKey, body, checkLifetimeSecs), 'cache');
    area.update();
    return area;
  }

  /**
   * Paths come without a leading slash and with the id already encoded. A failed request rejects;
   * only getAreaEvents catches that, the other two pass it on to their caller.
   */
  private get(path: string): Promise<HttpResponse> {
    return new HelperHttp().get(`${serviceBase}/${path}`);
  }
}
