/*
 * Exercises the page's state object without rendering anything: its rows, actions, texts and the
 * community card. Each test builds an area, stores it first if it should count as saved, opens a
 * state and then reads its fields or calls its actions. Effects show up in the recording
 * navigator, the recorded events, storage and the provider singletons. Loading is asynchronous, so
 * most checks come after a helper that waits until the spinner row has gone.
 */
import { AppSingleton } from '../../common/app_singleton';
import { ConfigSingleton } from '../../common/config_singleton';
import { FirestoreOperations } from '../../common/firestore_operations';
import { KelvoApi } from '../../common/kelvo_api';
import { addOrUpdateArea, getArea, getAreaIDs } from '../../common/storage_areas';
import { TabPageController } from '../../common/tab_page_controller';
import type { AreaDetailListItem } from '../../models/area_detail_item';
import { AreaStatusItem } from '../../models/area_status_item';
import { Status, type Locality } from '../../models/status';
import { RecordingAnalytics } from '../../platform/analytics/recording';
import { crashReportsSlot } from '../../platform/crash_reports';
import { RecordingCrashReports } from '../../platform/crash_reports/recording';
import { RecordingNavigator } from '../../platform/dialogs/recording_navigator';
import { GeoPoint } from '../../platform/document_db';
import { AreasProvider } from '../../providers/areas_provider';
import { LocationProvider } from '../../providers/location_provider';
import { NetworkProvider } from '../../providers/network_provider';
import { StatusProvider } from '../../providers/status_provider';
import {
  AreaDetailActionRowItem,
  AreaDetailAdvertItem,
  AreaDetailLargeAdvertItem,
  AreaDetailLoadingItem,
  AreaDetailSpacerItem,
  AreaDetailStatusItem,
  AreaDetailUpcomingItem,
  AreaDetailYrdItem,
} from './area_detail_list_items';
import { AreaDetailPageState, getAreaMessage, yrdCardShown } from './area_detail_page_state';

let analytics: RecordingAnalytics;
let navigator: RecordingNavigator;
let tabs: TabPageController;

/**
 * One cut from 18:00 to 20:30. The offsets are written out, so the moments do not depend on the
 * machine's time zone.
 */
const events = [
  { start: '2026-05-04T18:00:00+02:00', end: '2026-05-04T20:30:00+02:00', note: 'Stage 2' },
];

/**
 * Makes a new object per call, because the stubbed request writes events onto the area it gets.
 * The "(4)" in the name matters to the community card's title, which leaves it out.
 */
const sandton = () =>
  new AreaStatusItem({
    id: 'jhb-4-sandton',
    name: 'Sandton (4)',
    municipality: 'City of Johannesburg',
  });

beforeEach(() => {
  analytics = new RecordingAnalytics();
  AppSingleton.instance.analytics = analytics;
  navigator = new RecordingNavigator();
  AppSingleton.instance.navigatorKey.current = navigator;
  tabs = new TabPageController();
  AppSingleton.instance.mainPageController = tabs;
  crashReportsSlot.set(new RecordingCrashReports());
  // Answers by changing the given area, so a test finds the events on state.area and can tell that
  // the request was made for that object.
  vi.spyOn(KelvoApi.prototype, 'getAreaEvents').mockImplementation(async (area) => {
    area.events = events;
    return area;
  });
});

/**
 * Returns the provider's own record and not the argument, since that is the one a page of a saved
 * area shows. Taking the first entry is right only while a test saves a single area.
 */
async function saved(area: AreaStatusItem): Promise<AreaStatusItem> {
  await addOrUpdateArea(area);
  await AreasProvider.instance.getData();
  return AreasProvider.instance.areas[0]!;
}

/**
 * initState does not report when it has finished, so this polls until the first row is no longer
 * the spinner. For a saved area that does not promise that its refreshed events have arrived; a
 * test that needs them has to wait for them itself.
 */
async function openedPage(area: AreaStatusItem): Promise<AreaDetailPageState> {
  const state = new AreaDetailPageState(area);
  state.initState();
  await vi.waitFor(() => expect(state.items[0]).not.toBeInstanceOf(AreaDetailLoadingItem));
  return state;
}

/**
 * The row classes add no fields, and toEqual ignores an object's class, so comparing the rows
 * themselves could not tell one kind from another. Their constructors can be compared exactly.
 */
const kinds = (items: AreaDetailListItem[]) => items.map((item) => item.constructor);

describe('the rows', () => {
  it.each([
    [
      'topbottom',
      [
        AreaDetailActionRowItem,
        AreaDetailStatusItem,
        AreaDetailAdvertItem,
        AreaDetailYrdItem,
        AreaDetailUpcomingItem,
        AreaDetailLargeAdvertItem,
        AreaDetailSpacerItem,
      ],
    ],
    [
      'bottom',
      [
        AreaDetailActionRowItem,
        AreaDetailStatusItem,
        AreaDetailYrdItem,
        AreaDetailUpcomingItem,
        AreaDetailLargeAdvertItem,
        AreaDetailSpacerItem,
      ],
    ],
  ])('with the ads "%s"', async (adsDetail, expected) => {
    // The setting decides on the upper ad slot: "topbottom" gives seven rows, "bottom" gives six,
    // and the large ad row is in both.
    ConfigSingleton.instance.adsDetail = adsDetail;
    const state = new AreaDetailPageState(sandton());
    state.initState();
    // Checked without waiting: the request cannot have been answered yet, so the spinner must be
    // the only row.
    expect(kinds(state.items)).toEqual([AreaDetailLoadingItem]);
    await vi.waitFor(() => expect(kinds(state.items)).toEqual(expected));
  });

  it('fetch a found area’s events without storing it', async () => {
    const state = await openedPage(sandton());
    // The option autoAdd: false goes with the last check: looking at a found area must leave
    // storage empty until the user adds it.
    expect(KelvoApi.prototype.getAreaEvents).toHaveBeenCalledWith(state.area, { autoAdd: false });
    expect(state.area.events).toEqual(events);
    expect(await getAreaIDs()).toEqual([]);
  });

  it('still appear when a found area’s reply can’t be read', async () => {
    // A failed request must not leave the spinner standing. openedPage returns only once the rows
    // are there, and the failure stays readable as hasError on the area.
    vi.mocked(KelvoApi.prototype.getAreaEvents).mockRejectedValue(new Error('[API] EXCEPTION'));
    const state = await openedPage(sandton());
    expect(state.items).toHaveLength(6);
    expect(state.area.hasError).toBe(true);
  });

  it('show the listed record of a saved area, refreshed through the list', async () => {
    await saved(sandton());
    // A spy without a replacement still runs the real method, so the refresh goes through to the
    // stubbed request and the events below do arrive.
    const refresh = vi.spyOn(AreasProvider.instance, 'getAreaDetail');
    const state = await openedPage(sandton());
    expect(refresh).toHaveBeenCalledOnce();
    await vi.waitFor(() => expect(state.area.events).toEqual(events));

    await addOrUpdateArea(new AreaStatusItem({ ...sandton(), nickname: 'Home', emoji: '🏠' }), {
      updateNickname: true,
    });
    await AreasProvider.instance.getData();
    // Reading the list again gives the provider a new record; build is the step that moves the
    // state over to it. The toBe check asks for the very same object, not an equal copy.
    state.build();
    expect(state.area).toBe(AreasProvider.instance.areas[0]);
    expect([state.title, state.subtitle]).toEqual([
      '🏠 Home',
      'Sandton (4) | City of Johannesburg',
    ]);
    // The nickname is still "Home" here. Without an emoji beside it the title falls back to the
    // area's own name, as naming needs both.
    state.area.emoji = undefined;
    expect([state.title, state.subtitle]).toEqual(['Sandton (4)', 'City of Johannesburg']);
  });
});

describe('the action row', () => {
  it.each([
    ['a saved area with a network', true, true, ['Remove', 'Schedule', 'Calendar', 'Share'], 55],
    ['a found area with a network', false, true, ['Add Area', 'Schedule', 'Calendar', 'Share'], 55],
    ['any area offline', true, false, ['Schedule', 'Calendar', 'Share'], 45],
  ])('of %s', async (_, isSaved, hasNetwork, names, taken) => {
    // The offline case is a saved area too, yet it gets neither Remove nor Add Area, which leaves
    // three entries.
    if (isSaved) await saved(sandton());
    // Must be set before the page opens, because the action row does not follow later changes of
    // the network.
    NetworkProvider.instance.hasNetwork = hasNetwork;
    const state = await openedPage(sandton());
    expect(state.actions.map((action) => action.name)).toEqual(names);
    // Four entries share the screen width less 55 pixels, three share it less 45, so the space set
    // aside shrinks with the number of entries.
    expect(state.actionOptionWidth()).toBe(`calc((100vw - ${taken}px) / ${names.length})`);
  });

  it('hands its entries to the schedule, the calendar export and sharing', async () => {
    const state = await openedPage(sandton());
    for (const name of ['Schedule', 'Calendar', 'Share']) {
      // Entries are looked up by name because the first place changes between Remove, Add Area and
      // Schedule.
      state.actions.find((action) => action.name === name)!.action();
    }
    // Only the schedule navigates, and it does so at once, so no wait is needed. The other two are
    // recognised by their events, which are waited for.
    expect(navigator.calls).toEqual([{ kind: 'push', name: 'area_schedule' }]);
    await vi.waitFor(() =>
      expect(analytics.eventNames()).toEqual(
        expect.arrayContaining(['area_detail_calendar_pressed', 'area_detail_share_pressed']),
      ),
    );
  });
});

describe('adding a found area', () => {
  it('from the action row goes home once the area is stored', async () => {
    const state = await openedPage(sandton());
    // The first entry is Add Area, as the area was not saved before.
    state.actions[0]!.action();
    await vi.waitFor(() => expect(navigator.calls).toEqual([{ kind: 'popToFirst' }]));
    // Read straight after the navigation and without another wait: the area has to be in storage
    // before the page goes home. Its fetched events are stored along with it.
    expect(await getAreaIDs()).toEqual(['jhb-4-sandton']);
    expect((await getArea('jhb-4-sandton'))?.events).toEqual(events);
    expect(analytics.eventNames()).toEqual(
      expect.arrayContaining(['area_detail_add_pressed', 'add_area_area_detail']),
    );
  });

  it('from the floating button leaves before the area is stored', async () => {
    // vi.waitFor moves a fake clock forward by itself, so openedPage still finishes while the
    // timers are faked.
    vi.useFakeTimers();
    try {
      const state = await openedPage(sandton());
      state.addButtonPressed();
      // Advancing by zero runs what is already due and lets pending promises continue; leaving the
      // page must need no more time than that.
      await vi.advanceTimersByTimeAsync(0);
      expect(navigator.calls).toEqual([{ kind: 'popToFirst' }]);
    } finally {
      // Restored in finally, so that a failed check cannot pass the fake clock on to later tests.
      vi.useRealTimers();
    }
    await vi.waitFor(async () => expect(await getAreaIDs()).toEqual(['jhb-4-sandton']));
  });
});

describe('getAreaMessage', () => {
  // A null text stands for a locality that exists but has nothing to say, which differs from an id
  // that is left out. The message must treat both alike.
  function givenTexts(texts: Record<string, string | null>): void {
    const localities = new Map<string, Locality>();
    for (const [id, markdownArea] of Object.entries(texts)) {
      localities.set(id, { name: id, markdownArea } as Locality);
    }
    StatusProvider.instance.status = new Status(null, 't', new Map(), localities, 1);
  }

  it.each([
    ['the country and the block', { za: 'Stage 2 tonight', 'jhb-4': 'Block 4 works' }],
    ['a municipality without text', { za: 'Stage 2 tonight', jhb: null, 'jhb-4': 'Block 4 works' }],
    ['an empty municipality text', { za: 'Stage 2 tonight', jhb: '', 'jhb-4': 'Block 4 works' }],
  ])('joins %s with one blank line', (_, texts) => {
    // The municipality is absent, null or empty in turn, and the result stays the same: an unused
    // level must not add a second blank line.
    givenTexts(texts);
    expect(getAreaMessage('jhb-4-sandton')).toBe('Stage 2 tonight\n\nBlock 4 works');
  });

  it('keeps the order country, municipality, block, area', () => {
    // The texts are given in reverse, so the result can only come from the id: "jhb-4-sandton"
    // yields jhb, then jhb-4, then the whole id, with za put in front.
    givenTexts({ 'jhb-4-sandton': 'd', 'jhb-4': 'c', jhb: 'b', za: 'a' });
    expect(getAreaMessage('jhb-4-sandton')).toBe('a\n\nb\n\nc\n\nd');
  });

  it.each([
    ['without localities', () => (StatusProvider.instance.status = new Status())],
    ['without any text for the area', () => givenTexts({ za: null, cpt: 'Cape Town only' })],
  ])('is null %s', (_, given) => {
    // Run inside the test and not while the table is built, so each case sets the status just
    // before it is read. The text for cpt must not leak into an area of jhb.
    given();
    expect(getAreaMessage('jhb-4-sandton')).toBeNull();
  });
});

describe('the community card', () => {
  // Only a dismissal after this date counts, so moving the date forward brings the card back. A
  // dismissal on 1 April precedes 27 April and the card shows; one on 1 May hides it. A text that
  // is no date counts as no dismissal.
  const configured = '2023-04-27T15:24:32.607526';

  it.each([
    ['never dismissed', undefined, true],
    ['dismissed before the configured date', '2023-04-01T10:00:00.000', true],
    ['dismissed after it', '2023-05-01T10:00:00.000', false],
    ['with an unreadable dismissal', 'soon', true],
  ])('is shown %s: %s', (_, dismissed, shown) => {
    expect(yrdCardShown(dismissed, configured)).toBe(shown);
  });

  it('names the place without its block number, keeping the blank before it', async () => {
    await saved(sandton());
    const state = await openedPage(sandton());
    // "Sandton (4)" loses its "(4)" but keeps the blank in front of it, which is why one stands
    // before the question mark.
    expect(state.yrdCardTitle()).toBe('Problems in Sandton ?');
    ConfigSingleton.instance.areaDetailYrdCardTitle = '';
    expect(state.yrdCardTitle()).toBeNull();
  });

  it('is not shown for a found area', async () => {
    const state = await openedPage(sandton());
    expect(state.yrdCardTitle()).toBeNull();
  });

  it('stays hidden once dismissed, also on the next page', async () => {
    await saved(sandton());
    const state = await openedPage(sandton());
    // The time is passed in to make the stored text predictable. It is kept without its offset, in
    // the same form as the dismissals in the table above.
    state.dismissYrdCard(new Date('2026-05-04T10:00:00+02:00'));
    expect(state.yrdCardTitle()).toBeNull();
    expect(AppSingleton.instance.settingsMap['dismissedYrdActionCard']).toBe(
      '2026-05-04T10:00:00.000',
    );
    expect(analytics.eventNames()).toContain('area_detail_yardly_dismissed');
    // A second state object shares nothing with the first except singletons and storage, so the
    // dismissal must have been kept outside the page.
    expect((await openedPage(sandton())).yrdCardTitle()).toBeNull();
  });

  it('switches to the community around the area', async () => {
    const area = await saved(sandton());
    // Set on the provider's record, since the state works with that object and would not see a
    // location put on another copy.
    area.geopoint = new GeoPoint(-26.1076, 28.0567);
    const state = await openedPage(area);
    await state.launchYrd();
    const location = LocationProvider.instance;
    // Five characters of geohash name a district around the area, not its exact point. The
    // selected name keeps the trailing blank left by the removed block number.
    expect([location.selectedGeohash, location.selectedName]).toEqual(['ke7gq', 'Sandton ']);
    expect(navigator.calls).toEqual([{ kind: 'popToFirst' }]);
    expect(tabs.page).toBe(1);
  });

  it('switches to the community where it was when the area has no known location', async () => {
    // The area has no geopoint and looking it up fails. The error must stay inside launchYrd: the
    // tab still changes, and no geohash is selected.
    vi.spyOn(FirestoreOperations.prototype, 'checkArea').mockRejectedValue(new Error('offline'));
    const state = await openedPage(await saved(sandton()));
    await state.launchYrd();
    expect(LocationProvider.instance.selectedGeohash).toBeUndefined();
    expect(tabs.page).toBe(1);
  });
});
