import { onResetInstances } from '../common/instances';

/** Holds the implementation of one platform service. */
export interface ServiceSlot<T> {
  get(): T;
  set(implementation: T): void;
  /** What `get` makes while nothing is set. */
  setStandIn(makeStandIn: () => T): void;
}

/**
 * A slot with no stand-in throws when read before its service is installed: the app's entry
 * points install every service they read, so the in-memory ones stay out of the app's code,
 * and tests take them from `installMemoryStandIns`.
 */
export function serviceSlot<T>(makeStandIn?: () => T): ServiceSlot<T> {
  let current: T | undefined;
  let standIn = makeStandIn;
  onResetInstances(() => {
    current = undefined;
  });
  return {
    get: () => {
      if (current !== undefined) return current;
      if (standIn === undefined)
        throw new Error('[PLATFORM] a service was read before it was installed');
      return (current = standIn());
    },
    set: (implementation) => {
      current = implementation;
    },
    setStandIn: (makeStandIn) => {
      standIn = makeStandIn;
    },
  };
}
