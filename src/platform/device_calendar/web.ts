import type { CalendarEvent, DeviceCalendar, DeviceCalendarInfo } from './index';
import { PlatformException } from '../platform_exception';

const fileCalendarId = 'calendar-file';
const fileCalendarName = 'Calendar file';
const fileName = 'kelvo.ics';
const revokeAfterMs = 60_000;

export interface FileSaver {
  /** Offers the file to the user as a download. */
  save(name: string, content: Blob): void;
}

const browserDownload: FileSaver = {
  save(name, content) {
    const address = URL.createObjectURL(content);
    const link = document.createElement('a');
    link.href = address;
    link.download = name;
    link.click();
    // Some browsers read the file only after the click has returned; a minute is plenty.
    setTimeout(() => URL.revokeObjectURL(address), revokeAfterMs);
  },
};

/**
 * A browser has no calendar of its own: the one calendar offered is a file. Nothing can be read
 * back from it, so it reports no events; what a run writes is downloaded as one .ics file at
 * its end, and importing that file again updates the same events.
 */
export class WebDeviceCalendar implements DeviceCalendar {
  private written: CalendarEvent[] = [];

  constructor(private readonly saver: FileSaver = browserDownload) {}

  async requestPermissions(): Promise<boolean> {
    return true;
  }

  async retrieveCalendars(): Promise<DeviceCalendarInfo[]> {
    return [{ id: fileCalendarId, name: fileCalendarName, isReadOnly: false }];
  }

  async retrieveEvents(): Promise<[]> {
    return [];
  }

  async deleteEvent(): Promise<boolean> {
    return false;
  }

  async createEvent(calendarId: string, event: CalendarEvent): Promise<string> {
    checkCalendar(calendarId);
    this.written.push(event);
    return event.uid;
  }

  /** With one calendar there is never a choice to offer. */
  async chooseCalendar(): Promise<number | undefined> {
    throw new PlatformException('no-choice', '[Calendar] the calendar file is the only calendar');
  }

  async handOverEvents(calendarId: string): Promise<boolean> {
    checkCalendar(calendarId);
    const events = this.written;
    this.written = [];
    if (events.length > 0) {
      // The file maker is loaded only by those who export.
      const { calendarFile } = await import('./calendar_file');
      const text = calendarFile(events, fileCalendarName);
      this.saver.save(fileName, new Blob([text], { type: 'text/calendar;charset=utf-8' }));
    }
    return true;
  }
}

function checkCalendar(calendarId: string): void {
  if (calendarId !== fileCalendarId) {
    throw new PlatformException('no-calendar', `[Calendar] no calendar ${calendarId}`);
  }
}
