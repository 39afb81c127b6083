/*
 * Tests LoadsheddingPageState without drawing the page: list ads, reordering, the outdated check,
 * the timed refresh, the area checks and the nearby recommendation. The tests call by hand the
 * steps the page takes from its render and effects, such as build, initState and afterBuild. The
 * state works on shared providers and config, so a test prepares those singletons first and reads
 * most results back from them, from storage or from the recorders. Analytics and the HTTP server
 * are new for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadsheddingPageState, refreshIntervalMs, showsListAd } from './loadshedding_page_state';
import { AppSingleton } from '../../common/app_singleton';
import { ConfigSingleton } from '../../common/config_singleton';
import { webOrigin } from '../../common/deployment';
import { recentLogLines } from '../../common/logger';
import { registerRestartTarget } from '../../common/restart_app';
import { addOrUpdateArea, getAreaIDs } from '../../common/storage_areas';
import { AreaStatusItem } from '../../models/area_status_item';
import { Status } from '../../models/status';
import { RecordingAnalytics } from '../../platform/analytics/recording';
import { appLifecycleSlot } from '../../platform/app_lifecycle';
import { MemoryAppLifecycle } from '../../platform/app_lifecycle/memory';
import { documentDb, GeoPoint, Timestamp } from '../../platform/document_db';
import { httpSlot } from '../../platform/http';
import { locks } from '../../platform/locks';
import { MemoryHttp } from '../../platform/http/memory';
import { preferences } from '../../platform/preferences';
import { toastSlot } from '../../platform/toast';
import { RecordingToast } from '../../platform/toast/recording';
import { AreasProvider } from '../../providers/areas_provider';
import { LocationProvider } from '../../providers/location_provider';
import { StatusProvider } from '../../providers/status_provider';

let analytics: RecordingAnalytics;
let server: MemoryHttp;

beforeEach(() => {
  analytics = new RecordingAnalytics();
  AppSingleton.instance.analytics = analytics;
  server = new MemoryHttp();
  httpSlot.set(server);
});

// Two groups below fake the clock; without this the groups after them would run on one that stands
// still.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Returns the parameters of every event with this name, so a length counts the events and toEqual
 * compares what they carried.
 */
const events = (name: string) =>
  analytics.records.flatMap((r) => (r.kind === 'event' && r.name === name ? [r.parameters] : []));

/** A status document written `ageSecs` ago, with a token so requests don't back off. */
function statusWritten(ageSecs: number): void {
  // The timestamp is fixed at the call from the current clock, so a fake time has to be set
  // before, and time advanced later makes the document older.
  StatusProvider.instance.status = Status.fromMap({
    token: 'token',
    min_build: 0,
    doc_timestamp: Timestamp.fromMillis(Date.now() - ageSecs * 1000),
    localities: {},
  });
}

/**
 * Order matters: getData loads what the loop has stored, and build comes before any reorder, as on
 * the page, where each render calls it.
 */
async function listed(...ids: string[]): Promise<LoadsheddingPageState> {
  for (const id of ids) await addOrUpdateArea(new AreaStatusItem({ id, name: id }));
  await AreasProvider.instance.getData();
  const state = new LoadsheddingPageState();
  state.build();
  return state;
}

/**
 * The order in memory, to hold against getAreaIDs, the order in storage.
 */
const shownIds = () => AreasProvider.instance.areas.map((area) => area.id);

describe('showsListAd', () => {
  // Positions count from one. Zero and negative frequencies mean no ads, which a bare remainder
  // test would miss: 2 % -2 is 0, so -2 would put ads at 2, 4 and 6.
  it.each([
    [3, 7, [3, 6]],
    [5, 7, [5]],
    [1, 3, [1, 2, 3]],
    [0, 7, []],
    [-2, 7, []],
  ])('every %i-th of %i cards', (frequency, cards, positions) => {
    const withAd = Array.from({ length: cards }, (_, i) => i + 1).filter((p) =>
      showsListAd(p, frequency),
    );
    expect(withAd).toEqual(positions);
  });
});

describe('LoadsheddingPageState.reorder', () => {
  // Tests here compare the complete list of toasts, so each needs an empty recorder.
  beforeEach(() => {
    toastSlot.set(new RecordingToast());
  });

  // `to` is the place the list dropped the area at, counted after the move.
  it.each([
    ['the first below the last', 0, 2, ['b', 'c', 'a']],
    ['the last to the top', 2, 0, ['c', 'a', 'b']],
    ['the first past the end of the list', 0, 3, ['b', 'c', 'a']],
    ['the middle far past the end', 1, 9, ['a', 'c', 'b']],
  ])('moves %s in memory and in storage', async (_, from, to, order) => {
    const state = await listed('a', 'b', 'c');
    // Taking a out of a, b, c leaves b, c, where place 2 is the end; a `to` of 3 or 9 lies beyond
    // it and also means last.
    state.reorder(from, to);
    // Read with no await after reorder, so the new order has to be in memory when the call
    // returns.
    expect(shownIds()).toEqual(order);
    expect(await getAreaIDs()).toEqual(order);
    expect((toastSlot.get() as RecordingToast).shown).toEqual([
      { text: 'Reordered.', length: 'short' },
    ]);
    expect(events('loadshedding_reorder_areas')).toHaveLength(1);
  });

  it('keeps an unreadable record in its stored place, so shown and stored order agree', async () => {
    await addOrUpdateArea(new AreaStatusItem({ id: 'x', name: 'x' }));
    // The id stays in the stored list but its record can no longer be read, so memory leaves x out
    // and its indexes run one behind those in storage.
    await preferences().setString('area2-x', '{"id":"x"}');
    const state = await listed('a', 'b', 'c');
    expect(await getAreaIDs()).toEqual(['x', 'a', 'b', 'c']);
    // Index 2 is c in memory but b in storage, so applying the same indexes to the stored list
    // would move the wrong area.
    state.reorder(2, 0);
    expect(shownIds()).toEqual(['c', 'a', 'b']);
    await vi.waitFor(async () => expect(await getAreaIDs()).toEqual(['x', 'c', 'a', 'b']));
    // Loading from storage again would bring out any order that differs from the one shown.
    await AreasProvider.instance.getData();
    expect(shownIds()).toEqual(['c', 'a', 'b']);
  });

  it('leaves the list alone when the entry after the areas is moved', async () => {
    const state = await listed('a', 'b');
    // Two areas have indexes 0 and 1; 2 is the container element the page draws after them.
    state.reorder(2, 0);
    expect(shownIds()).toEqual(['a', 'b']);
    expect(await getAreaIDs()).toEqual(['a', 'b']);
    expect((toastSlot.get() as RecordingToast).shown).toEqual([]);
    // The attempt is recorded even though nothing moved; only the toast is left out.
    expect(events('loadshedding_reorder_areas')).toHaveLength(1);
  });
});

describe('LoadsheddingPageState.checkOutdated', () => {
  beforeEach(() => {
    // With the clock fixed, no time slips in between writing the status and judging it, so 1800
    // and 1801 seconds stay apart.
    vi.useFakeTimers({ now: new Date('2023-06-07T12:00:00+02:00') });
  });

  it('does nothing before a status document was read', () => {
    const state = new LoadsheddingPageState();
    // Starts as true because a fresh status resets it to false; staying true shows that the check
    // stopped before that step.
    AppSingleton.instance.alreadyRestarted = true;
    state.checkOutdated();
    expect([state.isOutdated, AppSingleton.instance.alreadyRestarted]).toEqual([false, true]);
  });

  // The limit is 30 minutes, and exactly 30 is still fresh. The recorded diff is in whole minutes:
  // 1801 s gives 30 and 7260 s gives 121.
  it.each([
    [1800, false, []],
    [1801, true, [{ diff: 30 }]],
    [7260, true, [{ diff: 121 }]],
  ])('a status %i s old: outdated %s', (age, outdated, recorded) => {
    statusWritten(age);
    const state = new LoadsheddingPageState();
    state.checkOutdated();
    expect(state.isOutdated).toBe(outdated);
    expect(events('status_outdated')).toEqual(recorded);
  });

  it('restarts the app once per stale spell, again after the status was found fresh', async () => {
    ConfigSingleton.instance.restartOutdated = true;
    let restarts = 0;
    const unregister = registerRestartTarget(() => restarts++);
    const state = new LoadsheddingPageState();
    // Advancing by 0 ms lets pending promises and zero-delay timers run, so a restart that is put
    // off is counted too.
    const check = async () => {
      state.checkOutdated();
      await vi.advanceTimersByTimeAsync(0);
    };

    statusWritten(4000);
    await check();
    // The second check on the same stale status records its event again, hence two events, but
    // does not restart.
    await check();
    expect(restarts).toBe(1);
    expect(events('status_outdated_restart')).toHaveLength(2);

    // Ten seconds is fresh, which clears alreadyRestarted and so allows one restart in the next
    // stale spell.
    statusWritten(10);
    await check();
    expect([state.isOutdated, AppSingleton.instance.alreadyRestarted]).toEqual([false, false]);
    statusWritten(4000);
    await check();
    expect(restarts).toBe(2);
    // Leaves no target behind that would still count restarts from later tests.
    unregister();
  });

  it('never restarts with the restart switched off', async () => {
    let restarts = 0;
    const unregister = registerRestartTarget(() => restarts++);
    // The same age leads to a restart in the test above, so only the switch makes the difference.
    statusWritten(4000);
    new LoadsheddingPageState().checkOutdated();
    await vi.advanceTimersByTimeAsync(0);
    expect(restarts).toBe(0);
    expect(events('status_outdated_restart')).toEqual([]);
    unregister();
  });
});

describe('the refresh of the areas', () => {
  let lifecycle: MemoryAppLifecycle;
  let refreshes: number;

  beforeEach(() => {
    vi.useFakeTimers();
    lifecycle = new MemoryAppLifecycle();
    // The lifecycle must be in its slot before initState, so that the state observes the one the
    // test emits on.
    appLifecycleSlot.set(lifecycle);
    refreshes = 0;
    // Refreshes are counted and not run, which keeps the provider's own work out of the timing.
    vi.spyOn(AreasProvider.instance, 'updateAll').mockImplementation(() => refreshes++);
  });

  it('ticks every 120 s only while the app is resumed, and stops with the page', async () => {
    const state = new LoadsheddingPageState();
    state.initState();
    // One full interval brings the first tick; starting the page does not refresh by itself.
    await vi.advanceTimersByTimeAsync(refreshIntervalMs);
    expect(refreshes).toBe(1);

    lifecycle.emit('inactive');
    lifecycle.emit('paused');
    // Three intervals without a tick show that the timer stands still in the background.
    await vi.advanceTimersByTimeAsync(3 * refreshIntervalMs);
    expect(refreshes).toBe(1);

    lifecycle.emit('resumed');
    // A second resume does not start a second timer.
    lifecycle.emit('resumed');
    // Resuming starts a full new interval: nothing after 119,999 ms, the tick one millisecond
    // later.
    await vi.advanceTimersByTimeAsync(refreshIntervalMs - 1);
    expect(refreshes).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(refreshes).toBe(2);
    await vi.advanceTimersByTimeAsync(refreshIntervalMs);
    expect(refreshes).toBe(3);

    state.dispose();
    // With no observer left, a later resume cannot start the timer of a page that is gone.
    expect(lifecycle.observerCount).toBe(0);
    await vi.advanceTimersByTimeAsync(3 * refreshIntervalMs);
    expect(refreshes).toBe(3);
    expect(
      recentLogLines().filter((line) => line.message === 'refresh loadshedding timer'),
    ).toHaveLength(3);
  });

  it('pull to refresh judges the status after 1.1 s, then refreshes the areas', async () => {
    statusWritten(4000);
    const state = new LoadsheddingPageState();
    let rebuilt = 0;
    state.addListener(() => rebuilt++);
    const done = state.pullRefresh();
    // One millisecond short of the delay, neither the judgement nor the refresh has happened.
    await vi.advanceTimersByTimeAsync(1099);
    expect([state.isOutdated, refreshes]).toEqual([false, 0]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    // Listeners are told once, which is what redraws the page with its outdated mark.
    expect([state.isOutdated, rebuilt, refreshes]).toEqual([true, 1, 1]);
  });
});

describe('LoadsheddingPageState.initData', () => {
  it('checks every listed area with the web service and stores what it says', async () => {
    server.on(`${webOrigin}/api/3.0/check?id=cpt-2-gardens`, {
      statusCode: 200,
      body: JSON.stringify({ exists: true, name: 'Gardens', region: 'City of Cape Town' }),
    });
    server.on(`${webOrigin}/api/3.0/check?id=old-1-gone`, {
      statusCode: 200,
      body: JSON.stringify({ exists: false }),
    });
    // Stored without a name, so the "Gardens" expected below can only come from the service's
    // answer.
    await addOrUpdateArea(new AreaStatusItem({ id: 'cpt-2-gardens' }));
    // An answer without a name leaves the stored one in place and only sets check to false.
    await addOrUpdateArea(new AreaStatusItem({ id: 'old-1-gone', name: 'Gone' }));
    await new LoadsheddingPageState().initData();
    // The answers may be stored after initData has resolved, so the result is waited for.
    await vi.waitFor(() =>
      expect(
        AreasProvider.instance.areas.map((area) => [area.name, area.municipality, area.check]),
      ).toEqual([
        ['Gardens', 'City of Cape Town', true],
        ['Gone', undefined, false],
      ]),
    );
  });
});

describe('the list read before the first frame', () => {
  it("is the first tab's read: its cards keep the records they were drawn with", async () => {
    await addOrUpdateArea(new AreaStatusItem({ id: 'cpt-2-gardens', name: 'Gardens' }));
    await AreasProvider.instance.readAtStart();
    // Copied, so that a later change to the provider's own array cannot alter what is compared.
    const drawn = [...AreasProvider.instance.areas];
    await new LoadsheddingPageState().initData();
    expect(AreasProvider.instance.areas).toEqual(drawn);
    // toEqual would accept equal copies; toBe asks for the very same record object.
    expect(AreasProvider.instance.areas[0]).toBe(drawn[0]);
    expect(events('get_loadshedding_area_list')).toEqual([{ area_count: 1 }]);
  });

  it("does not wait for another tab's change of the list, and shows a repeated id once", async () => {
    await addOrUpdateArea(new AreaStatusItem({ id: 'cpt-2-gardens', name: 'Gardens' }));
    await preferences().setStringList('areas', ['cpt-2-gardens', 'cpt-2-gardens']);
    // Does nothing until the lock is granted, when the promise's resolver takes its place.
    let release = () => {};
    // Plays the other tab: the lock stays taken until release is called.
    const held = locks().exclusive(
      'kelvo-stored-areas',
      () => new Promise<void>((resolve) => (release = resolve)),
    );
    // If this read asked for the lock, the await would never end, as release comes only after it.
    await AreasProvider.instance.readAtStart();
    expect(AreasProvider.instance.areas.map((area) => area.name)).toEqual(['Gardens']);
    release();
    await held;
    expect(await getAreaIDs()).toEqual(['cpt-2-gardens']);
  });

  it('is taken once: the tab started again reads the list afresh', async () => {
    await addOrUpdateArea(new AreaStatusItem({ id: 'cpt-2-gardens', name: 'Gardens' }));
    await AreasProvider.instance.readAtStart();
    await new LoadsheddingPageState().initData();
    // The first initData has used up the early read, so this one must read for itself, giving two
    // events.
    await new LoadsheddingPageState().initData();
    expect(events('get_loadshedding_area_list')).toHaveLength(2);
  });
});

describe('the nearby recommendation', () => {
  // Built once while the tests are collected, so from the config as it stands before any test
  // runs.
  const nearby = `${ConfigSingleton.instance.cfAreasApiBase}/2.0/areas`;

  beforeEach(async () => {
    ConfigSingleton.instance.recomArea = true;
    statusWritten(0);
    // The service below answers with ids alone; the name and region shown come from this document.
    await documentDb()
      .collection('areas')
      .doc('cpt-16-hout-bay')
      .set({
        name: 'Hout Bay',
        region: 'City of Cape Town',
        location: { geopoint: new GeoPoint(-34.047, 18.356) },
      });
    server.on(nearby, {
      statusCode: 200,
      body: JSON.stringify({ areas: [{ id: 'cpt-16-hout-bay' }, { id: 'cpt-2-gardens' }] }),
    });
  });

  const nearbyRequests = () => server.requests.filter((r) => r.url.startsWith(nearby)).length;

  it('asks once per device geohash and shows the first nearby area, checked', async () => {
    const state = new LoadsheddingPageState();
    // Without a geohash there is nothing to ask about, so no request goes out.
    state.afterBuild();
    expect(nearbyRequests()).toBe(0);

    LocationProvider.instance.geohash = 'k3vp4cs';
    expect(state.recommendationToShow()).toBeNull();
    state.afterBuild();
    // Called again before the answer is in: the geohash already asked for must hold back a second
    // request.
    state.afterBuild();
    await vi.waitFor(() => expect(state.recommendedArea).not.toBeNull());
    expect(nearbyRequests()).toBe(1);
    const shown = state.recommendationToShow();
    expect([shown?.id, shown?.name, shown?.municipality, shown?.check]).toEqual([
      'cpt-16-hout-bay',
      'Hout Bay',
      'City of Cape Town',
      true,
    ]);
    // Another build with the same area shown must not record the event again.
    state.afterBuild();
    expect(events('loadshedding_show_recommended_area')).toHaveLength(1);
    // Only for the user's list: the recommendation is not stored.
    expect(await getAreaIDs()).toEqual([]);
  });

  it('neither asks nor shows with the recommendation switched off', () => {
    ConfigSingleton.instance.recomArea = false;
    LocationProvider.instance.geohash = 'k3vp4cs';
    const state = new LoadsheddingPageState();
    // Set by hand to show that the switch also hides an area that was already found.
    state.recommendedArea = new AreaStatusItem({ id: 'cpt-16-hout-bay' });
    state.afterBuild();
    expect(state.recommendationToShow()).toBeNull();
    expect(nearbyRequests()).toBe(0);
  });
});
