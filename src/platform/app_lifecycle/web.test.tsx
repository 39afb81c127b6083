/*
 * Drives the browser lifecycle by faking the page's visibility and checks which states come out.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AppLifecycleState } from './index';
import { WebAppLifecycle } from './web';

function setHidden(hidden: boolean): void {
  // Has to be configurable, or the next call could not redefine the property.
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
  document.dispatchEvent(new Event('visibilitychange'));
}

// The document outlives a test, so it is made visible again for the next one.
afterEach(() => setHidden(false));

describe('WebAppLifecycle', () => {
  it('reports each change of the page visibility once, though two sources see it', async () => {
    const lifecycle = new WebAppLifecycle();
    const states: AppLifecycleState[] = [];
    const stop = lifecycle.addObserver((state) => states.push(state));
    // The system's app state listener is added asynchronously.
    await new Promise((resolve) => setTimeout(resolve, 0));
    setHidden(true);
    // Already paused, so this repeat must add nothing; nor may the change after stop().
    setHidden(true);
    setHidden(false);
    stop();
    setHidden(true);
    expect(states).toEqual(['paused', 'resumed']);
  });
});
