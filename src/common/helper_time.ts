import { format } from 'date-fns';
import { CalendarTime } from './calendar_time';
import { roundHalfAwayFromZero } from './rounding';
import type { Timestamp } from '../platform/document_db';

const twelveHoursMs = 12 * 60 * 60 * 1000;

// Patterns are spelled out so 12-hour times keep a plain space before "AM"/"PM".
const hourMinute24 = 'HH:mm';
const hourMinute12 = 'h:mm a';
const hourOnly12 = 'h a';

/** A 12-hour time that drops ":00" on the hour, as slots are read aloud: "4 PM", "4:30 PM". */
function shortTwelveHour(time: Date): string {
  return format(time, time.getMinutes() === 0 ? hourOnly12 : hourMinute12);
}

export function getTimeSlotString(
  start: Date,
  end: Date,
  is24hourFormat: boolean,
  compact: boolean,
): string {
  const separator = compact ? '—' : ' — ';
  if (is24hourFormat) return format(start, hourMinute24) + separator + format(end, hourMinute24);
  if (!compact) return format(start, hourMinute12) + separator + format(end, hourMinute12);
  return shortTwelveHour(start) + separator + shortTwelveHour(end);
}

export function getStartTimeslotString(time: Date, is24hourFormat: boolean): string {
  return is24hourFormat ? format(time, hourMinute24) : shortTwelveHour(time);
}

/** A chat or post time: the clock time while it is recent, else how long ago. */
export function timeString(timestamp: Timestamp | null): string {
  if (timestamp === null) return '';
  const moment = timestamp.toDate();
  if (moment.getTime() < Date.now() - twelveHoursMs) return relativeTime(moment, true);
  return new CalendarTime(moment).formatTime;
}

export function timeStringShort(timestamp: Timestamp | null): string {
  if (timestamp === null) return '';
  return relativeTime(timestamp.toDate(), true);
}

export function timeStringWithDate(timestamp: Timestamp): string {
  return relativeTime(timestamp.toDate(), false);
}

/** "5 minutes ago" in full, "5m" short; a moment in the future counts as just now. */
function relativeTime(moment: Date, short: boolean): string {
  const [full, brief] = relativePhrases((Date.now() - moment.getTime()) / 1000);
  return short ? brief : `${full} ago`;
}

function relativePhrases(seconds: number): [full: string, brief: string] {
  const minutes = seconds / 60;
  const hours = minutes / 60;
  const days = hours / 24;
  const years = days / 365;
  const n = roundHalfAwayFromZero;
  if (seconds < 45) return ['a moment', 'now'];
  if (seconds < 90) return ['a minute', '1m'];
  if (minutes < 45) return [`${n(minutes)} minutes`, `${n(minutes)}m`];
  if (minutes < 90) return ['about an hour', '~1h'];
  if (hours < 24) return [`${n(hours)} hours`, `${n(hours)}h`];
  if (hours < 48) return ['a day', '~1d'];
  if (days < 30) return [`${n(days)} days`, `${n(days)}d`];
  if (days < 60) return ['about a month', '~1mo'];
  if (days < 365) return [`${n(days / 30)} months`, `${n(days / 30)}mo`];
  if (years < 2) return ['about a year', '~1y'];
  return [`${n(years)} years`, `${n(years)}y`];
}
