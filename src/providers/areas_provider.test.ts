/*
 * Tests how `AreasProvider` loads the stored areas, refreshes one area's events, reorders the list
 * and follows changes from other tabs. Areas go into storage through the storage helpers,
 * `getData` turns them into the provider's list and id sets, and `getAreaDetail` fills in events
 * from the in-memory server. The provider is reached through its shared instance, and `notified`
 * counts its listener calls. Several cases hold a reply back and change the list meanwhile, since
 * a refresh must cope with a reload that happens during its read.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AreasProvider } from './areas_provider';
import { NetworkProvider } from './network_provider';
import { AppSingleton } from '../common/app_singleton';
import { setCacheString } from '../common/cache';
import { addOrUpdateArea, getAreaIDs, removeAreaFromStorage } from '../common/storage_areas';
import { AreaStatusItem } from '../models/area_status_item';
import { RecordingAnalytics } from '../platform/analytics/recording';
import { httpSlot, type HttpResponse } from '../platform/http';
import { MemoryHttp } from '../platform/http/memory';
import { preferences, preferencesSlot } from '../platform/preferences';
import { IndexedDbPreferences } from '../platform/preferences/indexed_db';

const api = 'http://127.0.0.1:8787/api/4.2/area_events/';

let analytics: RecordingAnalytics;
let server: MemoryHttp;
let notified: number;

beforeEach(() => {
  analytics = new RecordingAnalytics();
  AppSingleton.instance.analytics = analytics;
  server = new MemoryHttp().on(api, reply('fresh'));
  httpSlot.set(server);
  NetworkProvider.instance.checkedOnce = true;
  notified = 0;
  AreasProvider.instance.addListener(() => notified++);
});

afterEach(() => {
  vi.useRealTimers();
});

function reply(note: string): HttpResponse {
  // The event ends an hour from now, and its note tells the tests which reply an area was filled
  // from.
  const end = new Date(Date.now() + 3_600_000).toISOString();
  return { statusCode: 200, body: JSON.stringify({ area_events: [{ start: 'x', end, note }] }) };
}

async function store(...ids: string[]): Promise<void> {
  // Saved one after the other, so the stored order is the order of the arguments.
  for (const id of ids) await addOrUpdateArea(new AreaStatusItem({ id, name: id }));
}

/**
 * The prefix also matches the `_failed` event, so a failed load shows up here too.
 */
const listEvents = () =>
  analytics.records.filter(
    (r) => r.kind === 'event' && r.name.startsWith('get_loadshedding_area_list'),
  );

describe('AreasProvider.getData', () => {
  it('reads an empty list', async () => {
    await AreasProvider.instance.getData();
    const provider = AreasProvider.instance;
    expect([provider.areas, [...provider.areaIds]]).toEqual([[], []]);
    expect(listEvents()).toEqual([
      { kind: 'event', name: 'get_loadshedding_area_list', parameters: { area_count: 0 } },
    ]);
    expect(notified).toBe(1);
  });

  it('fills the id sets in stored order, once per municipality and block', async () => {
    await store('jhb-1-melville', 'jhb-1-auckland-park', 'cpt-16-hout-bay', 'odd-id', 'two-parts');
    const provider = AreasProvider.instance;
    await provider.getData({ notify: false });
    expect(provider.areas.map((a) => a.id)).toEqual([
      'jhb-1-melville',
      'jhb-1-auckland-park',
      'cpt-16-hout-bay',
      'odd-id',
      'two-parts',
    ]);
    // The municipality is the part before the first hyphen and the block the first two parts:
    // 'jhb-1-melville' gives 'jhb' and 'jhb-1'. The second 'jhb' area adds nothing to either set,
    // and a two-part id such as 'odd-id' is its own block.
    expect([...provider.municipalityIds]).toEqual(['jhb', 'cpt', 'odd', 'two']);
    expect([...provider.blockIds]).toEqual(['jhb-1', 'cpt-16', 'odd-id', 'two-parts']);
    expect(provider.areaIds.size).toBe(5);
    expect(notified).toBe(0);
  });

  // The middle one of three areas is spoiled in each row, and the last column is the id list
  // storage must end up with. Only a missing record costs the area its id; an unreadable one is
  // hidden from the list, but its id and record stay.
  it.each([
    ['has no record: its id is dropped', null, ['jhb-1-melville', 'eth-3-umhlanga']],
    ['has a record that is not JSON', '{', ['jhb-1-melville', 'cpt-2-claremont', 'eth-3-umhlanga']],
    [
      'has a record with a bad member',
      JSON.stringify({ id: 'cpt-2-claremont', updated: 'yesterday' }),
      ['jhb-1-melville', 'cpt-2-claremont', 'eth-3-umhlanga'],
    ],
    [
      'has a record of another area',
      JSON.stringify({ id: 'jhb-1-melville', updated: 0 }),
      ['jhb-1-melville', 'cpt-2-claremont', 'eth-3-umhlanga'],
    ],
  ])('shows all but an area that %s', async (_case, record, storedIds) => {
    await store('jhb-1-melville', 'cpt-2-claremont', 'eth-3-umhlanga');
    if (record === null) await preferences().remove('area2-cpt-2-claremont');
    else await preferences().setString('area2-cpt-2-claremont', record);
    await AreasProvider.instance.getData();
    expect(AreasProvider.instance.areas.map((a) => a.id)).toEqual([
      'jhb-1-melville',
      'eth-3-umhlanga',
    ]);
    // Polled, so the check does not depend on the id being dropped before `getData` resolves.
    await vi.waitFor(async () => expect(await getAreaIDs()).toEqual(storedIds));
    if (record !== null)
      expect(await preferences().getString('area2-cpt-2-claremont')).toBe(record);
  });

  it('keeps the stored list when it can not be read at all', async () => {
    await store('jhb-1-melville');
    const failure = new Error('[STORAGE] disk gone');
    // Fails one read only, so that `getAreaIDs` below can read the real list again.
    vi.spyOn(preferences(), 'getStringList').mockRejectedValueOnce(failure);
    const provider = AreasProvider.instance;
    // Raised by hand, so that the false below proves the failing path lowers it.
    provider.updating = true;
    await expect(provider.getData()).rejects.toBe(failure);
    expect(provider.updating).toBe(false);
    expect(listEvents().map((r) => r.kind === 'event' && r.name)).toEqual([
      'get_loadshedding_area_list_failed',
    ]);
    expect(await getAreaIDs()).toEqual(['jhb-1-melville']);
  });
});

describe('AreasProvider.getAreaDetail', () => {
  beforeEach(async () => {
    await store('jhb-1-melville', 'cpt-2-claremont');
    await AreasProvider.instance.getData();
    // Loading the list has already notified once; the tests below count from here.
    notified = 0;
  });

  // Searches the current list on each call, because `getData` may have replaced it.
  const area = (id: string) => AreasProvider.instance.areas.find((a) => a.id === id)!;

  it('shows the cached cuts first, then the fresh ones', async () => {
    await setCacheString('events_jhb-1-melville', reply('cached').body, -60);
    const seen: (string | undefined)[] = [];
    // The note and flag are copied as text at each notification, since the area object itself
    // changes between the two.
    AreasProvider.instance.addListener(() => {
      const melville = area('jhb-1-melville');
      seen.push(`${melville.note} ${melville.loading}`);
    });
    await AreasProvider.instance.getAreaDetail(area('jhb-1-melville'));
    // The flag stays up while cached events show and drops only with the fresh ones.
    expect(seen).toEqual(['cached true', 'fresh false']);
  });

  it('reads nothing for an area that is not listed', async () => {
    await AreasProvider.instance.getAreaDetail(new AreaStatusItem({ id: 'eth-3-umhlanga' }));
    expect([server.requests.length, notified]).toEqual([0, 0]);
  });

  /** Holds the next event replies until the test lets them through. */
  function holdReplies(): () => void {
    let release!: () => void;
    // The promise's callback runs at once, so `release` is already assigned when it is returned.
    const released = new Promise<void>((resolve) => (release = resolve));
    server.on(api, async () => {
      await released;
      return reply('fresh');
    });
    return release;
  }

  it('writes into the list held now, by id, after the list was reloaded', async () => {
    const provider = AreasProvider.instance;
    const claremont = area('cpt-2-claremont');
    // The held reply has to be in place before the refresh sends its request.
    const release = holdReplies();
    const refresh = provider.getAreaDetail(claremont);
    // Waits until the request is out; otherwise the removal could come before the read it is meant
    // to interrupt.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    // The user removes the area above it while the first read runs.
    await removeAreaFromStorage('jhb-1-melville');
    await provider.getData();
    release();
    await refresh;
    // The area moved from index 1 to index 0 during the read, so a position remembered from the
    // start would now point past the end.
    expect(provider.areas).toHaveLength(1);
    // The reload keeps the same object for an area that is still listed, so a holder of
    // `claremont` sees the fresh note.
    expect(provider.areas[0]).toBe(claremont);
    expect([claremont.note, claremont.loading]).toEqual(['fresh', false]);
  });

  it('stops, writing nothing, when the area was removed during a read', async () => {
    const provider = AreasProvider.instance;
    const melville = area('jhb-1-melville');
    const release = holdReplies();
    const refresh = provider.getAreaDetail(melville);
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    await removeAreaFromStorage('jhb-1-melville');
    await provider.getData();
    // Leaves out the reload's own notification, so only calls made by the interrupted refresh
    // would count.
    notified = 0;
    release();
    await refresh;
    expect(provider.areas.map((a) => a.id)).toEqual(['cpt-2-claremont']);
    // No further request follows once the area is found to be gone.
    expect(server.requests).toHaveLength(1);
    expect(melville.loading).toBe(false);
    expect(notified).toBe(0);
    expect(await getAreaIDs()).toEqual(['cpt-2-claremont']);
    // Saving the refreshed area would have brought back the record the user just removed.
    expect(await preferences().containsKey('area2-jhb-1-melville')).toBe(false);
  });

  it('clears the loading flag when the reply can not be read', async () => {
    // Replaces the good reply set up before each test with a body that is not JSON.
    server.on(api, { statusCode: 200, body: 'oops' });
    const melville = area('jhb-1-melville');
    await expect(AreasProvider.instance.getAreaDetail(melville)).rejects.toThrow(
      '[API] EXCEPTION area_events',
    );
    expect(melville.loading).toBe(false);
    // Listeners still hear of the failure once, which lets a view take down its loading sign.
    expect(notified).toBe(1);
  });
});

describe('AreasProvider.updateAll', () => {
  it('raises the updating flag and reloads after 400 ms, once per call', async () => {
    vi.useFakeTimers();
    await store('jhb-1-melville');
    const provider = AreasProvider.instance;
    provider.updateAll();
    expect([provider.updating, notified]).toEqual([true, 1]);
    // The calls come at 0 and 200 ms, so their reloads run at 400 and 600 ms. The second call does
    // not postpone the first reload.
    await vi.advanceTimersByTimeAsync(200);
    provider.updateAll();
    await vi.advanceTimersByTimeAsync(200);
    // At 400 ms the first reload has lowered the flag, although the second is still to come.
    expect(provider.updating).toBe(false);
    expect(provider.areas.map((a) => a.id)).toEqual(['jhb-1-melville']);
    await vi.advanceTimersByTimeAsync(200);
    // At 600 ms the second reload has run as well, giving one list event for each call.
    expect(listEvents()).toHaveLength(2);
  });
});

describe('AreasProvider.reorderArea', () => {
  it.each([
    [0, 2, ['B', 'C', 'A']],
    [2, 0, ['C', 'A', 'B']],
    [1, 1, ['A', 'B', 'C']],
  ])('moves %i to %i', (from, to, order) => {
    const provider = AreasProvider.instance;
    provider.areas = ['A', 'B', 'C'].map((id) => new AreaStatusItem({ id }));
    provider.reorderArea(from, to);
    expect(provider.areas.map((a) => a.id)).toEqual(order);
    expect(notified).toBe(1);
  });
});

describe('AreasProvider.followOtherTabs', () => {
  it('shows what another tab stores of the areas, reading the list once for a burst', async () => {
    // Two preference objects opened under the same name share one database and play the two tabs.
    const page = new IndexedDbPreferences('test-follow');
    preferencesSlot.set(page);
    await store('jhb-1-melville', 'cpt-2-claremont');
    const provider = AreasProvider.instance;
    await provider.getData();
    const stop = provider.followOtherTabs();
    const otherTab = new IndexedDbPreferences('test-follow');
    // Starts from the stored record, so that only the nickname and emoji differ in what the other
    // tab writes.
    const renamed = JSON.parse((await otherTab.getString('area2-jhb-1-melville')) ?? '') as object;
    // Set after the first load, so only reads caused by the other tab are counted.
    const reads = vi.spyOn(page, 'getStringList');
    await otherTab.setString(
      'area2-jhb-1-melville',
      JSON.stringify({ ...renamed, nickname: 'Home', emoji: '🏠' }),
    );
    await otherTab.setStringList('areas', ['cpt-2-claremont', 'jhb-1-melville']);
    await otherTab.setString('unrelated', 'x');
    await vi.waitFor(() =>
      expect(provider.areas.map((a) => [a.id, a.nickname])).toEqual([
        ['cpt-2-claremont', undefined],
        ['jhb-1-melville', 'Home'],
      ]),
    );
    // The other tab wrote three times, yet the list may be read at most twice: writes close
    // together share a read.
    expect(reads.mock.calls.length).toBeLessThanOrEqual(2);
    stop();
    await otherTab.setStringList('areas', []);
    // A change that must not arrive can't be polled for, so the test allows it 30 ms. The stored
    // list is empty by now, and the provider must still show its two areas.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(provider.areas).toHaveLength(2);
  });
});
