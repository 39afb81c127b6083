import { randomUUID } from 'node:crypto';
import geohash from 'ngeohash';
import type { DocumentDb } from '../../src/platform/document_db/index';
import { GeoPoint } from '../../src/platform/document_db/values';
import { initialStatusDocument, statusCollection, statusDocId } from '../status/status_document';
import { seedAreas } from './areas';

const areaGeohashLength = 9;

/** Writes one "areas" document per seeded area, replacing what an earlier seed wrote. */
export async function writeSeedAreas(db: DocumentDb): Promise<void> {
  await Promise.all(
    seedAreas.map((area) =>
      db
        .collection('areas')
        .doc(area.id)
        .set({
          name: area.name,
          region: area.region,
          location: {
            geopoint: new GeoPoint(area.latitude, area.longitude),
            geohash: geohash.encode(area.latitude, area.longitude, areaGeohashLength),
          },
        }),
    ),
  );
}

/**
 * Seeds a database that has no national status yet; a database seeded before keeps everything
 * it holds. The token is made once here and kept from then on.
 */
export async function seedOnFirstStart(db: DocumentDb, now: number): Promise<boolean> {
  const status = db.collection(statusCollection).doc(statusDocId);
  if ((await status.get()).exists) return false;
  await writeSeedAreas(db);
  await status.set(initialStatusDocument(now, randomUUID()));
  return true;
}
