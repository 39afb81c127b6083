import { format, startOfDay } from 'date-fns';
import { AppSingleton } from './app_singleton';

const dayMs = 24 * 60 * 60 * 1000;

/**
 * One moment told the way people say it: "at 14:00", "tomorrow 9 AM", "last Friday at 9 AM".
 * Every range is open at both ends, so a moment exactly on a boundary (00:00:00 today) falls
 * in none and reads as the full date. Dates are whole milliseconds, so "before the end of
 * the day" (23:59:59.999999) is "before the next midnight" and "after it" is "from it on".
 */
export class CalendarTime {
  private readonly _date: Date;

  constructor(date: Date) {
    this._date = date;
  }

  get toDate(): Date {
    return this._date;
  }

  /** A `Date` has no zone of its own: the local reading is the same value. */
  get dateLocal(): Date {
    return this._date;
  }

  get startOfToday(): Date {
    return startOfDay(new Date());
  }

  /** 23:59:59.999, the last whole millisecond of today. */
  get endOfToday(): Date {
    return new Date(this.nextMidnight() - 1);
  }

  get startOfYesterday(): Date {
    return new Date(this.startOfToday.getTime() - dayMs);
  }

  get startOfLastWeek(): Date {
    return new Date(this.startOfToday.getTime() - 7 * dayMs);
  }

  get endOfTomorrow(): Date {
    return new Date(this.nextMidnight() + dayMs - 1);
  }

  get endOfNextWeek(): Date {
    return new Date(this.nextMidnight() + 7 * dayMs - 1);
  }

  get isToday(): boolean {
    const t = this._date.getTime();
    return t > this.startOfToday.getTime() && t < this.nextMidnight();
  }

  get isTomorrow(): boolean {
    const t = this._date.getTime();
    return t >= this.nextMidnight() && t < this.nextMidnight() + dayMs;
  }

  /** Tomorrow included. */
  get isNextWeek(): boolean {
    const t = this._date.getTime();
    return t >= this.nextMidnight() && t < this.nextMidnight() + 7 * dayMs;
  }

  get isYesterday(): boolean {
    const t = this._date.getTime();
    return t > this.startOfYesterday.getTime() && t < this.startOfToday.getTime();
  }

  get isLastWeek(): boolean {
    const t = this._date.getTime();
    return t > this.startOfLastWeek.getTime() && t < this.startOfYesterday.getTime();
  }

  /** In the user's 12- or 24-hour setting; 12-hour times drop ":00" on the hour. */
  get formatTime(): string {
    if (AppSingleton.instance.is24hourFormat) return format(this._date, 'HH:mm');
    return format(this._date, this._date.getMinutes() === 0 ? 'h a' : 'h:mm a');
  }

  get toHumanDay(): string {
    if (this.isToday) return 'Today';
    if (this.isTomorrow) return 'Tomorrow';
    return this.weekday();
  }

  get toHumanDayNotToday(): string {
    if (this.isToday) return '';
    if (this.isTomorrow) return 'Tomorrow ';
    return `${this.weekday()} `;
  }

  get toHuman(): string {
    if (this.isToday) return this.formatTime;
    if (this.isTomorrow) return `tomorrow ${this.formatTime}`;
    return this.fartherAway();
  }

  /** For the end of a cut that is running: a cut ending at midnight tonight ends "00:00". */
  get toHumanActive(): string {
    const t = this.formatTime;
    if (this.isToday || (this.isTomorrow && t === '00:00')) return t;
    if (this.isTomorrow) return `tomorrow ${t}`;
    return this.fartherAway();
  }

  get toHumanUpcoming(): string {
    const t = this.formatTime;
    if (this.isToday || (this.isTomorrow && t === '00:00')) return `at ${t}`;
    if (this.isTomorrow) return `tomorrow at ${t}`;
    return this.fartherAway();
  }

  private fartherAway(): string {
    const t = this.formatTime;
    if (this.isNextWeek) return `${this.weekday()} at ${t}`;
    if (this.isYesterday) return `yesterday at ${t}`;
    if (this.isLastWeek) return `last ${this.weekday()} at ${t}`;
    return format(this._date, 'EEE, MMM d, yyyy h:mm a');
  }

  private weekday(): string {
    return format(this._date, 'EEEE');
  }

  private nextMidnight(): number {
    return this.startOfToday.getTime() + dayMs;
  }
}
