/*
 * Feeds raw event objects through the day list, the shared text and the calendar events and
 * compares whole results. Most cases go through `days`, which pins the clock to 15:00 on 1 May
 * 2025 and the 24-hour format, so running, past and future cuts are told apart against that
 * moment. Times without an offset are local, and one case expects 14:00+02:00 to equal local
 * 14:00, so the expectations need a zone two hours ahead of UTC.
 */
import { describe, expect, it } from 'vitest';
import { comingCutDays, makeCalendarEvents, makeUpcomingText, readComingCuts } from './coming_cuts';
import { webOrigin } from './deployment';
import { AreaStatusItem } from '../models/area_status_item';

// Thursday, 1 May 2025, 15:00 in Johannesburg, the zone the tests run in.
const now = new Date('2025-05-01T15:00');
/**
 * The second word of the note becomes the row's stage, so the default gives stage "2".
 */
const cut = (start: string, end: string, note = 'Stage 2') => ({ start, end, note });
const days = (events: unknown[]) => comingCutDays(events, now, true);
const rowsOf = (events: unknown[]) =>
  days(events).map((d) => d.rows.map((r) => [r.slot, r.extra, r.note]));

describe('the days of the coming cuts', () => {
  it('splits a cut over midnight: up to 00:00 with its full length, then from 00:00', () => {
    // The last cut ends one day after today, so two days are listed; the third is only filler and
    // is ignored here.
    const [first, second] = rowsOf([cut('2025-05-01T22:00', '2025-05-02T02:30')]);
    // The slot stops at midnight, but the pill counts to the real end: 22:00 to 02:30 is 270
    // minutes.
    expect(first).toEqual([['22:00 — 00:00', '4h30m', 'Stage 2']]);
    // Counted from midnight, the remainder is 150 minutes, under the three-hour limit, so it has
    // no pill.
    expect(second).toEqual([['00:00 — 02:30', null, 'Stage 2']]);
  });

  // The limit itself gets no pill: 180 minutes gives null, 181 gives "3h1m", and 240 drops the
  // zero minutes.
  it.each([
    ['exactly 3 hours', '13:00', null],
    ['3 hours and 1 minute', '13:01', '3h1m'],
    ['4 whole hours', '14:00', '4h'],
  ])('a cut of %s has the pill %s', (_length, end, pill) => {
    const [today] = days([cut('2025-05-01T10:00', `2025-05-01T${end}`)]);
    expect(today?.rows[0]?.extra).toBe(pill);
  });

  it('leaves out a cut shorter than a minute', () => {
    const [today] = days([cut('2025-05-01T18:00:00', '2025-05-01T18:00:59')]);
    expect(today?.rows.map((r) => r.note)).toEqual(['No loadshedding']);
  });

  it('tints the running cut, fades the one that is over and keeps both listed', () => {
    const [today] = days([
      cut('2025-05-01T10:00', '2025-05-01T12:00'),
      cut('2025-05-01T14:00', '2025-05-01T16:00', 'Stage 4'),
    ]);
    // At 15:00 the first cut's end has passed, while the second lies around the clock. Both
    // comparisons are strict.
    expect(today?.rows.map((r) => [r.stage, r.fade, r.highlight])).toEqual([
      ['2', true, false],
      ['4', false, true],
    ]);
  });

  it('ends with the day the last cut starts when it runs past midnight at the far end', () => {
    const listed = days([cut('2025-05-04T22:00', '2025-05-05T02:00')]);
    // The end is four days away, more than two, and on another date than the start, so the count
    // uses the start instead: three days away, plus today, makes four.
    expect(listed.map((d) => d.day.getDate())).toEqual([1, 2, 3, 4]);
    expect(listed.map((d) => d.filler)).toEqual([false, false, false, false]);
  });

  it('fills up to three days past the end of a month, and no further', () => {
    const lastOfMonth = new Date('2025-05-31T09:00');
    const listed = comingCutDays([cut('2025-06-01T10:00', '2025-06-01T12:00')], lastOfMonth, true);
    expect(listed.map((d) => [d.day.getMonth() + 1, d.day.getDate(), d.filler])).toEqual([
      [5, 31, false],
      [6, 1, false],
      [6, 2, true],
    ]);
  });

  it('lists three empty days when there are no events, none of them the first', () => {
    const listed = days([]);
    // Without cuts the listed count is 0, so even today is filler, and a filler day can't be the
    // first.
    expect(listed.map((d) => [d.isFirst, d.rows.map((r) => r.note)])).toEqual([
      [false, ['No loadshedding']],
      [false, ['No loadshedding']],
      [false, ['No loadshedding']],
    ]);
  });

  it('leaves out events it cannot read', () => {
    // Only the last entry survives: a missing note is read as empty text, whereas a bad date or an
    // end before the start drops the event.
    expect(
      readComingCuts([
        null,
        cut('soon', '2025-05-01T12:00'),
        cut('2025-05-01T12:00', '2025-05-01T11:00'),
        { start: '2025-05-01T10:00', end: '2025-05-01T11:00' },
      ]),
    ).toEqual([
      { start: new Date('2025-05-01T10:00'), end: new Date('2025-05-01T11:00'), note: '' },
    ]);
  });
});

describe('makeUpcomingText', () => {
  it('puts the added days’ line breaks in front of the whole text', () => {
    const text = makeUpcomingText(
      days([
        cut('2025-05-01T10:00', '2025-05-01T12:30'),
        cut('2025-05-01T18:00', '2025-05-01T20:00', 'Stage 4'),
      ]),
    );
    // The only cuts are today's, so 2 and 3 May are filler and each puts one line break before
    // everything written so far.
    expect(text).toBe(
      '\n\n' +
        '\nThursday, May 1\n' +
        '*10:00 — 12:30*   Stage 2\n' +
        '*18:00 — 20:00*   Stage 4\n' +
        '\nFriday, May 2\n' +
        '✅  No loadshedding\n' +
        '\nSaturday, May 3\n' +
        '✅  No loadshedding\n',
    );
  });

  it('writes a listed day without cuts as "No loadshedding", in the 12-hour clock too', () => {
    // The cut on 3 May makes all three days listed ones, so 2 May is empty without being filler
    // and no extra breaks lead the text.
    const text = makeUpcomingText(
      comingCutDays(
        [cut('2025-05-01T10:00', '2025-05-01T12:30'), cut('2025-05-03T16:00', '2025-05-03T18:00')],
        now,
        false,
      ),
    );
    expect(text).toBe(
      '\nThursday, May 1\n*10:00 AM — 12:30 PM*   Stage 2\n' +
        '\nFriday, May 2\n✅  No loadshedding\n' +
        '\nSaturday, May 3\n*4:00 PM — 6:00 PM*   Stage 2\n',
    );
  });
});

describe('makeCalendarEvents', () => {
  const area = (fields: Partial<AreaStatusItem> = {}) =>
    new AreaStatusItem({
      id: 'jhb-3-sandton',
      name: 'Sandton (3)',
      events: [
        cut('2025-05-01T10:00', '2025-05-01T12:00'),
        cut('2025-05-01T14:00+02:00', '2025-05-01T16:30+02:00', 'Stage 4'),
        cut('2025-05-02T08:00', '2025-05-02T10:00', 'Stage 6'),
      ],
      ...fields,
    });

  it('makes one busy event per cut that has not ended, ending its description with the area id', () => {
    const [running, tomorrow, ...rest] = makeCalendarEvents(area({ nickname: 'Home' }), now);
    expect(rest).toEqual([]);
    // The title takes the nickname, but the location still comes from the area's name, with "(3)"
    // removed and the space before it kept.
    expect(running).toEqual({
      uid: expect.any(String) as string,
      title: '⚡️ Home Zozizarivave',
      description: `Stage 4\n\nGet Updates via KVO App:\n${webOrigin}\n\njhb-3-sandton`,
      start: new Date('2025-05-01T14:00'),
      end: new Date('2025-05-01T16:30'),
      timeZone: 'UTC',
      location: 'Sandton ',
      allDay: false,
      availability: 'busy',
    });
    expect(tomorrow?.title).toBe('⚡️ Home Zozizarivave');
  });

  it('names the event after the area when it has no nickname', () => {
    expect(makeCalendarEvents(area(), now)[0]?.title).toBe('⚡️ Sandton (3) Zozizarivave');
  });

  it('gives a cut the same uid on every run and other cuts and areas their own', () => {
    // The uid is built from the area id and the cut's start, so a changed nickname must not alter
    // it.
    const uids = (item: AreaStatusItem) => makeCalendarEvents(item, now).map((e) => e.uid);
    const first = uids(area());
    expect(uids(area({ nickname: 'Home' }))).toEqual(first);
    expect(new Set(first).size).toBe(2);
    expect(uids(area({ id: 'jhb-3-sandton-east' })).some((uid) => first.includes(uid))).toBe(false);
  });
});
