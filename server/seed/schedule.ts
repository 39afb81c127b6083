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
const hourMs = 60 * 60 * 1000;
const daysAhead = 7;
/** How long an always-running block's running cut lasts at the least: clients cache events for two minutes. */
export const runningLeadMs = 10 * 60 * 1000;

/**
 * A day's slots as municipalities publish them: twelve of two hours, or from stage 6 on six of
 * four hours. Stage N cuts N two-hour slots a day, or N - 3 four-hour ones, so no two slots of
 * one stage overlap and every higher stage cuts longer.
 */
interface SlotGrid {
  slotMs: number;
  /** The order in which the slots join as the stage rises, before each block's rotation. */
  order: readonly number[];
  /** How many slots a stage cuts a day. */
  slotsAt(stage: number): number;
}

const shortSlots: SlotGrid = {
  slotMs: 2 * hourMs,
  // Spread out, so that low stages do not cut a block twice in a row.
  order: [0, 6, 3, 9, 1, 7, 4, 10, 2, 8, 5, 11],
  slotsAt: (stage) => stage,
};

const longSlots: SlotGrid = {
  slotMs: 4 * hourMs,
  order: [0, 3, 1, 4, 2, 5],
  slotsAt: (stage) => stage - 3,
};

export const longSlotsFromStage = 6;

function gridAt(stage: number): SlotGrid {
  return stage >= longSlotsFromStage ? longSlots : shortSlots;
}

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

/** The slot of the grid that holds a moment of its day. */
function slotAt(grid: SlotGrid, dayNumber: number, at: number): number {
  return Math.floor((at - dayStart(dayNumber)) / grid.slotMs);
}

/**
 * The rank (1 = cut first) at which a slot of a day is cut. An always-running block's slot
 * that holds `now` ranks first, so a cut runs now at every stage.
 */
function slotRank(block: Block, grid: SlotGrid, dayNumber: number, slot: number, now: number) {
  const count = grid.order.length;
  const rotation =
    alwaysRunningBlockIds.has(block.id) && dayNumber === localDayNumber(now)
      ? (slotAt(grid, dayNumber, now) - (grid.order[0] ?? 0) + count) % count
      : (block.number * 5 + dayNumber * 7 + municipalitySalt(block)) % count;
  return grid.order.findIndex((base) => (base + rotation) % count === slot) + 1;
}

/** Milliseconds since the epoch. */
interface Span {
  start: number;
  end: number;
}

/** The slots a stage cuts on a day, in order. */
function stageSlots(block: Block, dayNumber: number, stage: number, now: number): Span[] {
  if (stage < 1) return [];
  const grid = gridAt(stage);
  const slots: Span[] = [];
  for (let slot = 0; slot < grid.order.length; slot += 1) {
    if (slotRank(block, grid, dayNumber, slot, now) > grid.slotsAt(stage)) continue;
    const start = dayStart(dayNumber) + slot * grid.slotMs;
    slots.push({ start, end: start + grid.slotMs });
  }
  return slots;
}

function windowDays(now: number): number[] {
  const first = localDayNumber(now);
  return Array.from({ length: daysAhead + 1 }, (_, index) => first + index);
}

/**
 * The block's cuts from the start of the running day to the end of the seventh day after it,
 * following the stage in force at the start of each two hours. Cuts of one stage that touch
 * are joined within a day; a day's cuts end at its midnight. An always-running block has its
 * slot that holds `now` cut even at stage 0, and the slot after it within its last ten minutes.
 */
export function blockCuts(block: Block, timeline: StageTimeline, now: number): Cut[] {
  const pieceMs = shortSlots.slotMs;
  const cuts: (Span & { stage: number })[] = [];
  for (const day of windowDays(now)) {
    for (let piece = 0; piece < dayMs / pieceMs; piece += 1) {
      const start = dayStart(day) + piece * pieceMs;
      let stage = stageAt(timeline, start);
      // The next slot too when this one is about to end, so "running now" holds for a while.
      const runningNow =
        alwaysRunningBlockIds.has(block.id) && start < now + runningLeadMs && now < start + pieceMs;
      if (runningNow) stage = Math.max(stage, 1);
      const cut =
        runningNow ||
        stageSlots(block, day, stage, now).some((slot) => slot.start <= start && start < slot.end);
      if (!cut) continue;
      const last = cuts.at(-1);
      if (last !== undefined && last.stage === stage && last.end === start && piece > 0) {
        last.end = start + pieceMs;
      } else {
        cuts.push({ start, end: start + pieceMs, stage });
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
  const days = windowDays(now).map((day) => {
    const midnight = dayStart(day);
    const schedule = Array.from({ length: maxStage }, (_, index) => {
      const stage = index + 1;
      const slots = stageSlots(block, day, stage, now).map((slot) => ({
        start: toLocalIso(slot.start),
        end: toLocalIso(slot.end),
      }));
      return { name: `Stage ${stage}`, slots };
    });
    const name = weekdays[new Date(midnight + localOffsetMs).getUTCDay()] ?? '';
    return { date: localDate(midnight), name, schedule };
  });
  return { source: block.municipality.source, days };
}
