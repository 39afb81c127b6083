import { addMinutes, startOfDay } from 'date-fns';
import { readAreaEvents } from '../models/area_event';
import { getStartTimeslotString } from './helper_time';

const minuteMs = 60 * 1000;
const hourMs = 60 * minuteMs;
const dayMs = 24 * hourMs;
const dayMinutes = 24 * 60;
const cellMinutes = 30;
/** A cut this long after the previous one has room for a label centred on its start. */
const centredLabelGapMs = 3 * hourMs;
/** Cuts that start this early in the day begin the day's markers afresh. */
const earlyHour = 2;

/** One cut of an area's event list, read for drawing. */
export interface TimelineEvent {
  start: Date;
  end: Date;
  /** "2" for the note "Stage 2"; empty when the note names none. */
  stage: string;
}

/** A cut's marker; `left` is the cut's start as a share of the day (0 to 1). */
export interface TimelineMarker {
  left: number;
  label: string;
  /** Label and tick centred on each other rather than starting at the cut. */
  centred: boolean;
}

export interface TimelineMarkerOptions {
  now: Date;
  is24hourFormat: boolean;
  showMarkers: boolean;
  showNextTimeMarker: boolean;
}

/**
 * The events the web service sent, as far as they can be read. An event without readable
 * times, or that ends before it starts, is left out rather than stopping the timeline.
 */
export function readTimelineEvents(events: readonly unknown[] | undefined): TimelineEvent[] {
  if (events === undefined) return [];
  return readAreaEvents(events).map(({ start, end, note }) => ({
    start,
    end,
    stage: note.trim().split(/\s+/)[1] ?? '',
  }));
}

export function isSameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

export function getActive(moment: Date, event: TimelineEvent): boolean {
  const t = moment.getTime();
  return t === event.start.getTime() || (t > event.start.getTime() && t < event.end.getTime());
}

function wholeMinutes(ms: number): number {
  return Math.trunc(ms / minuteMs);
}

/** The part of a cut inside the day that starts at `dayStart`, where it touches that day. */
function clampToDay(event: TimelineEvent, dayStart: Date): { start: Date; end: Date } {
  const dayEnd = new Date(dayStart.getTime() + dayMs);
  let { start, end } = event;
  if (start < dayStart && isSameDay(end, dayStart)) start = dayStart;
  if (end > dayEnd && isSameDay(start, dayStart)) end = dayEnd;
  return { start, end };
}

/** Overlapping cuts count twice, as the service lists them. */
export function getDurationForDay(date: Date, events: readonly TimelineEvent[]): number {
  const dayStart = startOfDay(date);
  let total = 0;
  for (const event of events) {
    const { start, end } = clampToDay(event, dayStart);
    if (isSameDay(start, date)) total += end.getTime() - start.getTime();
  }
  return total;
}

/** "Total 2h30m", "Total 4h", "Total 45m"; empty for a day without cuts. */
export function getTotalTimeString(date: Date, events: readonly TimelineEvent[]): string {
  const minutes = wholeMinutes(getDurationForDay(date, events));
  const hours = Math.trunc(minutes / 60);
  const rest = minutes - 60 * hours;
  if (hours === 0 && rest === 0) return '';
  return `Total ${hours >= 1 ? `${hours}h` : ''}${rest > 0 ? `${rest}m` : ''}`;
}

/** The stage of the cut over each half hour of the day, or null where there is none. */
export function timelineCellStages(
  date: Date,
  events: readonly TimelineEvent[],
): (string | null)[] {
  const dayStart = startOfDay(date);
  return Array.from({ length: dayMinutes / cellMinutes }, (_, cell) => {
    const moment = addMinutes(dayStart, cell * cellMinutes);
    return events.find((event) => getActive(moment, event))?.stage ?? null;
  });
}

/** The markers the timeline shows for the given day, in the order they are drawn. */
export function timelineMarkers(
  date: Date,
  events: readonly TimelineEvent[],
  { now, is24hourFormat, showMarkers, showNextTimeMarker }: TimelineMarkerOptions,
): TimelineMarker[] {
  let placed: TimelineMarker[] = [];
  let running: TimelineMarker | undefined;
  let next: TimelineMarker | undefined;
  let cursor = startOfDay(date);
  // Whole minutes from midnight, as gaps and cuts add up.
  let x = 0;
  for (const event of events) {
    const { start, end } = clampToDay(event, startOfDay(cursor));
    const cutMinutes = wholeMinutes(end.getTime() - start.getTime());
    if (!isSameDay(start, date) || cutMinutes < 1 || start < cursor) continue;
    const gapMs = start.getTime() - cursor.getTime();
    x += wholeMinutes(gapMs) + cutMinutes;
    if (start.getHours() <= earlyHour) placed = [];
    const marker: TimelineMarker = {
      left: (x - cutMinutes) / dayMinutes,
      label: getStartTimeslotString(start, is24hourFormat),
      centred: gapMs > centredLabelGapMs,
    };
    placed.push(marker);
    if (showNextTimeMarker && end > now && next === undefined) {
      if (start < now) running = marker;
      else next = marker;
    }
    cursor = end;
  }
  if (showMarkers) return placed;
  if (!showNextTimeMarker) return [];
  return [running, next].filter((marker) => marker !== undefined);
}

/** Where the now marker stands, as a share of the day, whatever day is drawn. */
export function nowMarkerLeft(now: Date): number {
  return (now.getHours() * 60 + now.getMinutes()) / dayMinutes;
}
