import { serviceSlot } from '../service_slot';
import { MemoryTheme } from './memory';

/** The device's appearance setting, which may differ from the app's own theme. */
export interface Theme {
  isDarkMode(): boolean;
}

export const themeSlot = serviceSlot<Theme>(() => new MemoryTheme());

/** True when the device's brightness setting is dark. */
export function isDarkMode(): boolean {
  return themeSlot.get().isDarkMode();
}
