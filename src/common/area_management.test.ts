/*
 * Tests adding, removing and checking areas against in-memory or recording doubles for the
 * database, HTTP, push messages, toasts, dialogs and navigation. Each test acts through the public
 * functions and then compares several places that must agree: the stored ids, the provider's list,
 * the topics and what the user was shown. Much of that work is started without being awaited, so
 * settle usually has to run before the results are read. Position and user id sit on shared
 * instances, which tests set directly when the outcome depends on them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  addArea,
  confirmRemoveArea,
  getBlockString,
  getMunicipalityString,
  removeArea,
} from './area_management';
import {
  getAreaNotificationSettings,
  storeAreaNotificationSettings,
} from './area_notification_settings';
import { AppSingleton } from './app_singleton';
import { getCacheString, setCacheString } from './cache';
import { FirestoreOperations } from './firestore_operations';
import { KelvoApi } from './kelvo_api';
import { getArea, getAreaIDs } from './storage_areas';
import { AreaStatusItem } from '../models/area_status_item';
import { RecordingAnalytics } from '../platform/analytics/recording';
import { dialogsSlot, type DialogAnswer } from '../platform/dialogs';
import { RecordingDialogs } from '../platform/dialogs/recording';
import { RecordingNavigator } from '../platform/dialogs/recording_navigator';
import { documentDb, documentDbSlot, GeoPoint } from '../platform/document_db';
import { MemoryDocumentDb } from '../platform/document_db/memory';
import { httpSlot } from '../platform/http';
import { MemoryHttp } from '../platform/http/memory';
import { pushMessagingSlot } from '../platform/push_messaging';
import { MemoryPushMessaging } from '../platform/push_messaging/memory';
import { toastSlot } from '../platform/toast';
import { RecordingToast } from '../platform/toast/recording';
import { AreasProvider } from '../providers/areas_provider';
import { LocationProvider } from '../providers/location_provider';

let db: MemoryDocumentDb;
let toasts: RecordingToast;
let dialogs: RecordingDialogs;
let navigator: RecordingNavigator;
let server: MemoryHttp;
let push: MemoryPushMessaging;

beforeEach(() => {
  AppSingleton.instance.analytics = new RecordingAnalytics();
  db = new MemoryDocumentDb();
  documentDbSlot.set(db);
  toasts = new RecordingToast();
  toastSlot.set(toasts);
  dialogs = new RecordingDialogs();
  dialogsSlot.set(dialogs);
  navigator = new RecordingNavigator();
  AppSingleton.instance.navigatorKey.current = navigator;
  server = new MemoryHttp();
  httpSlot.set(server);
  push = new MemoryPushMessaging();
  pushMessagingSlot.set(push);
});

/** Lets every write started without waiting finish. */
async function settle(): Promise<void> {
  // Reading the id list waits behind writes already under way. Repeating it gives writes that are
  // started only after an earlier one finishes their turn too.
  for (let i = 0; i < 20; i++) await getAreaIDs();
}

/**
 * A function, so that each call gives a fresh object: checkArea changes the area it is given, and
 * a shared constant would carry those changes into other tests.
 */
const melville = () =>
  new AreaStatusItem({
    id: 'jhb-1-melville',
    name: 'Melville',
    municipality: 'City of Johannesburg',
  });

async function addedDocs() {
  return (await documentDb().collection('areas_added').get()).docs.map((d) => d.data());
}

describe('addArea', () => {
  it('stores the area, records where it was added and reloads the list', async () => {
    LocationProvider.instance.geohash = 'ke7h9s5';
    AppSingleton.instance.user.userId = 'user-1';
    expect(await addArea(melville())).toBe(true);
    await settle();
    expect(await getAreaIDs()).toEqual(['jhb-1-melville']);
    expect(AreasProvider.instance.areas.map((a) => a.id)).toEqual(['jhb-1-melville']);
    expect(toasts.shown).toEqual([{ text: 'Melville added', length: 'long' }]);
    // A newly added area has no stored switches, so the defaults apply: its 55-minute topic is set
    // and its "15" topic is not.
    expect(push.topics()).toEqual(['jhb', 'jhb-1', 'jhb-1-melville']);
    const [doc] = await addedDocs();
    expect(doc).toMatchObject({
      id: 'jhb-1-melville',
      uid: 'user-1',
      location: { geohash: 'ke7h9s5' },
    });
    expect(doc!['ts']).not.toBeUndefined();
    // The test sets only the geohash, so the point is checked by its type and not by coordinates.
    expect((doc!['location'] as { geopoint: unknown }).geopoint).toBeInstanceOf(GeoPoint);
  });

  it('writes no "uid" when signed out and nothing while the position is unknown', async () => {
    LocationProvider.instance.geohash = 'ke7h9s5';
    await addArea(melville());
    await settle();
    expect(Object.keys((await addedDocs())[0]!)).not.toContain('uid');
    // An undefined geohash means the position is unknown. The second area is still stored and
    // listed, but the number of records stays at one.
    LocationProvider.instance.geohash = undefined;
    await addArea(new AreaStatusItem({ id: 'cpt-2-claremont', name: 'Claremont' }));
    await settle();
    expect(await addedDocs()).toHaveLength(1);
    expect(await getAreaIDs()).toEqual(['jhb-1-melville', 'cpt-2-claremont']);
  });

  it('keeps the nickname and emoji of an area added again', async () => {
    await addArea(
      new AreaStatusItem({ id: 'jhb-1-melville', name: 'Melville', nickname: 'Home', emoji: '🏠' }),
    );
    // This second area carries no nickname or emoji, so both can only come from the copy already
    // stored.
    await addArea(melville());
    await settle();
    expect(await getArea('jhb-1-melville')).toMatchObject({ nickname: 'Home', emoji: '🏠' });
    // The toast uses the area's name even though the nickname "Home" is set.
    expect(toasts.shown.map((t) => t.text)).toEqual(['Melville added', 'Melville added']);
  });
});

describe('removeArea', () => {
  const id = 'jhb-1-melville';
  // Every cache entry kept under this area's id that removal has to clear. A new kind of entry
  // belongs here too, or a leftover would go unnoticed.
  const cacheKeys = [`events_${id}`, `${id}-detail4`, `check_${id}`, `checkFirestore_${id}`];

  beforeEach(async () => {
    await addArea(melville());
    await addArea(new AreaStatusItem({ id: 'cpt-2-claremont', name: 'Claremont' }));
    await settle();
    // The two check entries describe a known area, as a successful check would leave them; the
    // other two only need to exist.
    const known = '{"name":"Melville","region":"JHB","check":true,"geopoint":null}';
    for (const key of cacheKeys)
      await setCacheString(key, key.startsWith('check') ? known : '{}', 3600);
    // Gives the removal an entry to delete; without it the empty settings expected later would
    // prove nothing.
    await storeAreaNotificationSettings({ [id]: { default: false, '15': true } });
  });

  it('removes what is stored and cached of the area, and its alert settings', async () => {
    expect(await removeArea(id)).toBe(true);
    await settle();
    expect(await getAreaIDs()).toEqual(['cpt-2-claremont']);
    expect(await getArea(id)).toBeUndefined();
    for (const key of cacheKeys)
      expect(await getCacheString(key, { getCacheOnly: true })).toBeUndefined();
    // Claremont has no entry either, because defaults are used without being written.
    expect(await getAreaNotificationSettings()).toEqual({});
    expect(AreasProvider.instance.areas.map((a) => a.id)).toEqual(['cpt-2-claremont']);
    // No remaining id begins with "jhb-", so both shared topics go with the area. If Melville were
    // still in the list when the topics are worked out, its own id would keep them.
    expect(push.topics()).toEqual(['cpt', 'cpt-2', 'cpt-2-claremont']);
    // Only the last toast counts here, since the setup has already shown one for each added area.
    expect(toasts.shown.at(-1)).toEqual({ text: 'Melville removed', length: 'long' });
  });

  it('still removes an area the list in memory does not hold, without a toast', async () => {
    // Empties the list in memory but not storage. The removal must not depend on that list, while
    // the toast does.
    AreasProvider.instance.areas = [];
    await removeArea(id);
    expect(await getAreaIDs()).toEqual(['cpt-2-claremont']);
    expect(toasts.shown.map((t) => t.text)).not.toContain('Melville removed');
  });

  it('is not undone by a refresh or a check that finishes afterwards', async () => {
    // The server confirms that the area exists, so the refresh and the check succeed and have a
    // result they could store.
    server.on('http://127.0.0.1:8787/api/', {
      statusCode: 200,
      body: JSON.stringify({ area_events: [], exists: true }),
    });
    // Picked up before the removal, which takes it out of the list.
    const area = AreasProvider.instance.areas.find((a) => a.id === id)!;
    // Started but not awaited, so all three are under way when removeArea runs. Whatever they
    // store on finishing may update a listed area but must not put a removed one back.
    const refreshes = [
      new KelvoApi().getAreaEvents(area),
      new KelvoApi().checkArea(area),
      new FirestoreOperations().checkArea(area),
    ];
    await removeArea(id);
    await Promise.all(refreshes);
    await settle();
    expect(await getAreaIDs()).toEqual(['cpt-2-claremont']);
    expect(await getArea(id)).toBeUndefined();
  });
});

describe('confirmRemoveArea', () => {
  beforeEach(async () => {
    await addArea(melville());
    await settle();
  });

  it('asks, then removes the area and goes back to the home page on "YES"', async () => {
    // Not awaited yet: the promise stays pending until the dialog is answered, so waiting here
    // would hang the test.
    const confirmed = confirmRemoveArea('Home', 'jhb-1-melville');
    // The dialog is open as soon as the call returns, and its text uses the name passed in,
    // "Home", rather than the stored "Melville".
    expect(dialogs.openDialogs).toEqual([
      {
        kind: 'okCancel',
        title: 'Confirm',
        text: 'Are you sure you want to remove Home?',
        buttonText: 'YES',
      },
    ]);
    dialogs.answer('ok');
    await confirmed;
    expect(await getAreaIDs()).toEqual([]);
    expect(navigator.calls).toEqual([{ kind: 'popToFirst' }]);
  });

  // Closing the dialog by a tap outside counts as a refusal, just like "cancel": nothing is
  // removed and the page does not change.
  it.each<DialogAnswer>(['cancel', 'outside'])(
    'keeps the area when closed by %s',
    async (answer) => {
      const confirmed = confirmRemoveArea('Home', 'jhb-1-melville');
      dialogs.answer(answer);
      await confirmed;
      expect(await getAreaIDs()).toEqual(['jhb-1-melville']);
      expect(navigator.calls).toEqual([]);
    },
  );
});

describe('FirestoreOperations.checkArea', () => {
  const reads = () => vi.mocked(db.readDocument).mock.calls.length;

  beforeEach(() => {
    // The spy still calls the real method and only counts. It attaches to the db made by the outer
    // beforeEach, which runs before this one.
    vi.spyOn(db, 'readDocument');
  });

  it('fills a known area and answers from the cache for an hour', async () => {
    await documentDb()
      .collection('areas')
      .doc('jhb-1-melville')
      .set({
        name: 'Melville',
        region: 'City of Johannesburg',
        location: { geopoint: new GeoPoint(-26.17, 28.0) },
      });
    const operations = new FirestoreOperations();
    const first = await operations.checkArea(new AreaStatusItem({ id: 'jhb-1-melville' }));
    // A second, new object with nothing but an id, so its values can only come from the cached
    // answer. The coordinates must survive the cache as well, and the read count stays at one.
    const second = await operations.checkArea(new AreaStatusItem({ id: 'jhb-1-melville' }));
    for (const area of [first, second]) {
      expect([area.check, area.name, area.municipality]).toEqual([
        true,
        'Melville',
        'City of Johannesburg',
      ]);
      expect([area.geopoint?.latitude, area.geopoint?.longitude]).toEqual([-26.17, 28.0]);
    }
    expect(reads()).toBe(1);
  });

  // A negative answer is not cached, so an area that is added to the database later is found at
  // the next check. The name and municipality given by the caller are left as they were.
  it('marks an unknown area and reads again next time', async () => {
    const area = new AreaStatusItem({ id: 'xyz-1-nowhere', name: 'Nowhere', municipality: 'Mine' });
    const operations = new FirestoreOperations();
    await operations.checkArea(area);
    await operations.checkArea(area);
    expect([area.check, area.name, area.municipality]).toEqual([false, 'Nowhere', 'Mine']);
    expect(reads()).toBe(2);
  });

  it('stores the area only when asked to and while it is listed', async () => {
    await addArea(melville());
    await settle();
    await documentDb()
      .collection('areas')
      .doc('jhb-1-melville')
      .set({ name: 'Melville Koppies', region: 'JHB', location: {} });
    // With shouldUpdateArea off the stored name stays "Melville" although the database says
    // "Melville Koppies".
    await new FirestoreOperations().checkArea(melville(), { shouldUpdateArea: false });
    await settle();
    expect((await getArea('jhb-1-melville'))!.name).toBe('Melville');
    // Storing is the default. The first check has already cached the document, so this also covers
    // storing from a cached answer.
    await new FirestoreOperations().checkArea(melville());
    await settle();
    expect((await getArea('jhb-1-melville'))!.name).toBe('Melville Koppies');
  });

  // A document that exists but lacks its name rejects the call; it is not treated like an unknown
  // area, which resolves with check set to false.
  it('fails for a document without a name', async () => {
    await documentDb()
      .collection('areas')
      .doc('jhb-1-melville')
      .set({ region: 'JHB', location: {} });
    await expect(new FirestoreOperations().checkArea(melville())).rejects.toThrow(
      '"name" is not a text',
    );
  });

  it('marks an area without an id as unknown', async () => {
    const area = await new FirestoreOperations().checkArea(new AreaStatusItem());
    expect(area.check).toBe(false);
  });
});

describe('area id parts', () => {
  // The block is the first two parts of the id, so further hyphens, as in "auckland-park", do not
  // matter. An id with a single part serves as its own block.
  it.each([
    ['jhb-1-melville', 'jhb', 'jhb-1'],
    ['jhb-1-auckland-park', 'jhb', 'jhb-1'],
    ['jhb-1', 'jhb', 'jhb-1'],
    ['jhb', 'jhb', 'jhb'],
  ])('%s has municipality %s and block %s', (id, municipality, block) => {
    expect([getMunicipalityString(id), getBlockString(id)]).toEqual([municipality, block]);
  });
});
