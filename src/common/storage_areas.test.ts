/*
 * Pins down how area records and the list of their ids stay in step in the preferences. A record
 * is JSON under "area2-" plus its id, while the string list "areas" holds the ids in display
 * order, so adding, removing and refreshing an area each involve both. Tests seed either side on
 * its own to produce repeated ids, missing records and damaged ones. Several start operations
 * without awaiting them, because the rules that matter most concern overlaps: a removed area must
 * not return, and one added again must not vanish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recentLogLines } from './logger';
import {
  addOrUpdateArea,
  clearAreaIDs,
  getArea,
  getAreaIDs,
  mapToAreaStatusItem,
  removeAreaFromStorage,
  moveAreaInStorage,
  updateAreaIfListed,
} from './storage_areas';
import { AreaStatusItem } from '../models/area_status_item';
import { GeoPoint } from '../platform/document_db';
import { preferences } from '../platform/preferences';

const now = new Date(2023, 5, 7, 12, 0, 0);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(now);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function area(id: string, fields: Partial<AreaStatusItem> = {}): AreaStatusItem {
  return new AreaStatusItem({
    id,
    name: `Name of ${id}`,
    municipality: 'Joburg',
    check: true,
    ...fields,
  });
}

async function storedJson(id: string): Promise<unknown> {
  // Reads the raw record without going through getArea, so the explicit nulls stay visible; a
  // plain null result means there is no record.
  const text = await preferences().getString(`area2-${id}`);
  return text === null ? null : JSON.parse(text);
}

async function listIds(ids: string[]): Promise<void> {
  // Writes the list alone, which lets a test set up ids that are repeated or have no record.
  await preferences().setStringList('areas', ids);
}

describe('stored form', () => {
  it('writes every member in order, "updated" being the moment of writing', async () => {
    const item = area('jhb-1-sandton', {
      start: '2023-06-07T14:00:00+02:00',
      end: '2023-06-07T16:30:00+02:00',
      note: 'Stage 2',
      nickname: 'Home',
      emoji: '🏠',
      events: [{ note: 'Stage 2' }],
      geopoint: new GeoPoint(-26.1, 28.05),
      widgetEnabled: true,
      updated: new Date(2020, 0, 1),
      loading: true,
      hasError: true,
    });
    await addOrUpdateArea(item);
    const text = await preferences().getString('area2-jhb-1-sandton');
    // Compared as text and not as an object, so the order of the members is part of the check.
    expect(text).toBe(
      JSON.stringify({
        id: 'jhb-1-sandton',
        name: 'Name of jhb-1-sandton',
        municipality: 'Joburg',
        start: '2023-06-07T14:00:00+02:00',
        end: '2023-06-07T16:30:00+02:00',
        note: 'Stage 2',
        check: true,
        updated: now.getTime(),
        nickname: 'Home',
        emoji: '🏠',
        events: [{ note: 'Stage 2' }],
        geopoint: { latitude: -26.1, longitude: 28.05 },
        widgetEnabled: true,
      }),
    );
    // `updated` comes back as the frozen clock and not as 2020, while `loading` and `hasError`
    // come back false because they are not part of the stored text.
    expect(await getArea('jhb-1-sandton')).toEqual(
      new AreaStatusItem({ ...item, updated: now, loading: false, hasError: false }),
    );
  });

  it('writes absent fields as null and reads them back absent; an empty start or end is absent', async () => {
    // The empty texts are stored as they are. Reading turns them into absent fields, so the result
    // equals an item made without them.
    await addOrUpdateArea(new AreaStatusItem({ id: 'a-1-x', start: '', end: '' }));
    expect(await storedJson('a-1-x')).toMatchObject({
      name: null,
      start: '',
      geopoint: null,
      widgetEnabled: false,
    });
    expect(await getArea('a-1-x')).toEqual(new AreaStatusItem({ id: 'a-1-x', updated: now }));
  });

  it('reads a record written without "widgetEnabled" as not on the widget', () => {
    expect(mapToAreaStatusItem({ id: 'a-1-x', updated: 0 }).widgetEnabled).toBe(false);
  });

  it.each([
    ['a name that is not a text', { name: 3 }, '"name" is not a text'],
    ['a check that is not a bool', { check: 'yes' }, '"check" is not a bool'],
    ['events that are not a list', { events: {} }, '"events" is not a list'],
    ['no "updated"', { updated: undefined }, '"updated" is not a time in milliseconds'],
    ['an "updated" text', { updated: '1686132000000' }, '"updated" is not a time in milliseconds'],
    [
      'a geopoint without numbers',
      { geopoint: { latitude: '1', longitude: 2 } },
      '"geopoint" latitude and longitude',
    ],
    [
      'a geopoint off the globe',
      { geopoint: { latitude: 91, longitude: 2 } },
      '"geopoint" [DB] INVALID_ARGUMENT',
    ],
  ])('refuses a record with %s, naming the record and the member', (_, change, problem) => {
    // `change` is spread last and can also take a member away: `updated: undefined` replaces the
    // valid 0.
    expect(() => mapToAreaStatusItem({ id: 'a-1-x', updated: 0, ...change })).toThrow(
      `[STORAGE] area2-a-1-x: ${problem}`,
    );
  });

  it.each([
    ['is not a JSON object', '[]', 'not a JSON object'],
    ['names another area', '{"id":"b-1-y","updated":0}', 'names the area b-1-y'],
    ['has no id', '{"updated":0}', 'names the area undefined'],
  ])('fails getArea on a record that %s, and keeps it', async (_, text, problem) => {
    // The id is listed first to show that a damaged record keeps its place in the list, unlike a
    // missing one, whose id is dropped.
    await listIds(['a-1-x']);
    await preferences().setString('area2-a-1-x', text);
    await expect(getArea('a-1-x')).rejects.toThrow(`[STORAGE] area2-a-1-x: ${problem}`);
    expect(await getAreaIDs()).toEqual(['a-1-x']);
    expect(await preferences().getString('area2-a-1-x')).toBe(text);
  });

  it('renders a record for the log', () => {
    const item = area('a-1-x', {
      updated: new Date(2023, 5, 7, 9, 5),
      geopoint: new GeoPoint(-26.5, 28),
    });
    expect(item.toString()).toBe(
      'AreaStatus: a-1-x, Name of a-1-x, Joburg, 2023-06-07 09:05:00.000,-26.5',
    );
    expect(new AreaStatusItem({ id: 'b' }).toString()).toBe('AreaStatus: b, , , null,');
  });
});

describe('nickname and emoji', () => {
  beforeEach(async () => {
    await addOrUpdateArea(area('a-1-x', { nickname: 'Home' }));
  });

  it('survive an ordinary update, the stored pair replacing whatever the record carried', async () => {
    // Only a nickname is stored, yet the absent emoji counts too: the ⚡ passed in is discarded and
    // null stays. The pair is kept as a whole, not field by field.
    await addOrUpdateArea(area('a-1-x', { nickname: 'Other', emoji: '⚡' }));
    expect(await storedJson('a-1-x')).toMatchObject({ nickname: 'Home', emoji: null });
    await updateAreaIfListed(area('a-1-x'));
    expect(await storedJson('a-1-x')).toMatchObject({ nickname: 'Home', emoji: null });
  });

  it('are replaced, also by absent ones, when the rename asks for it', async () => {
    // With `updateNickname` the pair passed in wins as a whole: it has no nickname, so "Home"
    // gives way to null.
    await updateAreaIfListed(area('a-1-x', { emoji: '⚡' }), { updateNickname: true });
    expect(await storedJson('a-1-x')).toMatchObject({ nickname: null, emoji: '⚡' });
  });

  it('keep an unreadable stored record from a refresh, which only adding the area anew replaces', async () => {
    // This is valid JSON for the right area, but without "updated" it cannot be read as a record.
    const unreadable = '{"id":"a-1-x","nickname":"Home"}';
    await preferences().setString('area2-a-1-x', unreadable);
    // The area is listed, so the false comes from the unreadable record: a refresh could not carry
    // over the stored nickname and so must not overwrite it.
    expect(await updateAreaIfListed(area('a-1-x', { nickname: 'New' }))).toBe(false);
    expect(await preferences().getString('area2-a-1-x')).toBe(unreadable);
    expect(
      recentLogLines().some((line) => line.message.startsWith('🚨 Keeping unreadable area2-a-1-x')),
    ).toBe(true);
    await addOrUpdateArea(area('a-1-x', { nickname: 'New' }));
    expect(await storedJson('a-1-x')).toMatchObject({ nickname: 'New', updated: now.getTime() });
  });
});

describe('the id list', () => {
  it('appends a new area after writing its record, and never lists it twice', async () => {
    const order: string[] = [];
    // These mocks note the key and store nothing; `void` drops the number that push returns.
    vi.spyOn(preferences(), 'setString').mockImplementation(async (key) => void order.push(key));
    vi.spyOn(preferences(), 'setStringList').mockImplementation(
      async (key) => void order.push(key),
    );
    await addOrUpdateArea(area('a-1-x'));
    // The record goes first. In the opposite order the id would be listed for a moment without a
    // record, and a read at that point could drop it as missing.
    expect(order).toEqual(['area2-a-1-x', 'areas']);
    // The real methods have to be back before the next calls, which check what was actually
    // stored.
    vi.restoreAllMocks();
    await addOrUpdateArea(area('a-1-x'));
    await addOrUpdateArea(area('b-1-y'));
    await addOrUpdateArea(area('a-1-x'));
    expect(await getAreaIDs()).toEqual(['a-1-x', 'b-1-y']);
  });

  it('drops repeated ids, keeping first places, and stores the shorter list', async () => {
    await listIds(['a', 'b', 'a', 'c', 'b']);
    expect(await getAreaIDs()).toEqual(['a', 'b', 'c']);
    expect(await preferences().getStringList('areas')).toEqual(['a', 'b', 'c']);
  });

  // X stands for an id the list doesn't show: a record that can't be read.
  it.each([
    ['the first below the last', 'a', ['b', 'c', 'a'], true, ['X', 'b', 'c', 'a']],
    ['the last to the top', 'c', ['c', 'a', 'b'], true, ['c', 'a', 'X', 'b']],
    ['the one after X up', 'b', ['b', 'a', 'c'], true, ['b', 'a', 'X', 'c']],
    ['nowhere', 'b', ['a', 'b', 'c'], true, ['a', 'X', 'b', 'c']],
    ['an id no longer stored', 'd', ['d', 'a', 'b', 'c'], false, ['a', 'X', 'b', 'c']],
    ['an id not shown', 'a', ['b', 'c'], false, ['a', 'X', 'b', 'c']],
  ])(
    'moves %s among the stored ids, others keeping their places',
    async (_, id, shown, moved, ids) => {
      // X takes no part in the shown order, so the moved id is placed next to its shown neighbour.
      // Moving b above a gives b, a, X, c: b lands directly before a, and a, X and c keep their
      // order among themselves. Moving a below c puts it directly after c. The last two rows
      // return false and must leave the list as it was.
      await listIds(['a', 'X', 'b', 'c']);
      expect(await moveAreaInStorage(id, shown)).toBe(moved);
      expect(await preferences().getStringList('areas')).toEqual(ids);
    },
  );

  it('drops a listed id whose record is missing when it is first read', async () => {
    await listIds(['a-1-x', 'b-1-y']);
    await addOrUpdateArea(area('b-1-y'));
    expect(await getArea('a-1-x')).toBeUndefined();
    // getArea answers undefined without waiting for the id to leave the list, so the list is
    // polled.
    await vi.waitFor(async () => expect(await getAreaIDs()).toEqual(['b-1-y']));
  });

  it('keeps an id added again before the missing record was noticed', async () => {
    await listIds(['a-1-x']);
    // Started but not awaited, so that adding the area overlaps the read. The read still answers
    // undefined, but it must not then take out an id that has a record again.
    const missing = getArea('a-1-x');
    await addOrUpdateArea(area('a-1-x'));
    expect(await missing).toBeUndefined();
    expect(await getAreaIDs()).toEqual(['a-1-x']);
  });

  it('removes an area with its record, and reports an unknown one', async () => {
    await addOrUpdateArea(area('a-1-x'));
    await addOrUpdateArea(area('b-1-y'));
    expect(await removeAreaFromStorage('a-1-x')).toBe(true);
    expect(await removeAreaFromStorage('a-1-x')).toBe(false);
    expect(await getAreaIDs()).toEqual(['b-1-y']);
    expect(await preferences().containsKey('area2-a-1-x')).toBe(false);
  });

  it('clears the list and keeps the records', async () => {
    await addOrUpdateArea(area('a-1-x'));
    expect(await clearAreaIDs()).toBe(true);
    expect(await getAreaIDs()).toEqual([]);
    expect(await storedJson('a-1-x')).not.toBeNull();
  });
});

describe('a removed area does not come back', () => {
  it('is not written by an update once it is out of the list', async () => {
    await addOrUpdateArea(area('a-1-x'));
    await removeAreaFromStorage('a-1-x');
    expect(await updateAreaIfListed(area('a-1-x'))).toBe(false);
    expect(await preferences().containsKey('area2-a-1-x')).toBe(false);
    expect(await getAreaIDs()).toEqual([]);
  });

  it.each([
    ['a refresh started before the removal', ['update', 'remove']],
    ['a refresh started after the removal', ['remove', 'update']],
  ])('%s leaves neither id nor record', async (_, order) => {
    await addOrUpdateArea(area('a-1-x', { nickname: 'Home' }));
    const refreshed = area('a-1-x', { note: 'Stage 4' });
    // Neither call waits for the other, so they overlap. The removal must win in both orders: an
    // update that wrote its record after the removal would leave one behind that no listed id
    // leads to.
    const started = order.map((step) =>
      step === 'update' ? updateAreaIfListed(refreshed) : removeAreaFromStorage('a-1-x'),
    );
    await Promise.all(started);
    expect(await getAreaIDs()).toEqual([]);
    expect(await preferences().containsKey('area2-a-1-x')).toBe(false);
  });

  it('AreaStatusItem.update marks the record fresh and stores it only while listed', async () => {
    await addOrUpdateArea(area('a-1-x'));
    const item = area('a-1-x', { note: 'Stage 6' });
    vi.setSystemTime(new Date(2023, 5, 7, 13, 0));
    item.update();
    // Checked right after the call, so `updated` has to be set synchronously; the write to storage
    // follows later and is polled for.
    expect(item.updated).toEqual(new Date(2023, 5, 7, 13, 0));
    await vi.waitFor(async () =>
      expect(await storedJson('a-1-x')).toMatchObject({ note: 'Stage 6' }),
    );
    await removeAreaFromStorage('a-1-x');
    item.update();
    // `update()` is not awaited here, so this read of the list gives a write it might have started
    // time to show up before the record is looked for.
    await getAreaIDs();
    expect(await preferences().containsKey('area2-a-1-x')).toBe(false);
  });
});
