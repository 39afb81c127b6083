/*
 * Checks how `Timestamp` converts from and to milliseconds and dates, and that `Timestamp` and
 * `GeoPoint` refuse bad parts with INVALID_ARGUMENT.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint, Timestamp } from './values';

describe('Timestamp', () => {
  // For -1 the seconds floor to -1, leaving 999 ms. For 1999.9999999 the rest rounds to 1e9 ns,
  // which carries into second 2.
  it.each<[number, number, number]>([
    [1_700_000_000_250, 1_700_000_000, 250_000_000],
    [-1, -1, 999_000_000],
    [1999.9999999, 2, 0],
  ])('fromMillis(%s) is %s s and %s ns', (millis, seconds, nanoseconds) => {
    const timestamp = Timestamp.fromMillis(millis);
    expect([timestamp.seconds, timestamp.nanoseconds]).toStrictEqual([seconds, nanoseconds]);
  });

  it('converts to and from dates', () => {
    const date = new Date('2024-03-01T10:00:00.123Z');
    expect(Timestamp.fromDate(date).toDate()).toStrictEqual(date);
    expect(new Timestamp(1, 500_000).toMillis()).toBe(1000.5);
  });

  it('refuses parts out of range', () => {
    expect(() => new Timestamp(1, 1e9)).toThrow(/^\[DB\] INVALID_ARGUMENT /);
    expect(() => new Timestamp(1.5, 0)).toThrow(/^\[DB\] INVALID_ARGUMENT /);
    expect(() => new GeoPoint(91, 0)).toThrow(/^\[DB\] INVALID_ARGUMENT /);
    // NaN fails every comparison, so a range test must be written to reject it.
    expect(() => new GeoPoint(0, Number.NaN)).toThrow(/^\[DB\] INVALID_ARGUMENT /);
  });
});
