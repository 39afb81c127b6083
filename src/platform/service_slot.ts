import { onResetInstances } from '../common/instances';

/** Holds the implementation of one platform service; memory until something else is installed. */
export interface ServiceSlot<T> {
  get(): T;
  set(implementation: T): void;
}

export function serviceSlot<T>(makeMemory: () => T): ServiceSlot<T> {
  let current: T | undefined;
  onResetInstances(() => {
    current = undefined;
  });
  return {
    get: () => (current ??= makeMemory()),
    set: (implementation) => {
      current = implementation;
    },
  };
}
