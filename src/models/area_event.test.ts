/*
 * Checks that event lists are read independently of each other and that a list read before gives
 * back its stored result.
 */
import { describe, expect, it } from 'vitest';
import { readAreaEvents } from './area_event';

const cut = (start: string, end: string, note = 'Stage 2') => ({ start, end, note });

describe('readAreaEvents', () => {
  it('reads each reply on its own, and the same reply once', () => {
    const first = [cut('2024-05-06T08:00:00+02:00', '2024-05-06T10:30:00+02:00')];
    const second = [cut('2024-05-07T16:00:00+02:00', '2024-05-07T18:30:00+02:00', 'Stage 4')];
    const read = readAreaEvents(first);
    expect(readAreaEvents(second)).toEqual([
      {
        start: new Date('2024-05-07T16:00:00+02:00'),
        end: new Date('2024-05-07T18:30:00+02:00'),
        note: 'Stage 4',
      },
    ]);
    // Compares identity, not content: results are kept per list object, so reading `second` in
    // between must not displace the one for `first`.
    expect(readAreaEvents(first)).toBe(read);
    expect(read.map((event) => event.start)).toEqual([new Date('2024-05-06T08:00:00+02:00')]);
  });
});
