/*
 * Answers from a plain field, which starts out light.
 */
import type { Theme } from './index';

export class MemoryTheme implements Theme {
  /** Switch for tests. */
  dark = false;

  isDarkMode(): boolean {
    return this.dark;
  }
}
