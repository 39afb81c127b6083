/*
 * Checks the first seeding against an in-memory database, then the seeded areas as plain data.
 * Each database case makes its own database, so nothing carries over between them. Seeding twice
 * shows that the status document decides whether anything is written.
 */
import geohash from 'ngeohash';
import { describe, expect, it } from 'vitest';
import { MemoryDocumentDb } from '../../src/platform/document_db/memory';
import { GeoPoint } from '../../src/platform/document_db/values';
import { seedAreas } from './areas';
import { seedOnFirstStart } from './seed_db';

const anyText: unknown = expect.any(String);

describe('seedOnFirstStart', () => {
  it('writes one areas document per seeded area and the national status', async () => {
    const db = new MemoryDocumentDb();
    expect(await seedOnFirstStart(db, Date.now())).toBe(true);

    const areas = await db.collection('areas').get();
    expect(areas.size).toBe(seedAreas.length);
    const melville = (await db.collection('areas').doc('jhb-1-melville').get()).data();
    expect(melville).toEqual({
      name: 'Melville',
      region: 'City of Johannesburg',
      location: { geopoint: new GeoPoint(-26.1766, 28.0069), geohash: anyText },
    });
    const location = melville?.location as { geohash: string };
    // Decoding gives the centre of the geohash cell, not the exact point. Nine characters put it
    // within about 0.00002 degrees of latitude, well inside the 0.0005 allowed here.
    expect(geohash.decode(location.geohash).latitude).toBeCloseTo(-26.1766, 3);

    const status = await db.collection('status').where('role', '==', 'prod').get();
    expect(status.size).toBe(1);
    expect(status.docs[0]!.get('token')).toEqual(expect.any(String));
  });

  it('leaves a database seeded before as it is', async () => {
    const db = new MemoryDocumentDb();
    await seedOnFirstStart(db, Date.now());
    // An edit that a second seeding would overwrite; the token would change too, as each seeding
    // that writes makes a new random one.
    await db.collection('areas').doc('jhb-1-melville').update({ name: 'Renamed' });
    const token = (await db.doc('status/national').get()).get('token');

    expect(await seedOnFirstStart(db, Date.now())).toBe(false);
    expect((await db.doc('areas/jhb-1-melville').get()).get('name')).toBe('Renamed');
    expect((await db.doc('status/national').get()).get('token')).toBe(token);
  });
});

describe('seed areas', () => {
  it('have unique ids of the municipality-block-rest form and lie in South Africa', () => {
    const ids = seedAreas.map((area) => area.id);
    // Ids are document keys, so a duplicate would overwrite another area. Observatory is seeded
    // twice and stays apart only by its prefix, jhb-9 or cpt-3.
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.length).toBeGreaterThanOrEqual(50);
    for (const id of ids) expect(id).toMatch(/^(jhb|tsh|cpt|eth)-\d{1,2}-[a-z][a-z-]*$/);
    for (const area of seedAreas) {
      // Bounds around the country, which also catch swapped coordinates: a longitude of 28 fails
      // as a latitude.
      expect(area.latitude).toBeGreaterThan(-35);
      expect(area.latitude).toBeLessThan(-22);
      expect(area.longitude).toBeGreaterThan(16);
      expect(area.longitude).toBeLessThan(33);
    }
  });
});
