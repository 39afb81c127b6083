import { setEventAnalytics } from './analytics';
import { makeCalendarEvents } from './coming_cuts';
import { reportNonFatal } from './crash_reporting';
import { okDialog, okDialogCallback } from './helper_dialog';
import { launchURL } from './launch_url';
import { debugLog } from './logger';
import { unawaited } from './unawaited';
import type { AreaStatusItem } from '../models/area_status_item';
import { device } from '../platform/device';
import {
  deviceCalendar,
  type CalendarEvent,
  type DeviceCalendarInfo,
  type StoredCalendarEvent,
} from '../platform/device_calendar';

const logName = 'calendar_export';

const hourMs = 60 * 60 * 1000;
const dayMs = 24 * hourMs;
/** Earlier exports' events are looked for at least this far back and ahead. */
const windowBeforeMs = 3 * hourMs;
const windowAfterMs = 5 * dayMs;
/** Android's calendar provider takes a moment to show new events. */
const androidPauseMs = 2000;
/** "calshow:" counts seconds from this moment. */
const calshowEpochMs = Date.UTC(2001, 0, 1);

export interface CalendarExportOptions {
  /** Whether the area page is still on screen; the closing dialog and app launch need it. */
  isShown?: () => boolean;
}

function record(event: string): void {
  unawaited(setEventAnalytics(event), event);
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * An event of this area: its description's last line is the area id. Merely containing the id
 * would also take in the events of "x-1-ab" for "x-1-a", and the user's own.
 */
function belongsToArea(event: StoredCalendarEvent, areaId: string): boolean {
  if (areaId === '' || event.description === undefined) return false;
  return event.description.trimEnd().split(/\r?\n/).at(-1)?.trim() === areaId;
}

/**
 * Where the area's earlier events can lie: around now, and wide enough for every cut written
 * now, so none of them is written twice.
 */
function exportWindow(events: readonly CalendarEvent[], now: Date): [Date, Date] {
  const starts = events.map((event) => event.start.getTime());
  const ends = events.map((event) => event.end.getTime());
  return [
    new Date(Math.min(now.getTime() - windowBeforeMs, ...starts)),
    new Date(Math.max(now.getTime() + windowAfterMs, ...ends)),
  ];
}

/** The "Calendar" and "Calendar Export" entries: starts the export without waiting. */
export function addToCalendarPress(
  area: AreaStatusItem,
  options: CalendarExportOptions = {},
): void {
  record('area_detail_calendar_pressed');
  unawaited(addToCalendar(area, options), 'addToCalendar');
}

/** Asks for access and a calendar, then writes the area's coming cuts into it. */
export async function addToCalendar(
  area: AreaStatusItem,
  options: CalendarExportOptions = {},
): Promise<void> {
  const calendar = deviceCalendar();
  let granted = false;
  try {
    granted = await calendar.requestPermissions();
  } catch (error) {
    debugLog(logName, `Permission request failed: ${String(error)}`);
  }
  if (!granted) {
    record('area_detail_calendar_error_permission');
    await showNoCalendarFoundDialog();
    return;
  }
  const calendars = await calendar.retrieveCalendars().catch((error: unknown) => {
    debugLog(logName, `Reading the calendars failed: ${String(error)}`);
    return null;
  });
  if (calendars === null || calendars.length === 0) {
    record('area_detail_calendar_error_no_calendar');
    await showNoCalendarFoundDialog();
    return;
  }
  const writable = calendars.filter((c) => c.isReadOnly === false);
  if (writable.length === 0) {
    await showNoCalendarFoundDialog();
    return;
  }
  record('area_detail_calendar_success');
  if (writable.length === 1) await exportInto(area, writable[0], options);
  else await dialogCalendarSelection(area, writable, options);
}

/** The last calendar read is listed first. */
async function dialogCalendarSelection(
  area: AreaStatusItem,
  calendars: readonly DeviceCalendarInfo[],
  options: CalendarExportOptions = {},
): Promise<void> {
  const listed = [...calendars].reverse();
  const picked = await deviceCalendar().chooseCalendar(
    'Select Calendar',
    listed.map((c) => c.name ?? 'No name'),
  );
  if (picked === undefined) return;
  await exportInto(area, listed[picked], options);
}

async function exportInto(
  area: AreaStatusItem,
  calendar: DeviceCalendarInfo | undefined,
  options: CalendarExportOptions,
): Promise<void> {
  if (calendar?.id === undefined) await showNoCalendarFoundDialog();
  else await createEventsInCalendar(area, calendar.id, options);
}

/** Replaces the area's events in the calendar with its coming cuts and shows them. */
async function createEventsInCalendar(
  area: AreaStatusItem,
  calendarId: string,
  { isShown = () => true }: CalendarExportOptions = {},
): Promise<void> {
  record('area_detail_add_to_calendar');
  const now = new Date();
  const events = makeCalendarEvents(area, now);
  const calendar = deviceCalendar();
  const [start, end] = exportWindow(events, now);
  let earlier: StoredCalendarEvent[];
  try {
    earlier = await calendar.retrieveEvents(calendarId, start, end);
  } catch (error) {
    // Without the earlier events, writing would only add duplicates.
    debugLog(logName, `Reading the calendar failed: ${String(error)}`);
    reportNonFatal(error, 'createEventsInCalendar');
    return;
  }
  const areaId = area.id ?? '';
  for (const event of earlier.filter((e) => belongsToArea(e, areaId))) {
    const answer = await calendar
      .deleteEvent(calendarId, event.eventId)
      .catch((error: unknown) => String(error));
    debugLog(logName, `Delete result ${String(answer)}`);
  }
  for (const event of events) {
    const answer = await calendar
      .createEvent(calendarId, event)
      .catch((error: unknown) => String(error));
    debugLog(logName, `Create result ${answer}`);
  }

  const first = events[0];
  if (first === undefined) {
    if (isShown()) await okDialog('Calendar', 'Upcoming events updated.');
    return;
  }
  if (await calendar.handOverEvents(calendarId)) return;
  if (device().operatingSystem === 'android') {
    await pause(androidPauseMs);
    if (!isShown()) return;
    await okDialogCallback(
      '⏱️ Note',
      'Please refresh your Calendar. Events might take a minute or two to show.',
      async () => {
        await pause(androidPauseMs);
        await launchURL(`content://com.android.calendar/time/${first.start.getTime()}`);
      },
    );
    return;
  }
  const seconds = Math.floor((first.start.getTime() - calshowEpochMs) / 1000);
  await launchURL(`calshow:${seconds}`);
}

async function showNoCalendarFoundDialog(): Promise<void> {
  record('area_detail_calendar_error_not_found');
  await okDialog(
    'Oops!',
    'Could not find Calendars on your device. Check app settings for Calendar permission.',
  );
}
