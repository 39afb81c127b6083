/*
 * Tests the schedule page with a fixed clock and an API stub that answers with two days, one past
 * and one today. The tests read the result from the rendered stage cells: which days and stages
 * appear, how their times are written, how many columns the grid has and which cells are outlined.
 * The stage filter, the clock format and the national status live in singletons, so a test sets
 * them before it renders the page.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { AreaSchedulePage } from './area_schedule_page';
import { AppSingleton } from '../../common/app_singleton';
import { ConfigSingleton } from '../../common/config_singleton';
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
import { RecordingNavigator } from '../../platform/dialogs/recording_navigator';
import { Timestamp } from '../../platform/document_db';
import { urlLauncherSlot } from '../../platform/url_launcher';
import { MemoryUrlLauncher } from '../../platform/url_launcher/memory';
import { StatusProvider } from '../../providers/status_provider';

/**
 * A Monday. The offset pins the instant, so it does not depend on the time zone of the machine.
 */
const now = new Date('2026-05-04T10:00:00+02:00');
const rondebosch = new AreaStatusItem({
  id: 'cpt-4-rondebosch',
  name: 'Rondebosch',
  municipality: 'City of Cape Town',
});

/**
 * Stage 2 repeats the slot of Stage 1 and adds an evening one, so the two cells can be told apart
 * by their times.
 */
function day(date: string, name: string): AreaDetailDay {
  const slot = (from: string, to: string) =>
    new AreaDetailScheduleSlot(
      new Date(`${date}T${from}:00+02:00`),
      new Date(`${date}T${to}:00+02:00`),
    );
  return new AreaDetailDay(date, name, [
    new AreaDetailSchedule('Stage 1', [slot('02:00', '04:30')]),
    new AreaDetailSchedule('Stage 2', [slot('02:00', '04:30'), slot('18:00', '20:30')]),
  ]);
}

/**
 * Sunday is already over on the fixed clock, so it is there to be left out.
 */
const detail = (source?: string) =>
  new AreaDetailItem(source, [day('2026-05-03', 'Sunday'), day('2026-05-04', 'Monday')]);

let launcher: MemoryUrlLauncher;

beforeEach(() => {
  // Only Date is faked: waitFor and the findBy queries need real timers to keep polling.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
  AppSingleton.instance.analytics = new RecordingAnalytics();
  AppSingleton.instance.navigatorKey.current = new RecordingNavigator();
  ConfigSingleton.instance.adsNoShow = '';
  launcher = new MemoryUrlLauncher();
  urlLauncherSlot.set(launcher);
  // The column counts expected below, 3 and 2, hold for this width.
  window.innerWidth = 400;
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Ends when the loading sign is gone, which happens after a failure as well, so the error test can
 * use it too.
 */
async function renderPage(loaded: Promise<AreaDetailItem> = Promise.resolve(detail())) {
  // Set before rendering, because the page asks for the schedule as it opens. Each call gets this
  // same promise.
  vi.spyOn(KelvoApi.prototype, 'getAreaDetail').mockReturnValue(loaded);
  render(<AreaSchedulePage area={rondebosch} />);
  await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
}

/** The times text of each stage cell shown, by stage name. */
const cells = () =>
  [...document.querySelectorAll('.stage-cell')].map((cell) => [
    cell.querySelector('.stage-cell__name')?.textContent,
    cell.querySelector('.stage-cell__times')?.textContent,
  ]);
const btfSlots = () => document.querySelectorAll('[data-placement="area_detail_btf"]').length;

describe('AreaSchedulePage', () => {
  it('shows today and later in a grid as wide as the clock needs', async () => {
    await renderPage();
    expect(screen.getByText('Rondebosch')).toBeInTheDocument();
    expect(screen.queryByText('Sunday')).toBeNull();
    const grid = screen
      .getByRole('region', { name: 'Monday' })
      .querySelector<HTMLElement>('.schedule-day__grid')!;
    expect(grid.style.gridTemplateColumns).toBe('repeat(3, minmax(0, 1fr))');
    // The slots of one stage share a cell, one per line.
    expect(cells()).toEqual([
      ['Stage 1', '02:00—04:30'],
      ['Stage 2', '02:00—04:30\n18:00—20:30'],
    ]);
    expect(btfSlots()).toBe(1);
  });

  it('starts with the stage chosen on an earlier schedule page', async () => {
    // Both values are set before rendering, as the page starts from them.
    AppSingleton.instance.scheduleStageFilter = 'Stage 2';
    AppSingleton.instance.is24hourFormat = false;
    await renderPage();
    // On the 12-hour clock full hours lose their minutes: 02:00 becomes "2 AM" while 04:30 stays
    // "4:30 AM". The longer texts leave room for two columns instead of three.
    expect(cells()).toEqual([['Stage 2', '2 AM—4:30 AM\n6 PM—8:30 PM']]);
    expect(btfSlots()).toBe(0);
    expect(
      document.querySelector<HTMLElement>('.schedule-day__grid')!.style.gridTemplateColumns,
    ).toBe('repeat(2, minmax(0, 1fr))');
  });

  it('outlines the stages the national status expects today', async () => {
    // The entry "za" stands for the whole country, so its stage 2 applies to this area without an
    // entry of its own.
    StatusProvider.instance.status = Status.fromMap({
      token: 't',
      doc_timestamp: Timestamp.fromDate(now),
      localities: { za: { name: 'South Africa', stage: '2' } },
    });
    await renderPage();
    const outlined = [...document.querySelectorAll('.stage-cell--highlighted')];
    // The exact list also proves that Stage 1 is not outlined, although its slot is part of Stage
    // 2.
    expect(outlined.map((cell) => cell.querySelector('.stage-cell__name')?.textContent)).toEqual([
      'Stage 2',
    ]);
  });

  it('offers to try again when the schedule can’t be loaded', async () => {
    await renderPage(Promise.reject(new Error('[API] Failed to load status')));
    expect(screen.getByRole('alert')).toHaveTextContent('The schedule could not be loaded.');

    // Replaced before the press: the first stub would hand the same rejected promise to the retry.
    vi.mocked(KelvoApi.prototype.getAreaDetail).mockResolvedValue(detail());
    fireEvent.click(screen.getByText('Retry'));
    expect(await screen.findByText('Monday')).toBeInTheDocument();
  });

  // A web address opens as it is; a source with a script scheme is replaced by the origin of the
  // API.
  it.each([
    ['https://www.capetown.gov.za/', 'https://www.capetown.gov.za/'],
    ['javascript:alert(document.cookie)', 'http://127.0.0.1:8787/'],
  ])('opens the source %s as %s', async (source, opened) => {
    await renderPage(Promise.resolve(detail(source)));
    fireEvent.click(screen.getByText('Source: City of Cape Town'));
    // The launch may finish after the click, hence the wait; the list must hold this one address
    // and nothing else.
    await waitFor(() => expect(launcher.opened.map((entry) => entry.url)).toEqual([opened]));
  });
});
