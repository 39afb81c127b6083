/*
 * Checks the day timeline's calculations on one fixed day: reading events, colouring its 48
 * half-hour cells, adding up its cuts and placing its markers. Raw records pass through
 * `readTimelineEvents` first, and the resulting events feed the other functions. Expected values
 * are worked out by hand from local clock times.
 */
import { describe, expect, it } from 'vitest';
import {
  getActive,
  getDurationForDay,
  getTotalTimeString,
  readTimelineEvents,
  timelineCellStages,
  timelineMarkers,
  type TimelineEvent,
} from './timeline';

/**
 * Mid-afternoon on purpose: the functions take any moment of the day, and cuts before and after it
 * must count alike.
 */
const day = new Date('2024-05-06T15:00');
const at = (time: string) => new Date(`2024-05-06T${time}`);
/**
 * Gives a list of one event, to be spread into longer lists. Stamps without a zone are read as
 * local time, as in `at`.
 */
const cut = (start: string, end: string, note = 'Stage 2'): TimelineEvent[] =>
  readTimelineEvents([{ start, end, note }]);
const minutes = (ms: number) => ms / 60_000;

/**
 * 150 and 120 minutes, with a gap in which the default `now` of 15:00 falls.
 */
const evening = [
  ...cut('2024-05-06T10:00', '2024-05-06T12:30', 'Stage 2'),
  ...cut('2024-05-06T20:00', '2024-05-06T22:00', 'Stage 4'),
];

const markerOptions = {
  now: at('15:00'),
  is24hourFormat: true,
  showMarkers: true,
  showNextTimeMarker: false,
};
/**
 * For tests where only the choice of markers matters, not their position or centring.
 */
const labels = (events: TimelineEvent[], options: Partial<typeof markerOptions> = {}) =>
  timelineMarkers(day, events, { ...markerOptions, ...options }).map((m) => m.label);

describe('readTimelineEvents', () => {
  it('reads the stage from the note and times in any zone as the same moment', () => {
    // `at` builds local times, so these equalities need a local zone two hours ahead of UTC:
    // 08:00Z is then 10:00.
    expect(
      readTimelineEvents([
        { start: '2024-05-06T08:00:00Z', end: '2024-05-06T10:30:00+02:00', note: 'Stage 6' },
      ]),
    ).toEqual([{ start: at('10:00'), end: at('10:30'), stage: '6' }]);
  });

  it('leaves out events it cannot read and gives a stageless note an empty stage', () => {
    // Dropped are the two non-objects, the event without an end, the unreadable start and the end
    // before its start. The last two stay, as a note without a stage or no note at all still
    // leaves a usable time span.
    const events = readTimelineEvents([
      null,
      'Stage 2',
      { start: '2024-05-06T10:00', note: 'Stage 2' },
      { start: 'soon', end: '2024-05-06T11:00', note: 'Stage 2' },
      { start: '2024-05-06T12:00', end: '2024-05-06T11:00', note: 'Stage 2' },
      { start: '2024-05-06T13:00', end: '2024-05-06T14:00', note: 'Loadshedding' },
      { start: '2024-05-06T15:00', end: '2024-05-06T16:00' },
    ]);
    expect(events.map((e) => e.stage)).toEqual(['', '']);
  });
});

describe('timelineCellStages', () => {
  it('colours each half hour by the cut over it', () => {
    const stages = timelineCellStages(day, evening);
    expect(stages).toHaveLength(48);
    // Cell c stands for the moment c × 30 minutes after midnight. Cell 24 is 12:00, the last
    // before the end at 12:30; cell 43 is 21:30, and cell 44 falls on the end at 22:00.
    const expected = Array.from({ length: 48 }, (_, c) =>
      c >= 20 && c <= 24 ? '2' : c >= 40 && c <= 43 ? '4' : null,
    );
    expect(stages).toEqual(expected);
  });

  it('takes the first listed cut where cuts overlap', () => {
    const events = [
      ...cut('2024-05-06T10:00', '2024-05-06T11:00', 'Stage 6'),
      ...cut('2024-05-06T09:00', '2024-05-06T12:00', 'Stage 1'),
    ];
    // Cells 18 to 23 run from 09:00 to 11:30. At 10:00 and 10:30 both cuts apply and stage 6 wins
    // by its place in the list, although it starts later.
    expect(timelineCellStages(day, events).slice(18, 24)).toEqual(['1', '1', '6', '6', '1', '1']);
  });

  // A cell samples a single moment and not its whole half hour: 10:00:10 to 10:00:40 touches
  // neither 10:00 nor 10:30, so it colours nothing.
  it.each([
    ['a cut of half a minute on the cell', '10:00:00', '10:00:30', [20]],
    ['a cut of half a minute between cells', '10:00:10', '10:00:40', []],
    ['a cut ending on a cell', '10:00', '10:30', [20]],
  ])('colours %s only where the cell moment lies in it', (_, start, end, cells) => {
    const stages = timelineCellStages(day, cut(`2024-05-06T${start}`, `2024-05-06T${end}`));
    expect(stages.flatMap((stage, c) => (stage === null ? [] : [c]))).toEqual(cells);
  });

  it('holds a cut at its very start only', () => {
    const [event] = cut('2024-05-06T10:00', '2024-05-06T11:00');
    // The end is excluded, so of two cuts that meet at 11:00 only the later one is active then.
    expect(
      [at('09:59:59'), at('10:00'), at('10:59:59'), at('11:00')].map((m) => getActive(m, event!)),
    ).toEqual([false, true, true, false]);
  });
});

describe('getDurationForDay and getTotalTimeString', () => {
  // Only the part of a cut inside the day counts: 22:00 to 00:30 adds 30 minutes to the second
  // day. Overlaps are added per cut, 120 + 120, though they cover only 180 minutes. Half a minute
  // stays in the duration but gives no text.
  it.each([
    ['two cuts', evening, 270, 'Total 4h30m'],
    [
      'a cut from yesterday, from midnight',
      cut('2024-05-05T22:00', '2024-05-06T00:30'),
      30,
      'Total 30m',
    ],
    [
      'a cut into tomorrow, until midnight',
      cut('2024-05-06T23:00', '2024-05-07T01:00'),
      60,
      'Total 1h',
    ],
    ['a cut of another day', cut('2024-05-07T10:00', '2024-05-07T12:00'), 0, ''],
    ['a cut of half a minute', cut('2024-05-06T10:00:00', '2024-05-06T10:00:30'), 0.5, ''],
    ['no cuts', [], 0, ''],
    [
      'overlapping cuts, twice',
      [
        ...cut('2024-05-06T10:00', '2024-05-06T12:00'),
        ...cut('2024-05-06T11:00', '2024-05-06T13:00'),
      ],
      240,
      'Total 4h',
    ],
  ])('%s', (_, events, expectedMinutes, text) => {
    expect(minutes(getDurationForDay(day, events))).toBe(expectedMinutes);
    expect(getTotalTimeString(day, events)).toBe(text);
  });
});

describe('timelineMarkers', () => {
  it('places each cut at its start, centring labels after a gap of more than three hours', () => {
    // The gap runs from the previous cut's end: 10:00 to 13:00 is exactly three hours and isn't
    // centred, while 13:30 to 16:31 is 181 minutes and is. The first cut, six hours after
    // midnight, is centred too.
    const events = [
      ...cut('2024-05-06T06:00', '2024-05-06T08:00'),
      ...cut('2024-05-06T09:30', '2024-05-06T10:00'),
      ...cut('2024-05-06T13:00', '2024-05-06T13:30'),
      ...cut('2024-05-06T16:31', '2024-05-06T17:00'),
    ];
    // `left` is the share of the day's 1440 minutes gone at the start; 16:31 is 16 × 60 + 31 =
    // 991.
    expect(timelineMarkers(day, events, markerOptions)).toEqual([
      { left: 360 / 1440, label: '06:00', centred: true },
      { left: 570 / 1440, label: '09:30', centred: false },
      { left: 780 / 1440, label: '13:00', centred: false },
      { left: 991 / 1440, label: '16:31', centred: true },
    ]);
  });

  it('starts a cut from yesterday at midnight and labels in the 12-hour clock when set', () => {
    const events = [
      ...cut('2024-05-05T22:00', '2024-05-06T00:30'),
      ...cut('2024-05-06T14:30', '2024-05-06T16:00'),
    ];
    // The start is cut to midnight, so the label is 12 AM and not 10 PM. Whole hours drop their
    // minutes in this clock.
    expect(timelineMarkers(day, events, { ...markerOptions, is24hourFormat: false })).toEqual([
      { left: 0, label: '12 AM', centred: false },
      { left: 870 / 1440, label: '2:30 PM', centred: true },
    ]);
  });

  it.each([
    ['a cut of less than a minute', cut('2024-05-06T10:00:00', '2024-05-06T10:00:50'), []],
    ['a cut of another day', cut('2024-05-07T10:00', '2024-05-07T11:00'), []],
    [
      'a cut that begins before the previous one ends',
      [
        ...cut('2024-05-06T10:00', '2024-05-06T12:00'),
        ...cut('2024-05-06T11:00', '2024-05-06T13:00'),
      ],
      ['10:00'],
    ],
    [
      'an early cut after other early cuts, which it replaces',
      [
        ...cut('2024-05-06T00:00', '2024-05-06T00:30'),
        ...cut('2024-05-06T02:00', '2024-05-06T02:30'),
      ],
      ['02:00'],
    ],
    [
      'a later cut after early ones, which it keeps',
      [
        ...cut('2024-05-06T02:00', '2024-05-06T02:30'),
        ...cut('2024-05-06T03:00', '2024-05-06T03:30'),
      ],
      ['02:00', '03:00'],
    ],
  ])('for %s', (_, events, expected) => {
    expect(labels(events)).toEqual(expected);
  });

  // At 13:00 the first cut ended half an hour ago, so only the next is left; at 20:30 the running
  // one has no successor.
  it.each([
    ['11:00', ['10:00', '20:00']],
    ['13:00', ['20:00']],
    ['20:30', ['20:00']],
    ['23:00', []],
  ])('at %s shows only the running and the next cut', (now, expected) => {
    expect(labels(evening, { now: at(now), showMarkers: false, showNextTimeMarker: true })).toEqual(
      expected,
    );
  });

  it('shows every cut with showMarkers, and none with neither flag', () => {
    // The 10:00 cut is over by the default 15:00, yet it shows: `showMarkers` outweighs the
    // narrower flag.
    expect(labels(evening, { showNextTimeMarker: true })).toEqual(['10:00', '20:00']);
    expect(labels(evening, { showMarkers: false })).toEqual([]);
  });
});
