/*
 * Reads the device's dark preference from a media query whose `matches` follows later changes.
 */
import type { Theme } from './index';

export class MediaQueryTheme implements Theme {
  private readonly query = window.matchMedia('(prefers-color-scheme: dark)');

  isDarkMode(): boolean {
    return this.query.matches;
  }
}
