/**
 * Admin API of the local cloud, for tests and demos. POST only, with "Authorization: Bearer
 * <admin token>" and a JSON body ("Content-Type: application/json"), addressed to the cloud's
 * own host and from no other origin (see admin_access.ts). Writes with the database's admin
 * access (no access rules). Each answers {"ok": true}.
 *
 * POST /admin/status         {stage?, locality? = "za", upcoming?: [{stage, timestamp}],
 *                             docTimestamp?}
 *   Changes one locality of the national status. A new stage (text or number, null to drop it
 *   so the locality follows the national one) also restarts the locality's "since" time.
 *   Times are ISO-8601 texts or epoch milliseconds; "doc_timestamp" becomes docTimestamp, or
 *   now. Schedules follow at once. 404 for a locality the document does not hold.
 * POST /admin/remote-config  {values: {key: text}, replace?: boolean}
 *   Merges the values into those served at "/config/remote" (replaces them all with replace).
 * POST /admin/documents      {path: "collection/doc", data: {...}, merge?: boolean}
 *                            or {path, delete: true}
 *   Sets (or merges) data into one document, or deletes it. Data is JSON in the database's
 *   wire form: {"$ts": [seconds, nanoseconds]} is a time stamp, {"$geo": [lat, lng]} a point.
 * POST /admin/documents/get  {path}
 *   Reads one document past the access rules: {data} in the same wire form, null when missing.
 * POST /admin/reset          {}
 *   Writes the seeded areas and a freshly seeded national status (keeping its token) and
 *   restores the values of remote_config.json. Other documents stay.
 */
import { randomUUID } from 'node:crypto';
import type { DocumentDb } from '../../src/platform/document_db/index';
import { DocumentDbException, Timestamp } from '../../src/platform/document_db/values';
import { toValue, type ValueMap } from '../../src/platform/document_db/stored_value';
import { decodeMap, encodeMap } from '../../src/platform/document_db/wire';
import { HttpError, isRecord, readJsonBody, Router, sendJson } from '../http';
import type { RequestContext } from '../http';
import type { RemoteConfigStore } from '../remote_config';
import { parseRemoteConfigValues } from '../remote_config';
import { writeSeedAreas } from '../seed/seed_db';
import { initialStatusDocument, statusCollection, statusDocId } from '../status/status_document';

async function body(req: RequestContext['req']): Promise<Record<string, unknown>> {
  const parsed = await readJsonBody(req);
  if (!isRecord(parsed)) throw new HttpError(400, 'Body must be a JSON object');
  return parsed;
}

function time(value: unknown, name: string): Timestamp {
  const ms =
    typeof value === 'number' ? value : typeof value === 'string' ? Date.parse(value) : NaN;
  if (!Number.isFinite(ms))
    throw new HttpError(400, `${name} must be an ISO-8601 text or epoch ms`);
  return Timestamp.fromMillis(ms);
}

function stageText(value: unknown, name: string): string {
  if (typeof value === 'string' && value !== '') return value;
  if (typeof value === 'number' && Number.isInteger(value)) return String(value);
  throw new HttpError(400, `${name} must be a stage text`);
}

function upcomingList(value: unknown): { stage: string; timestamp: Timestamp }[] {
  if (!Array.isArray(value)) throw new HttpError(400, 'upcoming must be a list');
  return value.map((entry: unknown, index) => {
    if (!isRecord(entry)) throw new HttpError(400, `upcoming[${index}] must be an object`);
    return {
      stage: stageText(entry.stage, `upcoming[${index}].stage`),
      timestamp: time(entry.timestamp, `upcoming[${index}].timestamp`),
    };
  });
}

function documentPath(value: unknown): string {
  const segments = typeof value === 'string' ? value.split('/') : [];
  if (segments.length < 2 || segments.length % 2 !== 0 || segments.some((part) => part === '')) {
    throw new HttpError(400, 'path must name a document: "collection/doc[/collection/doc...]"');
  }
  return segments.join('/');
}

/** Refused data is the caller's fault; anything else is the database's. */
async function write(run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (error) {
    if (error instanceof DocumentDbException && error.dbCode === 'INVALID_ARGUMENT') {
      throw new HttpError(400, error.message);
    }
    throw error;
  }
}

export function adminRoutes(db: DocumentDb, remoteConfig: RemoteConfigStore): Router {
  const status = () => db.collection(statusCollection).doc(statusDocId);

  return new Router()
    .post(/^\/admin\/status$/, async ({ req, res }) => {
      const change = await body(req);
      const id = change.locality ?? 'za';
      if (typeof id !== 'string') throw new HttpError(400, 'locality must be a text');
      const docTimestamp =
        change.docTimestamp === undefined
          ? Timestamp.now()
          : time(change.docTimestamp, 'docTimestamp');
      const upcoming = change.upcoming === undefined ? undefined : upcomingList(change.upcoming);
      const stage =
        change.stage === undefined || change.stage === null
          ? change.stage
          : stageText(change.stage, 'stage');

      const current = (await status().get()).data();
      if (current === undefined) throw new HttpError(404, 'No national status document');
      const localities = isRecord(current.localities) ? { ...current.localities } : {};
      const locality = localities[id];
      if (!isRecord(locality)) throw new HttpError(404, `No locality ${id}`);
      const changed: Record<string, unknown> = { ...locality };
      if (stage !== undefined) {
        changed.stage = stage;
        changed.timestamp = Timestamp.now();
      }
      if (upcoming !== undefined) changed.upcoming = upcoming;
      localities[id] = changed;
      await status().update({ localities, doc_timestamp: docTimestamp });
      sendJson(res, 200, { ok: true });
    })
    .post(/^\/admin\/remote-config$/, async ({ req, res }) => {
      const change = await body(req);
      let values;
      try {
        values = parseRemoteConfigValues(change.values);
      } catch (error) {
        throw new HttpError(400, (error as Error).message);
      }
      if (change.replace === true) remoteConfig.replace(values);
      else remoteConfig.merge(values);
      sendJson(res, 200, { ok: true });
    })
    .post(/^\/admin\/documents$/, async ({ req, res }) => {
      const change = await body(req);
      const doc = db.doc(documentPath(change.path));
      if (change.delete === true) {
        await write(() => doc.delete());
      } else {
        if (!isRecord(change.data)) throw new HttpError(400, 'data must be an object');
        const data = change.data;
        await write(async () => doc.set(decodeMap(data), { merge: change.merge === true }));
      }
      sendJson(res, 200, { ok: true });
    })
    .post(/^\/admin\/documents\/get$/, async ({ req, res }) => {
      const path = documentPath((await body(req)).path);
      const snapshot = await db.doc(path).get();
      const data = snapshot.data();
      sendJson(res, 200, {
        data: data === undefined ? null : encodeMap(toValue(data, path) as ValueMap),
      });
    })
    .post(/^\/admin\/reset$/, async ({ res }) => {
      const token = (await status().get()).get('token');
      await writeSeedAreas(db);
      await status().set(
        initialStatusDocument(Date.now(), typeof token === 'string' ? token : randomUUID()),
      );
      remoteConfig.reset();
      sendJson(res, 200, { ok: true });
    });
}
