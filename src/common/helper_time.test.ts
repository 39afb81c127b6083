/*
 * Checks the texts for time slots and for elapsed time against a clock frozen at noon. The slot
 * tests pass their dates and the 24-hour choice directly, while the relative ones build a
 * timestamp a given distance before the frozen moment and compare the full and short wordings. The
 * rows sit mostly on or just beside the limits where the wording changes, so moving a limit or the
 * rounding breaks one of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSingleton } from './app_singleton';
import {
  getStartTimeslotString,
  getTimeSlotString,
  timeString,
  timeStringShort,
  timeStringWithDate,
} from './helper_time';
import { Timestamp } from '../platform/document_db';

/**
 * Built from local parts, with month 5 being June, so the clock times expected below hold in any
 * time zone.
 */
const now = new Date(2023, 5, 7, 12, 0);
const second = 1000;
const minute = 60 * second;
const hour = 60 * minute;
const day = 24 * hour;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(now);
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * A negative distance gives a moment in the future.
 */
function ago(ms: number): Timestamp {
  return Timestamp.fromMillis(now.getTime() - ms);
}

describe('time slots', () => {
  const start = new Date(2023, 5, 7, 16, 0);
  const end = new Date(2023, 5, 7, 18, 30);

  // Only the compact 12-hour form drops ":00": 16:00 becomes "4 PM" while 18:30 keeps its minutes.
  it.each([
    [false, true, '4 PM—6:30 PM'],
    [false, false, '4:00 PM — 6:30 PM'],
    [true, true, '16:00—18:30'],
    [true, false, '16:00 — 18:30'],
  ])('24-hour %s, compact %s: %j', (is24hourFormat, compact, text) => {
    expect(getTimeSlotString(start, end, is24hourFormat, compact)).toBe(text);
  });

  it.each([
    [new Date(2023, 5, 7, 16, 0), false, '4 PM'],
    [new Date(2023, 5, 7, 16, 30), false, '4:30 PM'],
    [new Date(2023, 5, 7, 0, 0), false, '12 AM'],
    [new Date(2023, 5, 7, 6, 0), true, '06:00'],
  ])('the start of %s (24-hour %s) reads %j', (time, is24hourFormat, text) => {
    expect(getStartTimeslotString(time, is24hourFormat)).toBe(text);
  });
});

describe('relative times', () => {
  // Halves round up: 90 seconds is 1.5 minutes and reads 2, 2.5 days reads 3, and 75 days is 2.5
  // months of 30 days and reads 3. By the same division 364 days is 12.13, hence "12 months" just
  // before the year wording begins.
  it.each([
    [-5 * minute, 'a moment ago', 'now'],
    [44 * second, 'a moment ago', 'now'],
    [45 * second, 'a minute ago', '1m'],
    [89 * second, 'a minute ago', '1m'],
    [90 * second, '2 minutes ago', '2m'],
    [44 * minute, '44 minutes ago', '44m'],
    [45 * minute, 'about an hour ago', '~1h'],
    [100 * minute, '2 hours ago', '2h'],
    [90 * minute, '2 hours ago', '2h'],
    [23 * hour, '23 hours ago', '23h'],
    [30 * hour, 'a day ago', '~1d'],
    [2.5 * day, '3 days ago', '3d'],
    [29 * day, '29 days ago', '29d'],
    [45 * day, 'about a month ago', '~1mo'],
    [75 * day, '3 months ago', '3mo'],
    [364 * day, '12 months ago', '12mo'],
    [400 * day, 'about a year ago', '~1y'],
    [3 * 365 * day, '3 years ago', '3y'],
  ])('%d ms ago is %j, short %j', (elapsed, full, short) => {
    expect(timeStringWithDate(ago(elapsed))).toBe(full);
    expect(timeStringShort(ago(elapsed))).toBe(short);
  });

  it('gives nothing for no time', () => {
    expect(timeString(null)).toBe('');
    expect(timeStringShort(null)).toBe('');
  });
});

describe('timeString', () => {
  it('shows the clock time up to 12 hours back, then how long ago', () => {
    expect(timeString(ago(11 * hour))).toBe('01:00');
    // Exactly 12 hours back still shows the clock, because timeString switches only for moments
    // strictly older than that.
    expect(timeString(ago(12 * hour))).toBe('00:00');
    expect(timeString(ago(13 * hour))).toBe('13h');
  });

  it('follows the 12-hour setting', () => {
    AppSingleton.instance.is24hourFormat = false;
    expect(timeString(ago(90 * minute))).toBe('10:30 AM');
  });
});
