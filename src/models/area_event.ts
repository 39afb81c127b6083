import { parseISO } from 'date-fns';

/** One cut of an area's events reply, with its times read. */
export interface AreaEvent {
  readonly start: Date;
  readonly end: Date;
  /** The note as sent, e.g. "Stage 2"; empty when there is none. */
  readonly note: string;
}

/** Each list of events is read once: the page and its timelines read the same list many times. */
const readLists = new WeakMap<readonly unknown[], readonly AreaEvent[]>();

/**
 * The events the web service sent, in its order, as far as they can be read: an event without
 * readable times, or that ends before it starts, is left out rather than stopping the list.
 * A reply's list is never changed in place, so a list read before is read the same again.
 */
export function readAreaEvents(events: readonly unknown[]): readonly AreaEvent[] {
  let read = readLists.get(events);
  if (read === undefined) {
    read = events.flatMap((event) => readAreaEvent(event));
    readLists.set(events, read);
  }
  return read;
}

function readAreaEvent(event: unknown): AreaEvent[] {
  if (typeof event !== 'object' || event === null) return [];
  const { start, end, note } = event as Record<string, unknown>;
  if (typeof start !== 'string' || typeof end !== 'string') return [];
  const startDate = parseISO(start);
  const endDate = parseISO(end);
  if (Number.isNaN(startDate.getTime()) || Number.isNaN(endDate.getTime())) return [];
  if (endDate < startDate) return [];
  return [{ start: startDate, end: endDate, note: typeof note === 'string' ? note : '' }];
}
