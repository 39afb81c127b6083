import { serviceSlot } from '../service_slot';

/** Named locks: work under one name runs one at a time, across the app's tabs and workers where the device can. */
export interface Locks {
  /** Runs `work` once no other holder of `name` runs; the lock is held until its promise settles. */
  exclusive<T>(name: string, work: () => Promise<T>): Promise<T>;
}

export const locksSlot = serviceSlot<Locks>();

export function locks(): Locks {
  return locksSlot.get();
}
