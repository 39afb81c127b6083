/*
 * Checks how a moment is worded relative to a clock frozen at noon on 7 June 2023, at and around
 * the range boundaries. The getters read the current time on each call, so the clock is set before
 * every test. The first suite leaves the 24-hour setting as it finds it, the second switches to
 * 12-hour, and the last reads day names and range flags, which don't depend on that setting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSingleton } from './app_singleton';
import { CalendarTime } from './calendar_time';

// Wednesday 7 June 2023, noon in Johannesburg.
const now = new Date(2023, 5, 7, 12, 0);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(now);
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Builds a local time in June 2023, as month 5 counts from zero. The milliseconds may exceed 999
 * and carry over: 23:59 plus 59,999 ms is 23:59:59.999.
 */
function at(day: number, hour: number, minute = 0, ms = 0): Date {
  return new Date(2023, 5, day, hour, minute, 0, ms);
}

describe('CalendarTime phrases, 24-hour clock', () => {
  // The full date is the fallback when no range matches, and its pattern is fixed at 12-hour,
  // hence "12:00 AM" under a 24-hour clock. Next week ends before 15 June 00:00, so the 14th at
  // 23:59 still gets its weekday.
  it.each([
    ['later today', at(7, 14), '14:00', '14:00', 'at 14:00'],
    ['the last millisecond of today', at(7, 23, 59, 59_999), '23:59', '23:59', 'at 23:59'],
    [
      'exactly midnight this morning',
      at(7, 0),
      'Wed, Jun 7, 2023 12:00 AM',
      'Wed, Jun 7, 2023 12:00 AM',
      'Wed, Jun 7, 2023 12:00 AM',
    ],
    ['midnight tonight', at(8, 0), 'tomorrow 00:00', '00:00', 'at 00:00'],
    ['tomorrow morning', at(8, 9, 30), 'tomorrow 09:30', 'tomorrow 09:30', 'tomorrow at 09:30'],
    ['five days ahead', at(12, 8), 'Monday at 08:00', 'Monday at 08:00', 'Monday at 08:00'],
    [
      'the last moment of next week',
      at(14, 23, 59),
      'Wednesday at 23:59',
      'Wednesday at 23:59',
      'Wednesday at 23:59',
    ],
    [
      'eight days ahead',
      at(15, 10),
      'Thu, Jun 15, 2023 10:00 AM',
      'Thu, Jun 15, 2023 10:00 AM',
      'Thu, Jun 15, 2023 10:00 AM',
    ],
    [
      'yesterday morning',
      at(6, 10),
      'yesterday at 10:00',
      'yesterday at 10:00',
      'yesterday at 10:00',
    ],
    [
      'exactly midnight yesterday',
      at(6, 0),
      'Tue, Jun 6, 2023 12:00 AM',
      'Tue, Jun 6, 2023 12:00 AM',
      'Tue, Jun 6, 2023 12:00 AM',
    ],
    [
      'three days ago',
      at(4, 18),
      'last Sunday at 18:00',
      'last Sunday at 18:00',
      'last Sunday at 18:00',
    ],
    [
      'exactly a week before midnight this morning',
      new Date(2023, 4, 31),
      'Wed, May 31, 2023 12:00 AM',
      'Wed, May 31, 2023 12:00 AM',
      'Wed, May 31, 2023 12:00 AM',
    ],
  ])('%s', (_, date, human, active, upcoming) => {
    const time = new CalendarTime(date);
    expect([time.toHuman, time.toHumanActive, time.toHumanUpcoming]).toEqual([
      human,
      active,
      upcoming,
    ]);
  });

  // Holds only where local time is UTC+2: 23:30 UTC on the 7th is 01:30 on the 8th.
  it('judges a UTC time by its local day: 23:30 UTC is already tomorrow here', () => {
    const time = new CalendarTime(new Date(Date.UTC(2023, 5, 7, 23, 30)));
    expect(time.isTomorrow).toBe(true);
    expect(time.toHumanUpcoming).toBe('tomorrow at 01:30');
  });
});

describe('CalendarTime phrases, 12-hour clock', () => {
  beforeEach(() => {
    AppSingleton.instance.is24hourFormat = false;
  });

  it.each([
    [at(7, 9), '9 AM'],
    [at(7, 9, 5), '9:05 AM'],
    [at(7, 0, 30), '12:30 AM'],
    [at(7, 14), '2 PM'],
    [at(7, 23, 45), '11:45 PM'],
  ])('formatTime of %s is %j', (date, text) => {
    expect(new CalendarTime(date).formatTime).toBe(text);
  });

  // Here the time reads "12 AM", so the comparison with "00:00" fails and the "tomorrow" wording
  // is kept.
  it('reads midnight tonight as tomorrow, since it never reads 00:00', () => {
    const time = new CalendarTime(at(8, 0));
    expect(time.toHumanActive).toBe('tomorrow 12 AM');
    expect(time.toHumanUpcoming).toBe('tomorrow at 12 AM');
  });

  // The exact comparison would fail on the narrow no-break space that some locale formatters put
  // before PM.
  it('keeps a plain space before AM and PM in the full date too', () => {
    expect(new CalendarTime(at(20, 16, 30)).toHuman).toBe('Tue, Jun 20, 2023 4:30 PM');
  });
});

describe('CalendarTime days', () => {
  // Yesterday has no word of its own here and gets its weekday. The second form ends in a space so
  // a time can follow directly.
  it.each([
    [at(7, 18), 'Today', ''],
    [at(8, 0), 'Tomorrow', 'Tomorrow '],
    [at(12, 8), 'Monday', 'Monday '],
    [at(6, 8), 'Tuesday', 'Tuesday '],
  ])('%s is %j, or %j when today goes unsaid', (date, day, dayNotToday) => {
    const time = new CalendarTime(date);
    expect(time.toHumanDay).toBe(day);
    expect(time.toHumanDayNotToday).toBe(dayNotToday);
  });

  // The ranges overlap, so the phrases must test for tomorrow first; otherwise this moment would
  // read as "Thursday at".
  it('puts tomorrow inside next week', () => {
    const time = new CalendarTime(at(8, 10));
    expect([time.isTomorrow, time.isNextWeek, time.isToday]).toEqual([true, true, false]);
  });
});
