import { createEvents, type EventAttributes } from 'ics';
import type { CalendarEvent } from './index';

const busyStatus = {
  busy: 'BUSY',
  free: 'FREE',
  tentative: 'TENTATIVE',
  unavailable: 'OOF',
} as const;

/**
 * The events as an iCalendar file. Times are written in UTC, which every calendar reads as the
 * same moment and shows in its own zone. The app writes no all-day events.
 */
export function calendarFile(events: readonly CalendarEvent[], calendarName: string): string {
  const { error, value } = createEvents(events.map(attributes), {
    productId: 'kelvo',
    calName: calendarName,
  });
  if (error !== null || value === null) {
    throw error ?? new Error('[Calendar] no calendar file made');
  }
  return value;
}

function attributes(event: CalendarEvent): EventAttributes {
  return {
    uid: event.uid,
    title: event.title,
    description: event.description,
    location: event.location,
    start: event.start.getTime(),
    startInputType: 'utc',
    startOutputType: 'utc',
    end: event.end.getTime(),
    endInputType: 'utc',
    endOutputType: 'utc',
    busyStatus: busyStatus[event.availability],
    transp: event.availability === 'free' ? 'TRANSPARENT' : 'OPAQUE',
  };
}
