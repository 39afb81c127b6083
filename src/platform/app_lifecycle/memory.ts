/*
 * Passes states it is given straight to the observers, even when the same one comes twice in a
 * row.
 */
import type { AppLifecycle, AppLifecycleListener, AppLifecycleState } from './index';

export class MemoryAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<AppLifecycleListener>();

  addObserver(listener: AppLifecycleListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get observerCount(): number {
    return this.listeners.size;
  }

  /** Switch for tests: the device changes the app's state. */
  emit(state: AppLifecycleState): void {
    // Goes over a copy, so a listener added during a round first hears the next one.
    for (const listener of [...this.listeners]) listener(state);
  }
}
