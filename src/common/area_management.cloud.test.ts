/*
 * Takes an area through its whole life in the app, from lookup to full schedule, against a cloud
 * server started by the test itself, over a real WebSocket and real HTTP. The network check and
 * the status stream come first, and the test waits for a token before it asks for any area data.
 * What the app wrote is then read back both from local storage and from the server's own database.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addArea } from './area_management';
import { AppSingleton } from './app_singleton';
import { webOrigin } from './deployment';
import { FirestoreOperations } from './firestore_operations';
import { KelvoApi } from './kelvo_api';
import { getArea, getAreaIDs } from './storage_areas';
import { startCloud, type Cloud } from '../../server/main';
import { AreaStatusItem } from '../models/area_status_item';
import { RecordingAnalytics } from '../platform/analytics/recording';
import { documentDbSlot } from '../platform/document_db';
import { LocalDocumentDb, type WebSocketClass } from '../platform/document_db/local';
import { httpSlot } from '../platform/http';
import { FetchHttp } from '../platform/http/fetch_http';
import { AreasProvider } from '../providers/areas_provider';
import { LocationProvider } from '../providers/location_provider';
import { NetworkProvider } from '../providers/network_provider';
import { StatusProvider } from '../providers/status_provider';

let dataDir: string;
let cloud: Cloud;
let db: LocalDocumentDb;

beforeEach(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  dataDir = await mkdtemp(join(tmpdir(), 'kelvo-areas-'));
  // Port 0 asks the system for a free port, so the address is known only from cloud.url once the
  // server runs.
  cloud = await startCloud({ port: 0, dataDir });
  db = new LocalDocumentDb(cloud.url, {
    webSocket: WebSocket as unknown as WebSocketClass,
  });
  documentDbSlot.set(db);
  // The app's addresses name the deployment's host; this cloud listens on a port of its own.
  const fetchHttp = new FetchHttp();
  httpSlot.set({
    // Addresses that do not contain webOrigin pass through unchanged.
    get: (url, headers) => fetchHttp.get(url.replace(webOrigin, cloud.url), headers),
  });
  AppSingleton.instance.analytics = new RecordingAnalytics();
});

afterEach(async () => {
  // The client side stops first, then the server, and the data directory is deleted only once the
  // server that uses it has closed.
  await StatusProvider.instance.cancelStatusStream();
  await db.terminate();
  await cloud.close();
  await rm(dataDir, { recursive: true, force: true });
});

/**
 * Resolves once the status carries a token; null means none has come yet. The direct call to check
 * after adding the listener covers a status that arrived earlier, which would otherwise be waited
 * for in vain.
 */
function statusArrived(): Promise<void> {
  const status = StatusProvider.instance;
  return new Promise((resolve) => {
    const check = () => {
      if (status.status.token === null) return;
      status.removeListener(check);
      resolve();
    };
    status.addListener(check);
    check();
  });
}

describe('areas against the local cloud', () => {
  it('adds an area by id, refreshes it and reads its coming cuts and full schedule', async () => {
    await NetworkProvider.instance.checkNetwork();
    await StatusProvider.instance.setupStatusStream();
    await statusArrived();
    // The wait above ends on any token that is not null, so an empty one has to be ruled out here.
    expect(StatusProvider.instance.status.token).not.toBe('');

    // Westdene's block is off the whole time, so it always has a cut to show.
    const area = await new FirestoreOperations().checkArea(
      new AreaStatusItem({ id: 'jhb-16-westdene' }),
      { shouldUpdateArea: false },
    );
    // Only the id was passed in, so the name and municipality must have come from the cloud.
    expect([area.check, area.name, area.municipality]).toEqual([
      true,
      'Westdene',
      'City of Johannesburg',
    ]);
    // Has to be set before addArea: while the position is unknown no "areas_added" record is
    // written, and the query at the end would find nothing.
    LocationProvider.instance.geohash = 'ke7gj3x';
    await addArea(area);
    await AreasProvider.instance.getData();

    // This is the provider's own object, and getAreaDetail fills it in place, so the expectations
    // below read the refreshed fields from it.
    const listed = AreasProvider.instance.areas[0]!;
    await AreasProvider.instance.getAreaDetail(listed);
    expect([listed.hasError, listed.loading]).toEqual([false, false]);
    expect(listed.events!.length).toBeGreaterThan(0);
    expect(new Date(listed.end!).getTime()).toBeGreaterThan(Date.now() + 60_000);
    // The refresh stores without waiting; the id list is read after that write.
    await getAreaIDs();
    expect((await getArea('jhb-16-westdene'))!.end).toBe(listed.end);

    const schedule = await new KelvoApi().getAreaDetail(listed);
    expect(schedule.days.length).toBeGreaterThan(0);
    const slot = schedule.days[0]!.schedule[0]!.slots[0]!;
    expect(slot.end.getTime()).toBeGreaterThan(slot.start.getTime());

    // Reading through the server rather than the app's client shows that the record arrived.
    // Comparing the whole array also proves that it was written just once.
    const added = await cloud.admin
      .collection('areas_added')
      .where('id', '==', 'jhb-16-westdene')
      .get();
    expect(added.docs.map((d) => d.get('location.geohash'))).toEqual(['ke7gj3x']);
  });
});
