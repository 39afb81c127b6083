/*
 * Tests the card's logic without rendering it: its titles, its warning line, and what the state
 * object does on a shown warning, a tap and the return from the area page. The warning cases
 * freeze `Date` and set the configuration and hour format themselves. The state cases run on the
 * real clock, with recorders for analytics, navigation, the review prompt and toasts. Where a tap
 * depends on the saved areas, the test first stores the area and then loads it into
 * `AreasProvider`, in that order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildBottomWarning, cardTitles, StatusAreaCardState } from './area_card_state';
import { AppSingleton } from '../../common/app_singleton';
import { ConfigSingleton } from '../../common/config_singleton';
import { addOrUpdateArea, getAreaIDs } from '../../common/storage_areas';
import { toLocalIsoString } from '../../common/storage_values';
import { AreaStatusItem, type AreaStatusItemFields } from '../../models/area_status_item';
import { RecordingAnalytics } from '../../platform/analytics/recording';
import { RecordingNavigator } from '../../platform/dialogs/recording_navigator';
import { inAppReviewSlot } from '../../platform/in_app_review';
import { RecordingInAppReview } from '../../platform/in_app_review/recording';
import { preferences } from '../../platform/preferences';
import { toastSlot } from '../../platform/toast';
import { RecordingToast } from '../../platform/toast/recording';
import { AreasProvider } from '../../providers/areas_provider';

const dayMs = 24 * 60 * 60 * 1000;
/**
 * Has no `warningHome`, the switch that lets running and coming cuts show a line. The lines for an
 * error, an outdated area or no cut appear without it.
 */
const builtInTimeline = 'timelineHome, timelineNextMarkerHome, timelineAreaDetail';

/** A cut from 14:00 to 16:30 on 7 June 2023, `days` later. */
function cut(days = 0): Partial<AreaStatusItemFields> {
  // The result is in UTC: `cut(1)` starts at 2023-06-08T12:00:00.000Z, so the expected 14:00
  // appears only when times are shown at +02:00.
  const shift = (text: string) => new Date(Date.parse(text) + days * dayMs).toISOString();
  return { start: shift('2023-06-07T14:00:00+02:00'), end: shift('2023-06-07T16:30:00+02:00') };
}

/**
 * `fields` is spread last, so even an explicit `undefined` replaces a default. The titles case
 * without names relies on that.
 */
const area = (fields: Partial<AreaStatusItemFields>) =>
  new AreaStatusItem({
    id: 'jhb-3-sandton',
    name: 'Sandton',
    municipality: 'Johannesburg',
    ...fields,
  });

afterEach(() => {
  vi.useRealTimers();
});

describe('cardTitles', () => {
  // A nickname counts only together with an emoji; the area's name then moves down beside the
  // municipality. With no name read yet, the id serves as the title.
  it.each([
    ['nickname and emoji', { nickname: 'Home', emoji: '🏠' }, '🏠 Home', 'Sandton | Johannesburg'],
    ['a nickname without an emoji', { nickname: 'Home' }, 'Sandton', 'Johannesburg'],
    ['no naming of its own', {}, 'Sandton', 'Johannesburg'],
    ['no names read yet', { name: undefined, municipality: undefined }, 'jhb-3-sandton', ''],
  ])('%s', (_, fields, title, subtitle) => {
    expect(cardTitles(area(fields))).toEqual({ title, subtitle });
  });
});

describe('buildBottomWarning', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
  });

  // The order of precedence shows in the last rows: a failed request wins over an unknown area,
  // which wins over its cut. A cut starting at exactly 14:00 is still "Next" at 14:00, so running
  // begins after the start. 7 June 2023 is a Wednesday, which makes three days later Saturday.
  it.each([
    // [case, clock, warningHome, 24-hour, area fields, expected kind, expected text]
    ['running, 24-hour', '15:00', true, true, cut(), 'powerOff', 'Power off: 14:00 — 16:30'],
    ['running, 12-hour', '15:00', true, false, cut(), 'powerOff', 'Power off: 2:00 PM — 4:30 PM'],
    ['later today', '13:00', true, true, cut(), 'next', 'Next: 14:00 — 16:30'],
    ['tomorrow', '13:00', true, true, cut(1), 'next', 'Next: Tomorrow 14:00 — 16:30'],
    ['in three days', '13:00', true, true, cut(3), 'next', 'Next: Saturday 14:00 — 16:30'],
    ['starting this minute', '14:00', true, true, cut(), 'next', 'Next: 14:00 — 16:30'],
    ['running, no warningHome', '15:00', false, true, cut(), null, null],
    ['coming, no warningHome', '13:00', false, true, cut(), null, null],
    ['no end', '13:00', true, true, { ...cut(), end: undefined }, 'noEnd', 'Error loading data'],
    [
      'unreadable start',
      '13:00',
      true,
      true,
      { ...cut(), start: 'soon' },
      'noEnd',
      'Error loading data',
    ],
    ['no cut', '13:00', true, true, {}, 'noCut', 'No upcoming loadshedding'],
    ['no cut, no warningHome', '13:00', false, true, {}, 'noCut', 'No upcoming loadshedding'],
    [
      'unknown to the web service',
      '15:00',
      true,
      true,
      { ...cut(), check: false },
      'outdated',
      'Area update available: Tap to remove and find the new area',
    ],
    [
      'a failed request, even for an unknown area',
      '15:00',
      false,
      true,
      { ...cut(), check: false, hasError: true },
      'error',
      'Error loading area, make sure you have internet connection to get latest info',
    ],
  ] as const)('%s', (_, clock, warningHome, is24, fields, kind, text) => {
    vi.setSystemTime(new Date(`2023-06-07T${clock}:00+02:00`));
    // Assigned in both branches, so no row inherits the setting of the row before it.
    ConfigSingleton.instance.areaTimeLineConfig = warningHome
      ? `${builtInTimeline}, warningHome`
      : builtInTimeline;
    AppSingleton.instance.is24hourFormat = is24;
    const warning = buildBottomWarning(area(fields));
    expect(warning === null ? null : [warning.kind, warning.text]).toEqual(
      kind === null ? null : [kind, text],
    );
  });
});

describe('StatusAreaCardState', () => {
  let analytics: RecordingAnalytics;
  let navigator: RecordingNavigator;
  let review: RecordingInAppReview;
  let toasts: RecordingToast;

  beforeEach(() => {
    analytics = new RecordingAnalytics();
    AppSingleton.instance.analytics = analytics;
    navigator = new RecordingNavigator();
    AppSingleton.instance.navigatorKey.current = navigator;
    review = new RecordingInAppReview();
    inAppReviewSlot.set(review);
    toasts = new RecordingToast();
    toastSlot.set(toasts);
  });

  // Keeps the names of pushes and drops other navigator calls, so these tests say nothing about
  // pops or dialogs.
  const pushed = () => navigator.calls.flatMap((call) => (call.kind === 'push' ? [call.name] : []));

  /** Lets the page's return run its review steps. */
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('records "status_area_card_outdated" only for the update line', () => {
    const unknown = area({ check: false });
    const state = new StatusAreaCardState(unknown);
    state.warningShown(buildBottomWarning(unknown));
    // This area is unknown too, but its failed request turns the line into the error kind, which
    // must not be recorded.
    state.warningShown(buildBottomWarning(area({ check: false, hasError: true })));
    state.warningShown(null);
    expect(analytics.records.filter((r) => r.kind === 'event')).toEqual([
      {
        kind: 'event',
        name: 'status_area_card_outdated',
        parameters: { area_id: 'jhb-3-sandton' },
      },
    ]);
  });

  it('removes an area the web service no longer knows and opens the area search', async () => {
    const unknown = area({ check: false });
    await addOrUpdateArea(unknown);
    await AreasProvider.instance.getData();
    await new StatusAreaCardState(unknown).areaButtonPressed(unknown);
    expect(await getAreaIDs()).toEqual([]);
    expect(toasts.shown.map((shown) => shown.text)).toContain('Sandton removed');
    expect(pushed()).toEqual(['add_area']);
    expect(analytics.eventNames()).toContain('loadshedding_area_pressed');
  });

  // Only `check: false` leads to removal; `undefined` means no answer yet and is treated like a
  // known area.
  it.each([
    ['known', true],
    ['not yet checked', undefined],
  ])('opens the area page of an area %s', async (_, check) => {
    const listed = area({ check });
    await new StatusAreaCardState(listed).areaButtonPressed(listed);
    expect(pushed()).toEqual(['area_detail']);
  });

  it('opens nothing from the card of an area another tab removed, and drops the card', async () => {
    const stale = area({ check: true });
    await addOrUpdateArea(stale);
    // Has to run before the stored list is emptied, or the provider would load the empty list and
    // there would be no stale card to tap.
    await AreasProvider.instance.getData();
    // As another tab does: the stored list no longer names it, this tab's list still does.
    await preferences().setStringList('areas', []);
    await new StatusAreaCardState(stale).areaButtonPressed(stale);
    expect(pushed()).toEqual([]);
    expect(AreasProvider.instance.areas).toEqual([]);
  });

  describe('on return from the area page', () => {
    /** The last prompt was long ago: the pacing says a review is due. */
    const reviewDue = () =>
      preferences().setString(
        'shouldAskForReviewTimestamp',
        toLocalIsoString(new Date(Date.now() - 90 * dayMs)),
      );

    it('asks for a review when one is due and the store can show it', async () => {
      await reviewDue();
      const listed = area({ check: true });
      await new StatusAreaCardState(listed).areaButtonPressed(listed);
      // The tap's promise does not cover the review steps that follow the page's return, so one
      // turn of the real timer lets them finish before the count is read.
      await settle();
      expect(review.requests).toBe(1);
    });

    it('does not ask when the store cannot show the prompt', async () => {
      // Makes the prompt due, so that the store's refusal is the only reason left for zero
      // requests.
      await reviewDue();
      review.available = false;
      await new StatusAreaCardState(area({})).areaDetailCallback();
      expect(review.requests).toBe(0);
    });

    it('never consults the pacing with the review prompt switched off', async () => {
      ConfigSingleton.instance.inAppReview = false;
      await new StatusAreaCardState(area({})).areaDetailCallback();
      // A null here shows that nothing on this path wrote the timestamp, which a count of zero
      // requests alone would not prove. The key must be absent when the test starts, so
      // `reviewDue` is not called.
      expect(await preferences().getString('shouldAskForReviewTimestamp')).toBeNull();
      expect(review.requests).toBe(0);
    });
  });
});
