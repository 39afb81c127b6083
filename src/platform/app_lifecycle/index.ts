import { serviceSlot } from '../service_slot';

/** The app's place on the device: in front (resumed) or sent away (paused), and between. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export type AppLifecycleListener = (state: AppLifecycleState) => void;

export interface AppLifecycle {
  /** Tells the listener of each change; returns the function that stops it. */
  addObserver(listener: AppLifecycleListener): () => void;
}

export const appLifecycleSlot = serviceSlot<AppLifecycle>();

export function appLifecycle(): AppLifecycle {
  return appLifecycleSlot.get();
}
