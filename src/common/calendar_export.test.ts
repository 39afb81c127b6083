/*
 * Exports an area's cuts into an in-memory calendar, then checks the events left there, the
 * dialogs, the analytics names and the URL opened. The doubles go into the platform slots before
 * each test, and each test arranges calendars and failures on them before exporting. Cut times
 * carry no offset and are read in the process's time zone, so the expected UTC values hold only in
 * Johannesburg time: 08:00 becomes 06:00Z.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSingleton } from './app_singleton';
import { addToCalendar, addToCalendarPress } from './calendar_export';
import { calendarEventDescription } from './coming_cuts';
import { recentLogLines } from './logger';
import { AreaStatusItem } from '../models/area_status_item';
import { RecordingAnalytics } from '../platform/analytics/recording';
import { deviceSlot, type OperatingSystem } from '../platform/device';
import { deviceCalendarSlot, type CalendarEvent } from '../platform/device_calendar';
import { MemoryDeviceCalendar } from '../platform/device_calendar/memory';
import { dialogsSlot } from '../platform/dialogs';
import { RecordingDialogs } from '../platform/dialogs/recording';
import { urlLauncherSlot } from '../platform/url_launcher';
import { MemoryUrlLauncher } from '../platform/url_launcher/memory';

// Thursday, 1 May 2025, 09:00 in Johannesburg.
const now = new Date('2025-05-01T09:00');

let analytics: RecordingAnalytics;
let calendar: MemoryDeviceCalendar;
let dialogs: RecordingDialogs;
let launcher: MemoryUrlLauncher;

/**
 * The operating system decides how the written events are shown: iOS opens the calendar straight
 * away, Android goes through two pauses and a note.
 */
function onDevice(operatingSystem: OperatingSystem): void {
  deviceSlot.set({ operatingSystem });
}

beforeEach(() => {
  // Only `Date` is faked, so promises and the polling in `vi.waitFor` run in real time. The
  // Android tests replace this with fully faked timers.
  vi.useFakeTimers({ now, toFake: ['Date'] });
  analytics = new RecordingAnalytics();
  AppSingleton.instance.analytics = analytics;
  calendar = new MemoryDeviceCalendar();
  deviceCalendarSlot.set(calendar);
  dialogs = new RecordingDialogs();
  dialogsSlot.set(dialogs);
  launcher = new MemoryUrlLauncher();
  urlLauncherSlot.set(launcher);
  // iOS is the default because its path has no pauses, which lets most tests simply await the
  // export.
  onDevice('ios');
});

afterEach(() => {
  vi.useRealTimers();
});

const cut = (start: string, end: string, note = 'Stage 2') => ({ start, end, note });

const area = (id: string, events: unknown[]) =>
  new AreaStatusItem({ id, name: 'Sandton (3)', nickname: 'Home', events });

/**
 * The first cut began at 08:00 and runs until 10:30, so at 09:00 it is already under way and still
 * has to be exported.
 */
const sandton = area('jhb-3-sandton', [
  cut('2025-05-01T08:00', '2025-05-01T10:30'),
  cut('2025-05-01T16:00', '2025-05-01T18:00', 'Stage 4'),
  // Further ahead than the five days around now.
  cut('2025-05-08T10:00', '2025-05-08T12:00'),
]);

/** An event some earlier export, or the user, wrote. */
const written = (description: string, start: string, end: string): CalendarEvent => ({
  uid: description,
  title: 'Earlier',
  description,
  start: new Date(start),
  end: new Date(end),
  timeZone: 'UTC',
  location: '',
  allDay: false,
  availability: 'busy',
});

/**
 * `isReadOnly` has to be an explicit false: a calendar that leaves it undefined is not written to.
 */
const writable = (id: string, name?: string) => ({ id, name, isReadOnly: false });

/**
 * Reduces each event to title, UTC start and the first line of its description, which holds the
 * cut's note.
 */
const shown = (c = 'phone') =>
  calendar.eventsOf(c).map((e) => [e.title, e.start.toISOString(), e.description.split('\n')[0]]);

describe('writing the coming cuts into the calendar', () => {
  // The 8 May cut is the telling one: it lies outside the five days around now, yet the second
  // export must not leave it twice.
  it('leaves each coming cut once after two exports, the far ones too', async () => {
    calendar.addCalendar(writable('phone'));
    await addToCalendar(sandton);
    await addToCalendar(sandton);
    expect(shown()).toEqual([
      ['⚡️ Home Zozizarivave', '2025-05-01T06:00:00.000Z', 'Stage 2'],
      ['⚡️ Home Zozizarivave', '2025-05-01T14:00:00.000Z', 'Stage 4'],
      ['⚡️ Home Zozizarivave', '2025-05-08T08:00:00.000Z', 'Stage 2'],
    ]);
  });

  // The first two are near misses. One id merely starts with this area's id, and the dentist's
  // text ends in the id but has other words before it on that line. A substring match would delete
  // both, and a plain suffix match the dentist's.
  it('touches only the events whose description ends with the area id', async () => {
    const others = [
      written(
        calendarEventDescription('Stage 2', 'jhb-3-sandton-east'),
        '2025-05-01T12:00',
        '2025-05-01T14:00',
      ),
      written('Dentist\nask about jhb-3-sandton', '2025-05-01T12:00', '2025-05-01T13:00'),
      written('Lunch', '2025-05-02T12:00', '2025-05-02T13:00'),
    ];
    calendar.addCalendar(writable('phone'), [
      ...others,
      written(
        calendarEventDescription('Stage 6', 'jhb-3-sandton'),
        '2025-05-02T20:00',
        '2025-05-02T22:00',
      ),
    ]);
    await addToCalendar(sandton);
    const descriptions = calendar.eventsOf('phone').map((e) => e.description);
    expect(descriptions).toEqual(expect.arrayContaining(others.map((e) => e.description)));
    expect(descriptions.filter((d) => d.startsWith('Stage 6'))).toEqual([]);
    // The old Stage 6 event is gone and the area's three cuts are added to the three untouched
    // events, six in all.
    expect(descriptions).toHaveLength(others.length + 3);
  });

  // The area's only cut ended at 08:00, an hour before now, so nothing is coming. Both old events,
  // one earlier today and one four days ahead, must still be cleared.
  it('with no coming cuts removes the area’s old events around now and says so', async () => {
    calendar.addCalendar(writable('phone'), [
      written(
        calendarEventDescription('Stage 2', 'jhb-3-sandton'),
        '2025-05-01T07:00',
        '2025-05-01T08:30',
      ),
      written(
        calendarEventDescription('Stage 2', 'jhb-3-sandton'),
        '2025-05-05T10:00',
        '2025-05-05T12:00',
      ),
    ]);
    // The export stays pending until its dialog is answered, so awaiting it here would hang. The
    // promise is kept and awaited after the answer.
    const done = addToCalendar(
      area('jhb-3-sandton', [cut('2025-05-01T06:00', '2025-05-01T08:00')]),
    );
    await vi.waitFor(() => expect(dialogs.openDialogs).toHaveLength(1));
    // Checked while the dialog is still open, so the old events must be gone before the user is
    // told.
    expect(calendar.eventsOf('phone')).toEqual([]);
    expect(dialogs.shown).toEqual([
      { kind: 'ok', title: 'Calendar', text: 'Upcoming events updated.' },
    ]);
    dialogs.answer('ok');
    await done;
    expect(launcher.opened).toEqual([]);
  });

  it('skips read-only calendars and those that do not say, choosing none when one is left', async () => {
    calendar.addCalendar({ id: 'holidays', name: 'Holidays', isReadOnly: true });
    calendar.addCalendar({ id: 'shared', name: 'Shared', isReadOnly: undefined });
    calendar.addCalendar(writable('phone'));
    await addToCalendar(sandton);
    expect(calendar.choosersShown).toEqual([]);
    expect(shown()).toHaveLength(3);
    expect(calendar.eventsOf('holidays')).toEqual([]);
    expect(calendar.eventsOf('shared')).toEqual([]);
  });

  // `work` was added last and has no name, so it leads the list as "No name". Choice 1 is
  // therefore `Phone`, the calendar added first.
  it('offers the writable calendars, the last read first, and writes into the one picked', async () => {
    calendar.addCalendar(writable('phone', 'Phone'));
    calendar.addCalendar(writable('work'));
    calendar.choice = 1;
    await addToCalendar(sandton);
    expect(calendar.choosersShown).toEqual([
      { title: 'Select Calendar', names: ['No name', 'Phone'] },
    ]);
    expect(shown('phone')).toHaveLength(3);
    expect(calendar.eventsOf('work')).toEqual([]);
  });

  // `choice` is left unset here, which makes the chooser close without a pick.
  it('writes nothing when the chooser is closed', async () => {
    calendar.addCalendar(writable('phone'));
    calendar.addCalendar(writable('work'));
    await addToCalendar(sandton);
    expect([...shown('phone'), ...shown('work')]).toEqual([]);
    expect(dialogs.shown).toEqual([]);
  });

  // The single old event must survive alone: a failed read must not lead to deleting it or to
  // adding the three cuts beside it.
  it('deletes and creates nothing, and shows nothing, when the calendar cannot be read', async () => {
    calendar.addCalendar(writable('phone'), [
      written(
        calendarEventDescription('Stage 2', 'jhb-3-sandton'),
        '2025-05-01T12:00',
        '2025-05-01T14:00',
      ),
    ]);
    calendar.failReads = true;
    await addToCalendar(sandton);
    expect(shown()).toHaveLength(1);
    expect(dialogs.shown).toEqual([]);
    expect(launcher.opened).toEqual([]);
  });

  it('goes on past a delete or a create the calendar refuses, logging each answer', async () => {
    calendar.addCalendar(writable('phone'), [
      written(
        calendarEventDescription('Stage 2', 'jhb-3-sandton'),
        '2025-05-01T12:00',
        '2025-05-01T14:00',
      ),
      written(
        calendarEventDescription('Stage 2', 'jhb-3-sandton'),
        '2025-05-01T20:00',
        '2025-05-01T22:00',
      ),
    ]);
    // Event `1` is the one at 12:00 local time, so it is the survivor expected below at 10:00Z.
    // The title covers all three cuts, so every create is refused.
    calendar.undeletable.add('1');
    calendar.uncreatableTitles.add('⚡️ Home Zozizarivave');
    await addToCalendar(sandton);
    expect(shown().map(([, start]) => start)).toEqual(['2025-05-01T10:00:00.000Z']);
    // Cuts each message off after the exception's name or a number, so the comparison doesn't
    // depend on the details that follow.
    const lines = recentLogLines()
      .filter((l) => l.name === 'calendar_export')
      .map((l) => l.message.replace(/ (PlatformException|\d+).*/, ' $1'));
    // Two deletes come before three creates, and each refusal is followed by the next attempt.
    expect(lines).toEqual([
      'Delete result false',
      'Delete result true',
      'Create result PlatformException',
      'Create result PlatformException',
      'Create result PlatformException',
    ]);
  });
});

describe('the no-calendar dialog', () => {
  // The second column is the analytics name expected between the press and the final "not found",
  // with null for none. The calendar without an id still reports success first, because a writable
  // calendar was found, and then ends in the same dialog.
  it.each([
    [
      'permission is refused',
      'area_detail_calendar_error_permission',
      () => {
        calendar.permissionGranted = false;
        calendar.addCalendar(writable('phone'));
      },
    ],
    [
      'the device gives no list',
      'area_detail_calendar_error_no_calendar',
      () => {
        calendar.calendars = null;
      },
    ],
    ['there is no calendar', 'area_detail_calendar_error_no_calendar', () => {}],
    [
      'every calendar is read-only',
      null,
      () => {
        calendar.addCalendar({ id: 'holidays', name: 'Holidays', isReadOnly: true });
      },
    ],
    [
      'the one writable calendar has no id',
      'area_detail_calendar_success',
      () => {
        calendar.addCalendar({ id: undefined, name: 'Phone', isReadOnly: false });
      },
    ],
  ])('shows when %s', async (_case, reason, arrange) => {
    arrange();
    // The press is not awaited, so the test polls until the dialog shows up.
    addToCalendarPress(sandton);
    await vi.waitFor(() => expect(dialogs.shown).toHaveLength(1));
    expect(dialogs.shown).toEqual([
      {
        kind: 'ok',
        title: 'Oops!',
        text: 'Could not find Calendars on your device. Check app settings for Calendar permission.',
      },
    ]);
    expect(analytics.eventNames()).toEqual([
      'area_detail_calendar_pressed',
      ...(reason === null ? [] : [reason]),
      'area_detail_calendar_error_not_found',
    ]);
  });
});

describe('showing the written events', () => {
  beforeEach(() => {
    calendar.addCalendar(writable('phone'));
  });

  it('opens the calendar app at the first cut, counting seconds from 2001 in UTC, on iOS', async () => {
    // The calendar opens at the start of the first cut, 08:00 local time, although that is an hour
    // before now.
    await addToCalendar(sandton);
    // 2025-05-01T06:00Z is 767 772 000 s after 2001-01-01T00:00Z.
    expect(launcher.opened).toEqual([{ url: 'calshow:767772000', via: 'system' }]);
    expect(dialogs.shown).toEqual([]);
    expect(analytics.eventNames().filter((name) => name.startsWith('area_'))).toEqual([
      'area_detail_calendar_success',
      'area_detail_add_to_calendar',
    ]);
  });

  // The pauses need every timer faked, not just `Date`, so that the test can step through them.
  it('on Android shows the note after 2 s and opens the calendar 2 s after OK', async () => {
    vi.useFakeTimers({ now });
    onDevice('android');
    // Not awaited: the export can only finish once the test has advanced the clock and answered
    // the note.
    const done = addToCalendar(sandton);
    // Stopping at 1999 ms and then adding 1 pins the pause to exactly two seconds.
    await vi.advanceTimersByTimeAsync(1999);
    expect(dialogs.openDialogs).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(dialogs.openDialogs).toEqual([
      {
        kind: 'ok',
        title: '⏱️ Note',
        text: 'Please refresh your Calendar. Events might take a minute or two to show.',
      },
    ]);
    dialogs.answer('ok');
    await vi.advanceTimersByTimeAsync(2000);
    await done;
    // Android takes the start in milliseconds since 1970, unlike the iOS URL with its seconds
    // since 2001.
    expect(launcher.opened).toEqual([
      {
        url: `content://com.android.calendar/time/${Date.parse('2025-05-01T06:00Z')}`,
        via: 'system',
      },
    ]);
  });

  it('on Android shows nothing and opens nothing once the area page is gone', async () => {
    vi.useFakeTimers({ now });
    onDevice('android');
    let pageShown = true;
    // `isShown` is a function so that the page's state can be asked for after the pause. The flag
    // turns false once the export has started, and a value taken at the start would still say
    // true.
    const done = addToCalendar(sandton, { isShown: () => pageShown });
    pageShown = false;
    await vi.advanceTimersByTimeAsync(2000);
    await done;
    // Leaving the page stops only the note and the opening of the calendar; the three events are
    // written all the same.
    expect(shown()).toHaveLength(3);
    expect(dialogs.shown).toEqual([]);
    expect(launcher.opened).toEqual([]);
  });
});
