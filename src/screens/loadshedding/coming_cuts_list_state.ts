import { format, setHours } from 'date-fns';
import { comingCutDays, readComingCuts, type ComingCutsDay } from '../../common/coming_cuts';
import {
  getDurationForDay,
  getTotalTimeString,
  isSameDay,
  readTimelineEvents,
} from '../../common/timeline';
import type { AreaStatusItem } from '../../models/area_status_item';

const minuteMs = 60 * 1000;
/** Once more cuts than this lie between this morning and a day, its heading carries an ad. */
const cutsBeforeAd = 5;

/** One listed day with what its heading shows. */
export interface ComingCutsDayView extends ComingCutsDay {
  /** "Mon, May 1". */
  title: string;
  /** "Total 4h30m"; empty without cuts. */
  totalText: string;
  adBefore: boolean;
  showTimeline: boolean;
  isToday: boolean;
}

export interface ComingCutsListView {
  /** The area is refreshing, or its last refresh failed. */
  showProgressBar: boolean;
  days: ComingCutsDayView[];
}

export interface ComingCutsListOptions {
  is24hourFormat: boolean;
  /** The remote timeline switches; "timelineAreaDetail" shows each day's timeline. */
  areaTimeLineConfig: string;
}

/** The coming cuts of an area as the list shows them now; null until its events are in. */
export function makeUpcoming(
  area: AreaStatusItem,
  now: Date,
  { is24hourFormat, areaTimeLineConfig }: ComingCutsListOptions,
): ComingCutsListView | null {
  const events = area.events;
  if (events === undefined) return null;
  const starts = readComingCuts(events).map((cut) => cut.start);
  const timelineEvents = readTimelineEvents(events);
  const timelineOn = events.length > 0 && areaTimeLineConfig.includes('timelineAreaDetail');
  // Only the hour is reset: the count runs from this morning at the current minute.
  const thisMorning = setHours(now, 0);
  const days = comingCutDays(events, now, is24hourFormat).map((day) => ({
    ...day,
    title: format(day.day, 'EEE, MMM d'),
    totalText: getTotalTimeString(day.day, timelineEvents),
    adBefore:
      starts.filter((start) => start > thisMorning && start < day.day).length > cutsBeforeAd,
    showTimeline: timelineOn && getDurationForDay(day.day, timelineEvents) >= minuteMs,
    isToday: isSameDay(day.day, now),
  }));
  return { showProgressBar: area.loading || area.hasError, days };
}
