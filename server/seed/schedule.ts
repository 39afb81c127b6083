import type { Block } from './areas';
import { alwaysRunningBlockIds } from './areas';

/** A stage that takes effect at a moment (milliseconds since the epoch). */
export interface StageChange {
  stage: number;
  at: number;
}

/** The stage in force now and the changes announced after it. */
export interface StageTimeline {
  stage: number;
  upcoming: readonly StageChange[];
}

/** One coming cut as the area events reply carries it. */
export interface Cut {
  start: string;
  end: string;
  note: string;
}

export interface ScheduleSlot {
  start: string;
  end: string;
}

export interface ScheduleStage {
  name: string;
  slots: ScheduleSlot[];
}

export interface ScheduleDay {
  date: string;
  name: string;
  schedule: ScheduleStage[];
}

export interface AreaSchedule {
  source: string;
  days: ScheduleDay[];
}

export const maxStage = 8;

// South Africa keeps UTC+2 all year, so local times never need a zone database.
export const localOffsetMs = 2 * 60 * 60 * 1000;
export const dayMs = 24 * 60 * 60 * 1000;
const slotStepMs = 2 * 60 * 60 * 1000;
const slotsPerDay = 12;
const daysAhead = 7;

/**
 * The order in which a day's slots join as the stage rises, before each block's rotation:
 * spread out, so that low stages do not cut a block twice in a row.
 */
const slotOrder = [0, 6, 3, 9, 1, 7, 4, 10, 2, 8, 5, 11] as const;

const weekdays = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

function two(value: number): string {
  return String(value).padStart(2, '0');
}

/** ISO-8601 in local time with its offset, e.g. "2024-05-06T14:00:00+02:00". */
export function toLocalIso(ms: number): string {
  const local = new Date(ms + localOffsetMs);
  return (
    `${localDate(ms)}T${two(local.getUTCHours())}:${two(local.getUTCMinutes())}:` +
    `${two(local.getUTCSeconds())}+02:00`
  );
}

function localDate(ms: number): string {
  const local = new Date(ms + localOffsetMs);
  return `${local.getUTCFullYear()}-${two(local.getUTCMonth() + 1)}-${two(local.getUTCDate())}`;
}

function localDayNumber(ms: number): number {
  return Math.floor((ms + localOffsetMs) / dayMs);
}

function dayStart(dayNumber: number): number {
  return dayNumber * dayMs - localOffsetMs;
}

/** The stage in force at a moment: the latest change at or before it, else the current stage. */
export function stageAt(timeline: StageTimeline, at: number): number {
  let stage = timeline.stage;
  let latest = -Infinity;
  for (const change of timeline.upcoming) {
    if (change.at <= at && change.at >= latest) {
      stage = change.stage;
      latest = change.at;
    }
  }
  return stage;
}

function municipalitySalt(block: Block): number {
  let salt = 0;
  for (const char of block.municipality.id) salt += char.charCodeAt(0);
  return salt;
}

/**
 * The lowest stage at which a slot of a day is cut: 1 to 12, so stage N cuts N slots a day and
 * every slot cut at one stage is cut at all higher ones. Always-running blocks give 0.
 */
function slotLevel(block: Block, dayNumber: number, slot: number): number {
  if (alwaysRunningBlockIds.has(block.id)) return 0;
  const rotation = (block.number * 5 + dayNumber * 7 + municipalitySalt(block)) % slotsPerDay;
  return slotOrder.findIndex((base) => (base + rotation) % slotsPerDay === slot) + 1;
}

function windowDays(now: number): number[] {
  const first = localDayNumber(now);
  return Array.from({ length: daysAhead + 1 }, (_, index) => first + index);
}

/**
 * The block's cuts from the start of the running day to the end of the seventh day after it,
 * following the stage in force at each slot's start. Cuts that touch or overlap and share a
 * stage are joined into one.
 */
export function blockCuts(block: Block, timeline: StageTimeline, now: number): Cut[] {
  const slotMs = block.municipality.slotMinutes * 60 * 1000;
  const cuts: { start: number; end: number; stage: number }[] = [];
  for (const day of windowDays(now)) {
    for (let slot = 0; slot < slotsPerDay; slot += 1) {
      const start = dayStart(day) + slot * slotStepMs;
      const stage = stageAt(timeline, start);
      if (slotLevel(block, day, slot) > stage) continue;
      const last = cuts.at(-1);
      if (last !== undefined && last.stage === stage && last.end >= start) {
        last.end = Math.max(last.end, start + slotMs);
      } else {
        cuts.push({ start, end: start + slotMs, stage });
      }
    }
  }
  return cuts.map((cut) => ({
    start: toLocalIso(cut.start),
    end: toLocalIso(cut.end),
    note: `Stage ${cut.stage}`,
  }));
}

/** The block's slots for every stage from 1 to 8, by day from the running day on. */
export function blockSchedule(block: Block, now: number): AreaSchedule {
  const slotMs = block.municipality.slotMinutes * 60 * 1000;
  const days = windowDays(now).map((day) => {
    const midnight = dayStart(day);
    const schedule = Array.from({ length: maxStage }, (_, index) => {
      const stage = index + 1;
      const slots: ScheduleSlot[] = [];
      for (let slot = 0; slot < slotsPerDay; slot += 1) {
        if (slotLevel(block, day, slot) > stage) continue;
        const start = midnight + slot * slotStepMs;
        slots.push({ start: toLocalIso(start), end: toLocalIso(start + slotMs) });
      }
      return { name: `Stage ${stage}`, slots };
    });
    const name = weekdays[new Date(midnight + localOffsetMs).getUTCDay()] ?? '';
    return { date: localDate(midnight), name, schedule };
  });
  return { source: block.municipality.source, days };
}
