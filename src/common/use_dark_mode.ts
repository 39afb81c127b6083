import { useSyncExternalStore } from 'react';
import { display, isDarkMode } from '../platform/display';

const subscribe = (onChange: () => void): (() => void) => display().onDarkChange(onChange);

/**
 * The device's brightness setting, re-rendering the calling view when it changes: colours picked
 * in code follow a switch made while the view is open, as the style sheets do.
 */
export function useDarkMode(): boolean {
  return useSyncExternalStore(subscribe, isDarkMode);
}
