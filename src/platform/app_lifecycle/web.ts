import { App } from '@capacitor/app';
import type { AppLifecycle, AppLifecycleListener, AppLifecycleState } from './index';

/**
 * A browser tab is paused while hidden; a phone app while the system says it is not active.
 * Both sources may report the same change, so only real changes reach the listeners.
 */
export class WebAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<AppLifecycleListener>();
  private state: AppLifecycleState = document.hidden ? 'paused' : 'resumed';

  constructor() {
    document.addEventListener('visibilitychange', () =>
      this.change(document.hidden ? 'paused' : 'resumed'),
    );
    void App.addListener('appStateChange', ({ isActive }) =>
      this.change(isActive ? 'resumed' : 'paused'),
    );
  }

  addObserver(listener: AppLifecycleListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private change(state: AppLifecycleState): void {
    if (state === this.state) return;
    this.state = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}
