/*
 * Hands links and errors to the registered listeners at once, inside the call to `open` or `fail`.
 */
import type { DeepLinks } from './index';

/** Links played by tests. */
export class MemoryDeepLinks implements DeepLinks {
  initialLink: URL | null = null;
  private readonly listeners = new Set<{ link: (link: URL) => void; error: (e: Error) => void }>();

  async getInitialLink() {
    return this.initialLink;
  }

  onLink(link: (link: URL) => void, error: (error: Error) => void) {
    // A new object per registration, so the same functions registered twice are called twice and
    // stopped separately.
    const listener = { link, error };
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  open(link: URL): void {
    for (const listener of this.listeners) listener.link(link);
  }

  fail(error: Error): void {
    for (const listener of this.listeners) listener.error(error);
  }
}
