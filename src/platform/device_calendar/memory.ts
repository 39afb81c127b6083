/*
 * Acts as a phone's calendars, with one list of events per calendar id. Adding a calendar and
 * creating an event both go through `store`, which numbers the event and appends it to the list
 * that `listOf` finds. Reading and deleting use that same list, so a write shows in the next read.
 * The public switches are looked at on each call and can be changed between calls.
 */
import { PlatformException } from '../platform_exception';
import type {
  CalendarEvent,
  DeviceCalendar,
  DeviceCalendarInfo,
  StoredCalendarEvent,
} from './index';

export type MemoryCalendarEvent = CalendarEvent & { eventId: string };

/** Calendars of a phone, kept in memory, with switches for what a phone can refuse. */
export class MemoryDeviceCalendar implements DeviceCalendar {
  /** Switch for tests: the user's answer to the permission prompt. */
  permissionGranted = true;
  /** Switch for tests: reading events fails. */
  failReads = false;
  /** Switch for tests: these events can't be deleted. */
  readonly undeletable = new Set<string>();
  /** Switch for tests: creating events with this title fails. */
  readonly uncreatableTitles = new Set<string>();
  /** Switch for tests: the chooser's answer. */
  choice: number | undefined;
  readonly choosersShown: { title: string; names: readonly string[] }[] = [];
  /** Null: the device gives no list. */
  calendars: DeviceCalendarInfo[] | null = [];
  private readonly events = new Map<string, MemoryCalendarEvent[]>();
  private nextId = 1;

  addCalendar(calendar: DeviceCalendarInfo, events: readonly CalendarEvent[] = []): void {
    // The calendar has to be listed before its events are stored, because `listOf` throws for an
    // id it can't find. A null list becomes a new one here.
    (this.calendars ??= []).push(calendar);
    // Events are filed by id, so a calendar without one is listed but its events are dropped.
    if (calendar.id === undefined) return;
    for (const event of events) this.store(calendar.id, event);
  }

  /** Sorted by start. */
  eventsOf(calendarId: string): MemoryCalendarEvent[] {
    // Sorts a copy, leaving the stored order alone. An id without events gives an empty list, not
    // an error.
    return [...(this.events.get(calendarId) ?? [])].sort(
      (a, b) => a.start.getTime() - b.start.getTime(),
    );
  }

  async requestPermissions(): Promise<boolean> {
    return this.permissionGranted;
  }

  async retrieveCalendars(): Promise<DeviceCalendarInfo[] | null> {
    return this.calendars === null ? null : [...this.calendars];
  }

  async retrieveEvents(calendarId: string, start: Date, end: Date): Promise<StoredCalendarEvent[]> {
    if (this.failReads) throw new PlatformException('read-failed', '[Calendar] read failed');
    // Events that only touch the window are left out: for a window from 11:00 to 12:00, one from
    // 10:00 to 11:00 fails `end > start`, while one ending at 11:01 is included.
    return this.listOf(calendarId)
      .filter((event) => event.start < end && event.end > start)
      .map((event) => ({ ...event }));
  }

  async deleteEvent(calendarId: string, eventId: string): Promise<boolean> {
    const list = this.listOf(calendarId);
    const index = list.findIndex((event) => event.eventId === eventId);
    // An unknown event and an undeletable one both answer false; an unknown calendar has already
    // thrown.
    if (index < 0 || this.undeletable.has(eventId)) return false;
    list.splice(index, 1);
    return true;
  }

  async createEvent(calendarId: string, event: CalendarEvent): Promise<string> {
    // Only a plain true blocks writing; a calendar that doesn't say is writable. An unknown
    // calendar passes here and is refused by `listOf`.
    const readOnly = this.calendars?.find((c) => c.id === calendarId)?.isReadOnly === true;
    if (readOnly || this.uncreatableTitles.has(event.title)) {
      throw new PlatformException('create-failed', '[Calendar] refused');
    }
    return this.store(calendarId, event);
  }

  async chooseCalendar(title: string, names: readonly string[]): Promise<number | undefined> {
    this.choosersShown.push({ title, names });
    return this.choice;
  }

  async handOverEvents(): Promise<boolean> {
    return false;
  }

  private listOf(calendarId: string): MemoryCalendarEvent[] {
    const calendar = this.calendars?.find((c) => c.id === calendarId);
    if (calendar === undefined) {
      throw new PlatformException('no-calendar', `[Calendar] no calendar ${calendarId}`);
    }
    let list = this.events.get(calendarId);
    // The new list goes into the map before it is returned, so what callers push or splice is
    // kept.
    if (list === undefined) this.events.set(calendarId, (list = []));
    return list;
  }

  private store(calendarId: string, event: CalendarEvent): string {
    const eventId = String(this.nextId++);
    this.listOf(calendarId).push({ ...event, eventId });
    return eventId;
  }
}
