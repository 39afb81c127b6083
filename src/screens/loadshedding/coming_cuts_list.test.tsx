/*
 * Renders ComingCutsList with the date held at Monday 10:00 and checks what ends up in the DOM:
 * days, rows, totals, ads, timelines and progress marks. Most tests build events with cut, pass
 * them to renderList and read the result back as text through listedDays. Navigation is recorded
 * instead of performed, and the config singleton is set per test to switch features.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { ComingCutsList } from './coming_cuts_list';
import { AppSingleton } from '../../common/app_singleton';
import { ConfigSingleton } from '../../common/config_singleton';
import { AreaStatusItem } from '../../models/area_status_item';
import { RecordingAnalytics } from '../../platform/analytics/recording';
import { RecordingNavigator } from '../../platform/dialogs/recording_navigator';

let navigator: RecordingNavigator;

// A Monday morning in Johannesburg.
const now = new Date('2026-05-04T10:00:00+02:00');

/**
 * Takes day and time without year and month, so '04T06:00' becomes 2026-05-04T06:00:00+02:00. A
 * cut past midnight needs the next day in its end.
 */
function cut(start: string, end: string, note = 'Stage 2') {
  return { start: `2026-05-${start}:00+02:00`, end: `2026-05-${end}:00+02:00`, note };
}

beforeEach(() => {
  // Only Date is faked, so timeouts and intervals keep running normally while "now" stands still.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
  AppSingleton.instance.analytics = new RecordingAnalytics();
  navigator = new RecordingNavigator();
  AppSingleton.instance.navigatorKey.current = navigator;
  ConfigSingleton.instance.adsNoShow = '';
});

afterEach(() => {
  vi.useRealTimers();
});

function renderList(events: unknown[] | undefined, fields: Partial<AreaStatusItem> = {}) {
  // The extra fields are spread last and can override the defaults. Undefined events stand for a
  // schedule not yet loaded, an empty array for one without cuts.
  const area = new AreaStatusItem({ id: 'jhb-4-sandton', name: 'Sandton', events, ...fields });
  return render(<ComingCutsList area={area} />);
}

/** Each listed day's heading and its rows as text. */
function listedDays(): string[][] {
  // textContent joins neighbouring elements without a space, so 'Stage 44h30m' reads as 'Stage 4'
  // followed by the pill '4h30m', and 'Stage 23h1m' as 'Stage 2' followed by '3h1m'.
  return [...document.querySelectorAll('.coming-cuts__day')].map((day) => [
    day.querySelector('.day-heading__title')!.textContent,
    ...[...day.querySelectorAll('.cut-row')].map((row) => {
      const marks = [
        row.classList.contains('cut-row--highlight') && '(running)',
        row.classList.contains('cut-row--fade') && '(over)',
      ];
      return [row.textContent, ...marks.filter(Boolean)].join(' ');
    }),
  ]);
}

describe('ComingCutsList', () => {
  it('lists today to the last cut with the running one tinted and the past ones faded', () => {
    renderList([
      cut('04T06:00', '04T08:00'),
      cut('04T09:00', '04T11:00'),
      cut('04T22:00', '05T02:30', 'Stage 4'),
      cut('06T12:00', '06T15:00'),
      cut('06T16:00', '06T19:01'),
    ]);
    expect(listedDays()).toEqual([
      [
        'Mon, May 4',
        '06:00 — 08:00Stage 2 (over)',
        '09:00 — 11:00Stage 2 (running)',
        // Up to midnight, with the length of the whole cut.
        '22:00 — 00:00Stage 44h30m',
      ],
      ['Tue, May 5', '00:00 — 02:30Stage 4'],
      // Exactly three hours has no pill.
      ['Wed, May 6', '12:00 — 15:00Stage 2', '16:00 — 19:01Stage 23h1m'],
    ]);
    // Totals count just the part of a cut inside the day. Monday has 2 + 2 + 2 hours, the last cut
    // ending at midnight for this sum, and its remaining 2h30m go to Tuesday, although the pill
    // shows the full 4h30m.
    const totals = [...document.querySelectorAll('.day-heading__total')];
    expect(totals.map((total) => total.textContent)).toEqual([
      'Total 6h',
      'Total 2h30m',
      'Total 6h1m',
    ]);
  });

  it.each([
    ['only today’s cuts', [cut('04T12:00', '04T14:00')], 3],
    ['no cuts', [], 3],
    // The last cut runs past midnight at the far end: no day of its own.
    ['a last cut from 22:00 in three days', [cut('07T22:00', '08T02:00')], 4],
  ])('lists at least three days: %s', (_, events, count) => {
    renderList(events);
    const days = listedDays();
    expect(days).toHaveLength(count);
    // None of the cases has a cut on Tuesday, so a free day between or after cuts must still be
    // listed with its own text.
    expect(days[1]).toEqual(['Tue, May 5', 'No loadshedding']);
  });

  it.each([
    ['six', 6, [false, false, true]],
    ['five', 5, [false, false, false]],
  ])('puts an ad above a day once %s cuts lie before it', (_, count, ads) => {
    // Three cuts a day put six before Wednesday but only three before Tuesday, so just the third
    // heading gets an ad. With five, no heading reaches the threshold.
    const monday = ['04T12:00', '04T14:00', '04T16:00'];
    const tuesday = ['05T12:00', '05T14:00', '05T16:00'];
    const starts = [...monday, ...tuesday].slice(0, count);
    // Each cut lasts one hour: the replacement turns '04T12:00' into '04T13:00'. It doesn't pad
    // the hour, so the starts must be late enough to give two digits.
    renderList([
      ...starts.map((start) =>
        cut(
          start,
          start.replace(/T(\d\d)/, (_m, h) => `T${+h + 1}`),
        ),
      ),
      cut('06T12:00', '06T13:00'),
    ]);
    // The ad is recognised as the element directly before the heading. A heading with nothing
    // before it yields undefined and counts as having none.
    const headingsWithAd = [...document.querySelectorAll('.day-heading')].map(
      (heading) =>
        heading.previousElementSibling?.getAttribute('data-placement') === 'area_detail_btf',
    );
    expect(headingsWithAd).toEqual(ads);
  });

  it.each([
    ['on', 'timelineHome, timelineAreaDetail', 2],
    ['off', 'timelineHome', 0],
  ])('draws the timeline of each day with cuts when switched %s', (_, config, count) => {
    ConfigSingleton.instance.areaTimeLineConfig = config;
    renderList([cut('04T12:00', '04T14:00'), cut('06T12:00', '06T14:00')]);
    // Monday and Wednesday have cuts and get a timeline each; the free Tuesday between them gets
    // none.
    expect(document.querySelectorAll('.day-heading__timeline')).toHaveLength(count);
  });

  it('opens the full schedule from a tap on the list and the game from a tap on a timeline', () => {
    renderList([cut('04T12:00', '04T14:00')]);
    fireEvent.click(document.querySelector('.day-heading__timeline')!);
    fireEvent.click(screen.getAllByText('No loadshedding')[0]!);
    // Exactly one entry per tap: the timeline lies inside the tappable list, yet its tap must not
    // open the schedule as well.
    expect(navigator.calls).toEqual([
      { kind: 'push', name: 'snake_game' },
      { kind: 'push', name: 'area_schedule' },
    ]);

    ConfigSingleton.instance.snakeGameConfig = '';
    fireEvent.click(document.querySelector('.day-heading__timeline')!);
    // Still two calls, so with the game's config changed a tap on the timeline pushes nothing, not
    // even the schedule.
    expect(navigator.calls).toHaveLength(2);
  });

  it.each([
    ['loading', { loading: true }, true],
    ['failed', { hasError: true }, true],
    ['up to date', {}, false],
  ])('shows a thin progress bar while the area is %s', (_, fields, bar) => {
    // The events are known here, though empty, so the list stays visible and the bar is only an
    // addition to it.
    renderList([], fields);
    expect(document.querySelector('ion-progress-bar') !== null).toBe(bar);
  });

  it('shows only a spinner before the events are in', () => {
    // The same error flag as in the failed case above, but without events the spinner takes the
    // place of both the days and the bar.
    renderList(undefined, { hasError: true });
    expect(screen.getByLabelText('Loading')).toBeInTheDocument();
    expect(document.querySelector('.coming-cuts__day')).toBeNull();
    expect(document.querySelector('ion-progress-bar')).toBeNull();
  });
});
