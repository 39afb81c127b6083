/*
 * Answers the GET requests of the schedule and area services from the seeded areas and the stored
 * status. A handler checks its input first and throws an HttpError for what it refuses; only then
 * does it read the current status, so a refused request costs no database read. The status read
 * also drives the token note, which is why handlers that leave the status out of their reply still
 * wait for it.
 */
import type { IncomingMessage } from 'node:http';
import type { DocumentData, DocumentDb } from '../../src/platform/document_db/index';
import { HttpError, Router, sendJson, serverLog } from '../http';
import { findArea, findBlock } from '../seed/areas';
import type { Block } from '../seed/areas';
import { blockCuts, blockSchedule } from '../seed/schedule';
import { readCurrentStatus } from '../status/current_status';
import { timelineFromStatus } from '../status/status_document';
import { hasSearchWords, isGeohash, nearbyAreas, searchAreas } from './area_search';
import type { AreaReplyItem } from './area_search';

const maxPage = 1000;

/** The app sends its token before the first status arrives too, so a mismatch is only noted. */
function noteToken(req: IncomingMessage, status: DocumentData | undefined, url: URL): void {
  const sent = req.headers.token;
  // A request without the header counts as a mismatch too when the status holds a token. The
  // request goes on either way.
  if (status === undefined || sent !== status.token) {
    serverLog('web_service', `Token mismatch on ${url.pathname}`);
  }
}

function pathId(encoded: string | undefined): string {
  try {
    // A broken escape such as "%zz" makes decodeURIComponent throw a URIError; the catch turns it
    // into a 400, the client's error.
    return decodeURIComponent(encoded ?? '');
  } catch {
    throw new HttpError(400, 'Malformed area id');
  }
}

function knownBlock(id: string): Block {
  const block = findBlock(id);
  if (block === undefined) throw new HttpError(404, `Unknown area ${id}`);
  return block;
}

/** A page number from 1; absent means the first page. */
export function pageNumber(text: string | null): number {
  if (text === null) return 1;
  // The pattern refuses "0", "01", "-1" and "1.5" and lets at most four digits through; the
  // comparison then cuts off 1001 to 9999, so "1000" is the last page accepted.
  if (!/^[1-9]\d{0,3}$/.test(text) || Number(text) > maxPage) {
    throw new HttpError(400, '"p" must be a page number from 1');
  }
  return Number(text);
}

function optionalGeohash(text: string | null): string | undefined {
  if (text === null) return undefined;
  if (!isGeohash(text)) throw new HttpError(400, '"g" must be a geohash');
  return text;
}

/** The schedule web service ("/api/...") and the area service ("/cf/app/2.0/areas"). */
export function webServiceRoutes(db: DocumentDb): Router {
  const statusFor = async (req: IncomingMessage, url: URL) => {
    const status = await readCurrentStatus(db);
    noteToken(req, status, url);
    return status;
  };

  return new Router()
    .get(/^\/api\/4\.2\/area_events\/([^/]+)$/, async ({ req, res, url, params }) => {
      const block = knownBlock(pathId(params[0]));
      const status = await statusFor(req, url);
      const timeline = timelineFromStatus(status, block.municipality.id);
      sendJson(res, 200, { area_events: blockCuts(block, timeline, Date.now()) });
    })
    .get(/^\/api\/4\.0\/area_detail\/([^/]+)$/, async ({ req, res, url, params }) => {
      const block = knownBlock(pathId(params[0]));
      // The result is dropped: the schedule depends on the block and the time, and the call is
      // here for the token note.
      await statusFor(req, url);
      sendJson(res, 200, { area_detail: blockSchedule(block, Date.now()) });
    })
    .get(/^\/api\/3\.0\/check$/, async ({ req, res, url }) => {
      const id = url.searchParams.get('id');
      if (id === null || id === '') throw new HttpError(400, 'Missing "id"');
      await statusFor(req, url);
      // An unknown id is a normal answer here, sent with status 200, unlike the 404 that
      // knownBlock gives.
      const area = findArea(id);
      sendJson(
        res,
        200,
        area === undefined
          ? { exists: false }
          : { exists: true, name: area.name, region: area.region },
      );
    })
    .get(/^\/cf\/app\/2\.0\/areas$/, async ({ req, res, url }) => {
      const query = url.searchParams;
      const country = query.get('c');
      if (country === null) throw new HttpError(400, 'Missing "c"');
      const text = query.get('t');
      const near = optionalGeohash(query.get('g'));
      const page = pageNumber(query.get('p'));
      let areas: AreaReplyItem[];
      // The text wins when both are given, and the geohash is then passed on to the search. The
      // page number reaches the text search alone, yet a malformed "p" is refused for a nearby
      // request too.
      if (text !== null) areas = searchAreas(text, page, near);
      else if (near !== undefined) areas = nearbyAreas(near);
      else throw new HttpError(400, 'Give "t" or "g"');
      await statusFor(req, url);
      // A text without words (only spaces or signs) finds nothing, and the reply has no list.
      if (text !== null && !hasSearchWords(text)) {
        sendJson(res, 200, {});
        return;
      }
      // Only South African areas are known.
      sendJson(res, 200, { areas: country === 'za' ? areas : [] });
    });
}
