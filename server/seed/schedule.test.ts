/*
 * Checks the cut generator around a fixed moment, so the expected dates and hours can be written
 * out by hand. The helpers look up a block, hold one stage for the whole window and measure cuts
 * by parsing their local ISO texts back to milliseconds. The cases go from the time format and the
 * stage timeline to a block's cuts, then compare the day schedule with those cuts, as both come
 * from the same slot ranks. No case changes shared state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { alwaysRunningBlockIds, findBlock, seedAreas } from './areas';
import type { Block } from './areas';
import { blockCuts, blockSchedule, runningLeadMs, stageAt, toLocalIso } from './schedule';

// 2024-05-06 14:30 in Johannesburg.
const now = Date.parse('2024-05-06T12:30:00Z');
const hour = 60 * 60 * 1000;

/**
 * Throws on an id nobody seeded, so a mistyped id fails by its name and not as undefined inside
 * the generator.
 */
function block(id: string): Block {
  const found = findBlock(id);
  if (found === undefined) throw new Error(`no block ${id}`);
  return found;
}

function cutsAt(blockId: string, stage: number, at = now) {
  return blockCuts(block(blockId), { stage, upcoming: [] }, at);
}

/**
 * Half-open: a moment on the border of two touching cuts belongs to the later one.
 */
function running(cuts: { start: string; end: string }[], at: number): boolean {
  return cuts.some((cut) => Date.parse(cut.start) <= at && at < Date.parse(cut.end));
}

/**
 * Takes the day straight from the text, so it is the Johannesburg day only for texts written by
 * toLocalIso, not for a UTC text.
 */
const localDay = (iso: string) => iso.slice(0, 10);
const lengthHours = (cut: { start: string; end: string }) =>
  (Date.parse(cut.end) - Date.parse(cut.start)) / hour;

describe('local times', () => {
  it('writes the Johannesburg wall clock with its +02:00 offset', () => {
    expect(toLocalIso(Date.parse('2024-05-06T23:15:00Z'))).toBe('2024-05-07T01:15:00+02:00');
  });
});

describe('stageAt', () => {
  const timeline = {
    stage: 2,
    upcoming: [
      { stage: 4, at: now + 2 * hour },
      { stage: 1, at: now + 10 * hour },
    ],
  };

  // The second case asks exactly at now + 2 h, where stage 4 must already hold: a change counts
  // from its own millisecond.
  it.each([
    ['before any change', now - 5 * hour, 2],
    ['at a change', now + 2 * hour, 4],
    ['between changes', now + 5 * hour, 4],
    ['after the last change', now + 30 * hour, 1],
  ])('gives the stage in force %s', (_, at, expected) => {
    expect(stageAt(timeline, at)).toBe(expected);
  });
});

describe('blockCuts', () => {
  it('is deterministic and differs between blocks', () => {
    expect(cutsAt('jhb-7', 4)).toEqual(cutsAt('jhb-7', 4));
    // Stage 4 cuts base slots 0, 3, 6 and 9, a set that repeats when rotated by 3. The pairs
    // compared must therefore differ by another amount: jhb-7 and jhb-8 are 5 apart, jhb-7 and
    // cpt-7 are 19, which is 7 modulo 12.
    expect(cutsAt('jhb-7', 4)).not.toEqual(cutsAt('jhb-8', 4));
    expect(cutsAt('jhb-7', 4)).not.toEqual(cutsAt('cpt-7', 4));
  });

  it('cuts nothing at stage 0 and more time at every higher stage', () => {
    expect(cutsAt('tsh-3', 0)).toEqual([]);
    const cutHours = (stage: number) =>
      cutsAt('tsh-3', stage).reduce(
        (sum, cut) => sum + (Date.parse(cut.end) - Date.parse(cut.start)) / hour,
        0,
      );
    // A day's hours run 2, 4, 6, 8, 10 up to stage 5, then 12, 16, 20, so the total still rises
    // where the slots change length.
    for (let stage = 1; stage < 8; stage += 1) {
      expect(cutHours(stage + 1)).toBeGreaterThan(cutHours(stage));
    }
  });

  it('covers the running day and seven more, in order, noting the stage', () => {
    const cuts = cutsAt('jhb-1', 3);
    expect(cuts[0]!.start.slice(0, 10)).toBe('2024-05-06');
    expect(cuts.at(-1)!.start.slice(0, 10)).toBe('2024-05-13');
    const starts = cuts.map((cut) => Date.parse(cut.start));
    // Sorts a copy, because sort works in place and the list would otherwise be compared with
    // itself.
    expect(starts).toEqual([...starts].sort((a, b) => a - b));
    expect(new Set(cuts.map((cut) => cut.note))).toEqual(new Set(['Stage 3']));
  });

  it.each([
    [1, 2, 2],
    [4, 2, 8],
    [5, 2, 10],
    [6, 4, 12],
    [8, 4, 20],
  ])(
    'cuts at stage %d in slots of %d h, %d h a day, none overlapping or past midnight',
    (stage, slotHours, dayHours) => {
      for (const blockId of ['jhb-2', 'tsh-3', 'cpt-2', 'eth-5']) {
        const cuts = cutsAt(blockId, stage);
        const perDay = new Map<string, number>();
        for (const [index, cut] of cuts.entries()) {
          const next = cuts[index + 1];
          // Equality is allowed: a cut ending at midnight and the next day's first cut touch
          // without being joined.
          if (next !== undefined)
            expect(Date.parse(next.start)).toBeGreaterThanOrEqual(Date.parse(cut.end));
          expect(lengthHours(cut) % slotHours).toBe(0);
          // A cut that ends at midnight ends on the next day's date.
          expect(localDay(toLocalIso(Date.parse(cut.end) - 1))).toBe(localDay(cut.start));
          perDay.set(
            localDay(cut.start),
            (perDay.get(localDay(cut.start)) ?? 0) + lengthHours(cut),
          );
        }
        expect(new Set(perDay.values())).toEqual(new Set([dayHours]));
      }
    },
  );

  it('joins touching cuts of one stage within a day and keeps cuts of different stages apart', () => {
    const cuts = blockCuts(
      block('cpt-1'),
      { stage: 8, upcoming: [{ stage: 6, at: now + 24 * hour }] },
      now,
    );
    for (const [index, cut] of cuts.entries()) {
      const next = cuts[index + 1];
      if (next !== undefined && next.note === cut.note && next.start === cut.end) {
        expect(next.start.slice(11, 16)).toBe('00:00');
      }
    }
    // Stage 8 cuts five of the six four-hour slots, so the one gap leaves at least three in a row:
    // a joined cut of 12 h or more.
    expect(cuts.some((cut) => lengthHours(cut) > 4)).toBe(true);
    expect(new Set(cuts.map((cut) => cut.note))).toEqual(new Set(['Stage 8', 'Stage 6']));
  });

  it('follows a coming stage change from its time on', () => {
    // 16:00 in Johannesburg, the start of a two-hour piece. The stage is read at the start of each
    // piece, so a change inside one would show only from the next.
    const change = Date.parse('2024-05-08T14:00:00Z');
    const cuts = blockCuts(block('eth-3'), { stage: 0, upcoming: [{ stage: 5, at: change }] }, now);
    expect(cuts.length).toBeGreaterThan(0);
    expect(cuts.every((cut) => Date.parse(cut.start) >= change)).toBe(true);
  });

  it.each([...alwaysRunningBlockIds])(
    'has a cut running in %s at any stage and hour, for ten minutes more, an ordinary slot at low stages',
    (blockId) => {
      // A minute before a slot ends (15:59, 23:59) and at other moments through two days.
      const moments = [now + 89 * 60 * 1000, now + 569 * 60 * 1000];
      // Steps of 50 minutes from 14:30 fall on twelve different offsets within the two-hour slots,
      // among them exactly ten minutes before an end.
      for (let at = now; at < now + 48 * hour; at += 50 * 60 * 1000) moments.push(at);
      for (let stage = 0; stage <= 8; stage += 1) {
        for (const at of moments) {
          const cuts = cutsAt(blockId, stage, at);
          expect(running(cuts, at)).toBe(true);
          // The last millisecond of the lead. At 15:59 this is just before 16:09, which only the
          // following slot can cover; at 15:50 it is just before 16:00, still in the same slot.
          expect(running(cuts, at + runningLeadMs - 1)).toBe(true);
          const runningCut = cuts.find(
            (cut) => Date.parse(cut.start) <= at && at < Date.parse(cut.end),
          )!;
          // Two hours, or four when the following slot is joined in the last ten minutes. The
          // second slot of stage 2 lies twelve hours away, so it never lengthens the running cut.
          if (stage <= 2) expect(lengthHours(runningCut)).toBeLessThanOrEqual(4);
        }
      }
    },
  );

  it('seeds an area in every always-running block', () => {
    const blocksOfAreas = new Set(seedAreas.map((area) => findBlock(area.id)?.id));
    for (const blockId of alwaysRunningBlockIds) expect(blocksOfAreas.has(blockId)).toBe(true);
  });
});

describe('blockSchedule', () => {
  const schedule = blockSchedule(block('jhb-5'), now);

  it('gives eight days from today, each with stages 1 to 8 and its weekday', () => {
    expect(schedule.source).toBe('https://www.joburg.org.za');
    expect(schedule.days.map((day) => day.date)).toEqual([
      '2024-05-06',
      '2024-05-07',
      '2024-05-08',
      '2024-05-09',
      '2024-05-10',
      '2024-05-11',
      '2024-05-12',
      '2024-05-13',
    ]);
    expect(schedule.days[0]!.name).toBe('Monday');
    expect(schedule.days[0]!.schedule.map((stage) => stage.name)).toEqual(
      Array.from({ length: 8 }, (_, index) => `Stage ${index + 1}`),
    );
  });

  it('has one more two-hour slot per stage up to 5, then one more four-hour slot, each kept above', () => {
    for (const day of schedule.days) {
      day.schedule.forEach((stage, index) => {
        const number = index + 1;
        const long = number >= 6;
        expect(stage.slots).toHaveLength(long ? number - 3 : number);
        for (const slot of stage.slots) {
          expect(lengthHours(slot)).toBe(long ? 4 : 2);
        }
        const above = day.schedule[index + 1];
        // Stage 5 is left out because stage 6 changes to four-hour slots, whose ends differ from
        // those of the two-hour ones.
        if (above !== undefined && number !== 5) {
          expect(above.slots).toEqual(expect.arrayContaining(stage.slots));
        }
      });
    }
  });

  it.each([
    [4, 2],
    [7, 4],
  ])('matches the cuts generated at stage %d, in slots of %d h', (stage, slotHours) => {
    const dayStages = schedule.days.map((day) => day.schedule[stage - 1]!.slots);
    const slotStarts = dayStages.flat().map((slot) => slot.start);
    // Splits joined cuts back into slots: at stage 7 a cut from 12:00 to 20:00 gives 12:00 and
    // 16:00. Both lists run by day and then by time, so they compare without sorting.
    const cutStarts = cutsAt('jhb-5', stage).flatMap((cut) => {
      // A joined cut stands for consecutive slots.
      const starts: string[] = [];
      for (let at = Date.parse(cut.start); at < Date.parse(cut.end); at += slotHours * hour) {
        starts.push(toLocalIso(at));
      }
      return starts;
    });
    expect(cutStarts).toEqual(slotStarts);
  });
});
