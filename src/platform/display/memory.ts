/*
 * Holds display settings in memory for tests; setDark changes the brightness and tells the
 * listeners.
 */
import type { Display } from './index';

export class MemoryDisplay implements Display {
  /** Switches for tests. */
  textScaleFactor = 1;
  alwaysUse24HourFormat = true;
  private dark = false;
  private readonly listeners = new Set<(dark: boolean) => void>();

  isDark(): boolean {
    return this.dark;
  }

  onDarkChange(listener: (dark: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  setDark(dark: boolean): void {
    this.dark = dark;
    // Loops over a copy, so a listener added during the round waits for the next.
    for (const listener of [...this.listeners]) listener(dark);
  }
}
