/*
 * Checks that the scheduler does not run its work at once, and runs it exactly once whichever of
 * idle time, page hide or a plain timer comes first.
 */
import { describe, expect, it, vi } from 'vitest';
import { quietMomentOrPageHide, type PageEvents } from './quiet_moment';

/**
 * Idle callbacks stay queued after they run, while hide listeners can be removed, so a second
 * event really tries to run the work again.
 */
function fakePage(withIdle: boolean) {
  const idle: (() => void)[] = [];
  const hide = new Set<() => void>();
  const page: PageEvents = {
    addEventListener: (_, listener) => hide.add(listener),
    removeEventListener: (_, listener) => hide.delete(listener),
    ...(withIdle ? { requestIdleCallback: (callback: () => void) => idle.push(callback) } : {}),
  };
  return {
    page,
    idle: () => idle.forEach((run) => run()),
    hide: () => [...hide].forEach((run) => run()),
  };
}

describe('quiet moment or page hide', () => {
  it.each([
    ['idle time, then the page hides', ['idle', 'hide'] as const],
    ['the page hides, then idle time', ['hide', 'idle'] as const],
  ])('runs the work once: %s', (_, order) => {
    const { page, idle, hide } = fakePage(true);
    const work = vi.fn();
    quietMomentOrPageHide(page)(work);
    expect(work).not.toHaveBeenCalled();
    for (const event of order) (event === 'idle' ? idle : hide)();
    expect(work).toHaveBeenCalledOnce();
  });

  it('runs in a later task where the page has no idle callbacks', async () => {
    const { page } = fakePage(false);
    const work = vi.fn();
    quietMomentOrPageHide(page)(work);
    expect(work).not.toHaveBeenCalled();
    // This timer is set after the scheduler's own with the same delay, so it fires after the work
    // has run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(work).toHaveBeenCalledOnce();
  });
});
