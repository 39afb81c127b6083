/*
 * Tests the schedule page's state and its pure helpers against a three-day schedule, with the time
 * fixed at Monday 10:00. Tests of the state go through loadedState, which stubs the API, starts
 * the load and waits for the loading row to go; card then asks for one day's grid at 400 px. The
 * stage filter, the analytics and the status sit in singletons that the state reads when called,
 * so a test sets them before it asks for a card. Fixtures carry the +02:00 offset, while dayCard
 * reads dates in the process's own time zone, so the expected days and times belong to a zone at
 * UTC+2.
 */
import { AppSingleton } from '../../common/app_singleton';
import { webOrigin } from '../../common/deployment';
import { KelvoApi } from '../../common/kelvo_api';
import {
  AreaDetailDay,
  AreaDetailItem,
  AreaDetailSchedule,
  AreaDetailScheduleSlot,
} from '../../models/area_detail_item';
import { AreaStatusItem } from '../../models/area_status_item';
import { Status } from '../../models/status';
import { RecordingAnalytics } from '../../platform/analytics/recording';
import { Timestamp, type DocumentData } from '../../platform/document_db';
import { StatusProvider } from '../../providers/status_provider';
import {
  AreaDetailErrorItem,
  AreaDetailHeaderItem,
  AreaDetailInfoItem,
  AreaDetailLoadingItem,
} from './area_detail_list_items';
import {
  AreaSchedulePageState,
  getHighlightedStages,
  scheduleCellHeight,
  scheduleColumns,
  sourceUrlOf,
} from './area_schedule_page_state';

const area = new AreaStatusItem({
  id: 'cpt-4-rondebosch',
  name: 'Rondebosch',
  municipality: 'City of Cape Town',
});
// A Monday morning in Cape Town.
const now = new Date('2026-05-04T10:00:00+02:00');
/**
 * Midnights, because getHighlightedStages takes the start of a day and counts 24 hours from it.
 */
const today = new Date('2026-05-04T00:00:00+02:00');
const tomorrow = new Date('2026-05-05T00:00:00+02:00');
const at = (iso: string) => new Date(iso);

/**
 * Both ends fall on the same date, so this helper can't build a slot that runs past midnight.
 */
function slot(day: string, from: string, to: string): AreaDetailScheduleSlot {
  return new AreaDetailScheduleSlot(at(`${day}T${from}:00+02:00`), at(`${day}T${to}:00+02:00`));
}

/** Stage 1 cuts once, stage 2 twice, stage 3 not at all. */
function day(date: string, name: string): AreaDetailDay {
  // The order matters: a cell is highlighted by its position, so the first entry answers to stage
  // '1' whatever its name. The two slots of stage 2 are the day's longest list and set the height
  // of all its cells.
  return new AreaDetailDay(date, name, [
    new AreaDetailSchedule('Stage 1', [slot(date, '02:00', '04:30')]),
    new AreaDetailSchedule('Stage 2', [slot(date, '02:00', '04:30'), slot(date, '18:00', '20:30')]),
    new AreaDetailSchedule('Stage 3', []),
  ]);
}

/**
 * Sunday lies before the fixed time. It still counts as a list item and supplies the filter
 * options, but gets no card.
 */
const detail = new AreaDetailItem('https://www.capetown.gov.za', [
  day('2026-05-03', 'Sunday'),
  day('2026-05-04', 'Monday'),
  day('2026-05-05', 'Tuesday'),
]);

/**
 * With read set to false the spread adds nothing, leaving the status without the timestamp that
 * highlightedStages requires.
 */
function givenStatus(localities: DocumentData, read = true): void {
  StatusProvider.instance.status = Status.fromMap({
    token: 't',
    localities,
    ...(read && { doc_timestamp: Timestamp.fromDate(now) }),
  });
}

async function loadedState(
  result: Promise<AreaDetailItem> = Promise.resolve(detail),
): Promise<AreaSchedulePageState> {
  // Stubbed on the prototype because each state builds its own KelvoApi, and before initState
  // because that calls the API straight away.
  vi.spyOn(KelvoApi.prototype, 'getAreaDetail').mockReturnValue(result);
  const state = new AreaSchedulePageState(area);
  state.initState();
  // The loading row is set synchronously inside initState, so this can't pass too early. It ends
  // on the header after a good load and on the error row after a rejected one.
  await vi.waitFor(() => expect(state.items[0]).not.toBeInstanceOf(AreaDetailLoadingItem));
  return state;
}

const card = (state: AreaSchedulePageState, d: AreaDetailDay, textScale = 1) =>
  state.dayCard(d, { screenWidth: 400, textScale, now });

beforeEach(() => {
  // A new recorder for each test keeps events of earlier tests out of the list checked below.
  AppSingleton.instance.analytics = new RecordingAnalytics();
});

describe('getHighlightedStages', () => {
  const at16 = at('2026-05-04T16:00:00+02:00');
  // In the first row the current stage counts as a change at 10:00, which adds '0' and '2'; the
  // one at 16:00 adds '2' and '4'. The repeated '2' does no harm, since dayCard only asks whether
  // a stage is included, and '0' matches no cell because cells count from 1. A change exactly at
  // midnight replaces the earlier stage for the whole day, so that one isn't listed.
  it.each([
    ['today, with a change to 4 at 16:00', [{ stage: '4', at: at16 }], today, ['0', '2', '2', '4']],
    ['tomorrow, after that change', [{ stage: '4', at: at16 }], tomorrow, ['4']],
    ['tomorrow, with a change at its midnight', [{ stage: '6', at: tomorrow }], tomorrow, ['6']],
    ['today, before a change at midnight', [{ stage: '6', at: tomorrow }], today, ['0', '2']],
    ['yesterday, before the current stage took effect', [], at('2026-05-03T00:00+02:00'), ['0']],
  ])('%s', (_, upcoming, dayStart, expected) => {
    expect(getHighlightedStages('2', upcoming, dayStart, now)).toEqual(expected);
  });
});

describe('the grid', () => {
  // Columns round up: 400 / 170 is 2.35 and gives 3, 400 / 240 is 1.67 and gives 2. The 0.5 row
  // shows the clamp at work, as 400 / 85 would give 5.
  it.each([
    [true, 1, 3],
    [false, 1, 2],
    // The columns clamp the text scale at 1.4 (400 / 238) and at 0.8 (400 / 136).
    [true, 1.6, 2],
    [true, 0.5, 3],
  ])('24-hour clock %s at text scale %s has %s columns on 400 px', (clock, scale, columns) => {
    expect(scheduleColumns(400, clock, scale)).toBe(columns);
  });

  it('grows the cells with the slot count and the unclamped text scale', () => {
    expect(scheduleCellHeight(3, 1)).toBe(122);
    // 3 * 24 * 1.6 + 28 * 1.6 + 22 = 115.2 + 44.8 + 22. The fixed 22 doesn't scale, and the
    // fractions call for a close rather than an exact match.
    expect(scheduleCellHeight(3, 1.6)).toBeCloseTo(182);
  });
});

describe('AreaSchedulePageState', () => {
  it('lists the header, every day and the source line once the schedule is in', async () => {
    const state = await loadedState();
    // Taken from the start of the area's id; the localities in the status tests use the same key.
    expect(state.regionKey).toBe('cpt');
    expect(state.items.map((item) => item.constructor)).toEqual([
      AreaDetailHeaderItem,
      AreaDetailDay,
      AreaDetailDay,
      AreaDetailDay,
      AreaDetailInfoItem,
    ]);
    expect(state.sourceUrl).toBe('https://www.capetown.gov.za');
    expect(state.filterOptions()).toEqual(['All', 'Stage 1', 'Stage 2', 'Stage 3']);
  });

  it('offers to try again after a failed load, and loads on retry', async () => {
    const state = await loadedState(Promise.reject(new Error('[API] Failed to load status')));
    expect(state.items).toHaveLength(1);
    expect(state.items[0]).toBeInstanceOf(AreaDetailErrorItem);

    // Must come before retry, which calls the API synchronously and would otherwise get the
    // rejected promise again.
    vi.mocked(KelvoApi.prototype.getAreaDetail).mockResolvedValue(detail);
    state.retry();
    expect(state.items[0]).toBeInstanceOf(AreaDetailLoadingItem);
    // One header, three days and one source line.
    await vi.waitFor(() => expect(state.items).toHaveLength(5));
    expect(state.items[0]).toBeInstanceOf(AreaDetailHeaderItem);
  });

  it.each([
    ['https://www.capetown.gov.za/loadshedding', 'https://www.capetown.gov.za/loadshedding'],
    ['http://example.org', 'http://example.org'],
    ['javascript:alert(1)', webOrigin],
    ['intent://open#Intent;end', webOrigin],
    ['not a link', webOrigin],
    [undefined, webOrigin],
  ])('opens only web pages as the source: %s', (source, expected) => {
    // An accepted link comes back exactly as given, without the trailing slash that URL parsing
    // would add. Text that doesn't parse throws inside and ends at the same fallback as a foreign
    // scheme.
    expect(sourceUrlOf(source)).toBe(expected);
  });

  it('leaves out past days and shows "None" for a stage without slots', async () => {
    const state = await loadedState();
    const [yesterday, monday] = detail.days;
    expect(card(state, yesterday!)).toBeNull();
    // Monday stays although its 02:00 cut is over by 10:00: days are dropped by date, not by their
    // slots.
    const shown = card(state, monday!)!;
    expect(shown.cells.map((cell) => [cell.name, cell.times])).toEqual([
      ['Stage 1', '02:00—04:30'],
      ['Stage 2', '02:00—04:30\n18:00—20:30'],
      ['Stage 3', 'None'],
    ]);
    expect(shown).toMatchObject({ columns: 3, cellHeight: 2 * 24 + 28 + 22, showAd: true });
  });

  it('keeps the chosen stage for the schedule pages opened later', async () => {
    const state = await loadedState();
    state.chooseStageFilter('Stage 2');
    expect(AppSingleton.instance.scheduleStageFilter).toBe('Stage 2');
    expect((AppSingleton.instance.analytics as RecordingAnalytics).eventNames()).toContain(
      'area_detail_dropdown_changed',
    );

    // A separate state object, so the choice can only have reached it through the singleton.
    const later = await loadedState();
    const shown = card(later, detail.days[1]!)!;
    expect(shown.cells.map((cell) => cell.name)).toEqual(['Stage 2']);
    expect(shown.showAd).toBe(false);
  });

  it('shows no cells for a remembered stage this schedule lacks', async () => {
    AppSingleton.instance.scheduleStageFilter = 'Stage 8';
    const state = await loadedState();
    expect(state.filterOptions()).not.toContain('Stage 8');
    // The card itself is still there; only its cells are filtered away.
    expect(card(state, detail.days[1]!)!.cells).toEqual([]);
  });

  describe('outlines the stages the status expects', () => {
    const outlined = (state: AreaSchedulePageState, d: AreaDetailDay) =>
      card(state, d)!.cells.flatMap((cell) => (cell.highlighted ? [cell.name] : []));
    const change = (stage: string, iso: string) => ({
      stage,
      timestamp: Timestamp.fromDate(at(iso)),
    });

    it('from the region, today and tomorrow', async () => {
      givenStatus({
        za: { name: 'South Africa', stage: '3' },
        cpt: { name: 'Cape Town', stage: '1', upcoming: [change('2', '2026-05-04T16:00+02:00')] },
      });
      const state = await loadedState();
      // The region's own stage wins, so the country's 3 is not outlined. Stage 1 holds until 16:00
      // and stage 2 after it, hence both today and only the latter tomorrow.
      expect(outlined(state, detail.days[1]!)).toEqual(['Stage 1', 'Stage 2']);
      expect(outlined(state, detail.days[2]!)).toEqual(['Stage 2']);
    });

    it.each([
      ['has no locality', { za: { name: 'South Africa', stage: '3' } }],
      [
        'has no stage',
        { za: { name: 'South Africa', stage: '3' }, cpt: { name: 'Cape Town', stage: null } },
      ],
    ])('from the country when the region %s', async (_, localities) => {
      givenStatus(localities);
      const state = await loadedState();
      expect(outlined(state, detail.days[1]!)).toEqual(['Stage 3']);
    });

    it('none before the status has been read', async () => {
      // The country has a stage here, so the empty result comes from the absent timestamp alone.
      givenStatus({ za: { name: 'South Africa', stage: '3' } }, false);
      const state = await loadedState();
      expect(outlined(state, detail.days[1]!)).toEqual([]);
    });
  });
});
