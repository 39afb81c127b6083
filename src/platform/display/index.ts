import { serviceSlot } from '../service_slot';

/** The device's display choices the app follows. */
export interface Display {
  /** The device's brightness setting. */
  isDark(): boolean;
  /** Tells the listener when the brightness setting changes; returns the function that stops it. */
  onDarkChange(listener: (dark: boolean) => void): () => void;
  /** The user's text size as a factor of the standard size. */
  readonly textScaleFactor: number;
  /** The device is set to show every time on the 24-hour clock. */
  readonly alwaysUse24HourFormat: boolean;
}

export const displaySlot = serviceSlot<Display>();

export function display(): Display {
  return displaySlot.get();
}

/** True when the device's brightness setting is dark (the app's theme follows it). */
export function isDarkMode(): boolean {
  return display().isDark();
}
