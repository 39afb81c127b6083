import geohash from 'ngeohash';
import { calculateDistance } from '../../src/common/geo';
import type { DocumentDb, DocumentData } from '../../src/platform/document_db/index';
import { GeoPoint, Timestamp } from '../../src/platform/document_db/values';
import { isRecord } from '../http';

/** An enabled post with where it is and when it was last active. */
export interface PlacedPost {
  id: string;
  data: DocumentData;
  latitude: number;
  longitude: number;
  /** Milliseconds; posts without a time stamp yet count as oldest. */
  activeMs: number;
}

/** The post's point, or the centre of its cell; null for a post without a readable place. */
export function postPosition(data: DocumentData): { latitude: number; longitude: number } | null {
  const location = data.location;
  if (!isRecord(location)) return null;
  if (location.geopoint instanceof GeoPoint) return location.geopoint;
  if (typeof location.geohash === 'string' && location.geohash !== '') {
    return geohash.decode(location.geohash);
  }
  return null;
}

/** The enabled posts within `radiusKm` of the cell's centre, most recently active first. */
export async function enabledPostsNear(
  db: DocumentDb,
  cell: string,
  radiusKm: number,
): Promise<PlacedPost[]> {
  const centre = geohash.decode(cell);
  const snapshot = await db.collection('map_pushes').where('enabled', '==', true).get();
  return snapshot.docs
    .flatMap((doc) => {
      const data = doc.data();
      const position = postPosition(data);
      if (position === null) return [];
      const distance = calculateDistance(
        centre.latitude,
        centre.longitude,
        position.latitude,
        position.longitude,
      );
      if (distance > radiusKm) return [];
      const active = data.active;
      const activeMs = active instanceof Timestamp ? active.toMillis() : -Infinity;
      return [{ id: doc.id, data, ...position, activeMs }];
    })
    .sort((a, b) => b.activeMs - a.activeMs || (a.id < b.id ? -1 : 1));
}
