import type { Locks } from './index';
import { MemoryLocks } from './memory';

/**
 * The browser's locks, which every tab and worker of the origin shares; where the browser has
 * none, the queue of this context alone.
 */
export class WebLocks implements Locks {
  private readonly fallback = new MemoryLocks();

  exclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
    if (typeof navigator === 'undefined' || !('locks' in navigator)) {
      return this.fallback.exclusive(name, work);
    }
    return navigator.locks.request(name, work);
  }
}
