import { addDays, differenceInCalendarDays, format, isSameDay, startOfDay } from 'date-fns';
import { webHostName, webOrigin } from './deployment';
import { getLocationName } from './formatting';
import { getTimeSlotString } from './helper_time';
import type { AreaStatusItem } from '../models/area_status_item';
import type { CalendarEvent } from '../platform/device_calendar';
import { readAreaEvents, type AreaEvent } from '../models/area_event';

const minuteMs = 60 * 1000;
const hourMs = 60 * minuteMs;
/** Longer cuts show their length in a pill. */
const pillAfterMs = 3 * hourMs;
/** The list always reaches this many days. */
const leastDays = 3;

/** Events carry their moments in the zone UTC; the phone's calendar shows them in its own. */
const calendarEventTimeZone = 'UTC';

/** One cut of an area's event list, read. */
export type ComingCut = AreaEvent;

/** One row of a day: a cut, or "No loadshedding" (stage "0", empty slot). */
export interface ComingCutRow {
  note: string;
  /** "2" of "Stage 2"; empty when the note names none. */
  stage: string;
  slot: string;
  /** The pill text of a long cut, such as "4h30m". */
  extra: string | null;
  /** The cut is over. */
  fade: boolean;
  /** The cut is running. */
  highlight: boolean;
}

export interface ComingCutsDay {
  /** Local midnight. */
  day: Date;
  /** Only the first listed day; days added to reach three never are. */
  isFirst: boolean;
  /** Added to reach three days. */
  filler: boolean;
  /** Never empty: a day without cuts holds the "No loadshedding" row. */
  rows: ComingCutRow[];
}

const noLoadsheddingRow: ComingCutRow = {
  note: 'No loadshedding',
  stage: '0',
  slot: '',
  extra: null,
  fade: false,
  highlight: false,
};

/** The events the web service sent, as far as they can be read. */
export const readComingCuts = readAreaEvents;

function stageOf(note: string): string {
  return note.split(' ')[1] ?? '';
}

/** "4h", "4h30m": measured from the shown start to the real end. */
function pillText(ms: number): string | null {
  if (ms <= pillAfterMs) return null;
  const minutes = Math.floor(ms / minuteMs);
  const rest = minutes % 60;
  return `${Math.floor(minutes / 60)}h${rest > 0 ? `${rest}m` : ''}`;
}

/** How many days to list from today: to the last cut's end, or its start at the far end. */
function listedDayCount(cuts: readonly ComingCut[], today: Date): number {
  const last = cuts.at(-1);
  if (last === undefined) return 0;
  let span = differenceInCalendarDays(last.end, today);
  // A cut that runs past midnight at the far end adds no day of its own.
  if (span > 2 && !isSameDay(last.start, last.end)) {
    span = differenceInCalendarDays(last.start, today);
  }
  return Math.max(span + 1, 0);
}

function rowsOfDay(
  cuts: readonly ComingCut[],
  day: Date,
  now: Date,
  is24hourFormat: boolean,
): ComingCutRow[] {
  const nextMidnight = addDays(day, 1);
  return cuts.flatMap((cut) => {
    let start = cut.start;
    const { end, note } = cut;
    // A cut that began the day before shows from midnight.
    if (start < day && isSameDay(end, day)) start = day;
    if (end.getTime() - start.getTime() < minuteMs) return [];
    // A cut that runs into the next day shows up to midnight.
    const shownEnd = end > nextMidnight && isSameDay(start, day) ? nextMidnight : end;
    if (start < day || start >= nextMidnight) return [];
    return [
      {
        note,
        stage: stageOf(note),
        slot: getTimeSlotString(start, shownEnd, is24hourFormat, false),
        extra: pillText(end.getTime() - start.getTime()),
        fade: shownEnd < now,
        highlight: start < now && now < shownEnd,
      },
    ];
  });
}

/** The days of the coming cuts list: today to the last cut, and at least three. */
export function comingCutDays(
  events: readonly unknown[],
  now: Date,
  is24hourFormat: boolean,
): ComingCutsDay[] {
  const cuts = readComingCuts(events);
  const today = startOfDay(now);
  const listed = listedDayCount(cuts, today);
  const days: ComingCutsDay[] = [];
  for (let i = 0; i < Math.max(listed, leastDays); i++) {
    const day = addDays(today, i);
    const filler = i >= listed;
    const rows = filler ? [] : rowsOfDay(cuts, day, now, is24hourFormat);
    days.push({
      day,
      isFirst: i === 0 && !filler,
      filler,
      rows: rows.length === 0 ? [{ ...noLoadsheddingRow }] : rows,
    });
  }
  return days;
}

/** One cut's line of the shared schedule: "*10:00 — 12:30*   Stage 2". */
function makeUpcomingEventText(text: string, stage: string, slot: string): string {
  return `${stage === '0' ? '✅  ' : ''}${slot === '' ? '' : `*${slot}*`}${text}`;
}

/** The coming cuts as the plain text that sharing sends. */
export function makeUpcomingText(days: readonly ComingCutsDay[]): string {
  let text = '';
  for (const { day, filler, rows } of days) {
    const dayLine = format(day, 'EEEE, MMMM d');
    // Added days put their extra line break in front of the whole text.
    text = filler ? `\n${text}\n${dayLine}\n` : `${text}\n${dayLine}\n`;
    for (const row of rows) {
      text +=
        // Only the "No loadshedding" row has no time slot.
        row.slot === ''
          ? '✅  No loadshedding\n'
          : `${makeUpcomingEventText(`   ${row.note}`, row.stage, row.slot)}\n`;
    }
  }
  return text;
}

/** Calendar export finds an area's events again by this last line of their description. */
export function calendarEventDescription(note: string, areaId: string): string {
  return `${note}\n\nGet Updates via KVO App:\n${webOrigin}\n\n${areaId}`;
}

/** One calendar event per cut that has not ended, in the service's order. */
export function makeCalendarEvents(area: AreaStatusItem, now: Date): CalendarEvent[] {
  const areaId = area.id ?? '';
  const name = area.name ?? '';
  const shownName = area.nickname === undefined || area.nickname === '' ? name : area.nickname;
  return readComingCuts(area.events ?? [])
    .filter((cut) => cut.end > now)
    .map((cut) => ({
      // One cut of one area: writing it again replaces it wherever uids count.
      uid: `${areaId}-${cut.start.getTime()}@${webHostName}`,
      title: `⚡️ ${shownName} Zozizarivave`,
      description: calendarEventDescription(cut.note, areaId),
      start: cut.start,
      end: cut.end,
      timeZone: calendarEventTimeZone,
      location: getLocationName(name),
      allDay: false,
      availability: 'busy',
    }));
}
