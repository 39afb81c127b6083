import { serviceSlot } from '../service_slot';

/** Which way up the app may be drawn. */
export interface ScreenOrientation {
  /** Upright and upside down; refusals are ignored (browsers refuse outside full screen). */
  lockPortrait(): Promise<void>;
  /** Every orientation again. */
  unlock(): Promise<void>;
}

export const screenOrientationSlot = serviceSlot<ScreenOrientation>();

export function screenOrientation(): ScreenOrientation {
  return screenOrientationSlot.get();
}
