import { AppSingleton } from './app_singleton';
import { getCacheString, setCacheString } from './cache';
import { getMyGeoPoint } from './geo';
import { debugLog } from './logger';
import { unawaited } from './unawaited';
import { geoPointToJson, jsonToGeopoint, type AreaStatusItem } from '../models/area_status_item';
import { documentDb, FieldValue, GeoPoint, type DocumentData } from '../platform/document_db';
import type { Topic } from '../models/topic';
import { topicFromDocument } from '../providers/chat_channels_provider';
import { LocationProvider } from '../providers/location_provider';
import { TopicsProvider } from '../providers/topics_provider';

const logName = 'firestore_operations';
const checkLifetimeSecs = 3600;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The cached form of a known area: what a check needs without reading the database again. */
function checkPayload(id: string, data: DocumentData): string {
  const fail = (problem: string) => new Error(`[AREA CHECK] areas/${id}: ${problem}`);
  const { name, region, location } = data;
  if (typeof name !== 'string') throw fail('"name" is not a text');
  if (typeof region !== 'string') throw fail('"region" is not a text');
  if (typeof location !== 'object' || location === null || Array.isArray(location)) {
    throw fail('"location" is not a map');
  }
  const geopoint = (location as Record<string, unknown>)['geopoint'] ?? null;
  if (geopoint !== null && !(geopoint instanceof GeoPoint))
    throw fail('"location.geopoint" is not a point');
  return JSON.stringify({
    name,
    region,
    check: true,
    geopoint: geopoint === null ? null : (geoPointToJson(geopoint) ?? null),
  });
}

function applyCheck(area: AreaStatusItem, payload: string): void {
  const json = JSON.parse(payload) as Record<string, unknown>;
  const { check, name, region } = json;
  if (typeof check !== 'boolean') throw new Error('"check" is not a bool');
  if (name !== undefined && name !== null && typeof name !== 'string')
    throw new Error('"name" is not a text');
  if (region !== undefined && region !== null && typeof region !== 'string') {
    throw new Error('"region" is not a text');
  }
  const geopoint = jsonToGeopoint(json['geopoint']);
  area.check = check;
  if (typeof name === 'string') area.name = name;
  if (typeof region === 'string') area.municipality = region;
  area.geopoint = geopoint;
}

/** Cloud database operations of the area list. */
export class FirestoreOperations {
  /**
   * Fills the area from the "areas" collection, or from the hour-long cache of a known one.
   * An unknown area gets `check` false and keeps the rest.
   */
  async checkArea(
    area: AreaStatusItem,
    { shouldUpdateArea = true }: { shouldUpdateArea?: boolean } = {},
  ): Promise<AreaStatusItem> {
    const id = area.id;
    if (id === undefined) {
      area.check = false;
      return area;
    }
    const cacheKey = `checkFirestore_${id}`;
    let payload = await getCacheString(cacheKey);
    const fresh = payload === undefined;
    if (payload === undefined) {
      debugLog(logName, `🔥 READ areas ${id} check`);
      const doc = await documentDb().collection('areas').doc(id).get();
      const data = doc.data();
      if (data === undefined) {
        area.check = false;
        return area;
      }
      payload = checkPayload(id, data);
    }
    try {
      applyCheck(area, payload);
    } catch (error) {
      throw new Error(`[AREA CHECK] EXCEPTION  :${errorText(error)}`, { cause: error });
    }
    if (fresh) unawaited(setCacheString(cacheKey, payload, checkLifetimeSecs), 'cache');
    // Stored only while the area is still in the user's list; checking never adds it.
    if (shouldUpdateArea) area.update();
    return area;
  }

  /** Records where an area was added from; false when the device position is unknown. */
  async addNewAreaToFirestore(id: string): Promise<boolean> {
    debugLog(logName, '🔥 WRITE areas_added');
    const geohash = LocationProvider.instance.geohash;
    if (geohash === undefined) return false;
    const doc: DocumentData = {
      id,
      ts: FieldValue.serverTimestamp(),
      location: { geohash, geopoint: getMyGeoPoint(geohash) },
    };
    const uid = AppSingleton.instance.user.userId;
    if (uid !== null) doc['uid'] = uid;
    await documentDb().collection('areas_added').add(doc);
    return true;
  }

  /** A post by its document id; nothing when it is gone or outside the known categories. */
  async getTopicFromFireStore(id: string): Promise<Topic | undefined> {
    if (id === '') return undefined;
    debugLog(logName, `🔥 READ map_pushes ${id}`);
    const categories = await TopicsProvider.instance.getTopicCategoriesAll();
    const doc = await documentDb().collection('map_pushes').doc(id).get();
    return doc.exists ? topicFromDocument(doc, categories) : undefined;
  }
}
