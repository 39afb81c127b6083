import { serviceSlot } from '../service_slot';

/** A calendar of the device; its id or name may be missing. */
export interface DeviceCalendarInfo {
  id: string | undefined;
  name: string | undefined;
  /** Missing when the device does not say. */
  isReadOnly: boolean | undefined;
}

export type EventAvailability = 'busy' | 'free' | 'tentative' | 'unavailable';

/** An event to write. */
export interface CalendarEvent {
  /** The same whenever the same event is written again, so an import updates it. */
  uid: string;
  title: string;
  description: string;
  start: Date;
  end: Date;
  /** The IANA zone the times belong to. */
  timeZone: string;
  location: string;
  allDay: boolean;
  availability: EventAvailability;
}

/** An event as a calendar reports it; events the app did not write may lack any text. */
export interface StoredCalendarEvent {
  eventId: string;
  title: string | undefined;
  description: string | undefined;
  start: Date;
  end: Date;
}

/** The device's calendars. Failures are `PlatformException`s. */
export interface DeviceCalendar {
  /** Asks for access, with the platform's prompt where needed; true only for a plain yes. */
  requestPermissions(): Promise<boolean>;
  /** Null when the device gives no list. */
  retrieveCalendars(): Promise<DeviceCalendarInfo[] | null>;
  /** The events that overlap the window. */
  retrieveEvents(calendarId: string, start: Date, end: Date): Promise<StoredCalendarEvent[]>;
  /** False when the calendar refused. */
  deleteEvent(calendarId: string, eventId: string): Promise<boolean>;
  /** The new event's id. */
  createEvent(calendarId: string, event: CalendarEvent): Promise<string>;
  /**
   * The device's chooser of calendars: the names in the order given; the index picked, or
   * undefined when the user closed it without picking.
   */
  chooseCalendar(title: string, names: readonly string[]): Promise<number | undefined>;
  /**
   * Ends a run of writes. A calendar that the device's calendar app shows needs nothing and
   * answers false; one the user has to take away (a file) is handed over here, and answers true.
   */
  handOverEvents(calendarId: string): Promise<boolean>;
}

export const deviceCalendarSlot = serviceSlot<DeviceCalendar>();

export function deviceCalendar(): DeviceCalendar {
  return deviceCalendarSlot.get();
}
