import { parseISO } from 'date-fns';

/** One cut of an area's events reply, with its times read. */
export interface AreaEvent {
  start: Date;
  end: Date;
  /** The note as sent, e.g. "Stage 2"; empty when there is none. */
  note: string;
}

/**
 * The events the web service sent, in its order, as far as they can be read: an event without
 * readable times, or that ends before it starts, is left out rather than stopping the list.
 */
export function readAreaEvents(events: readonly unknown[]): AreaEvent[] {
  return events.flatMap((event) => {
    if (typeof event !== 'object' || event === null) return [];
    const { start, end, note } = event as Record<string, unknown>;
    if (typeof start !== 'string' || typeof end !== 'string') return [];
    const startDate = parseISO(start);
    const endDate = parseISO(end);
    if (Number.isNaN(startDate.getTime()) || Number.isNaN(endDate.getTime())) return [];
    if (endDate < startDate) return [];
    return [{ start: startDate, end: endDate, note: typeof note === 'string' ? note : '' }];
  });
}
