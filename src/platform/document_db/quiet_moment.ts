/** Runs a piece of work once, later, when nothing more urgent waits. */
export type LaterScheduler = (work: () => void) => void;

/** The part of the page a scheduler listens to. */
export interface PageEvents {
  requestIdleCallback?: (callback: () => void, options: { timeout: number }) => unknown;
  addEventListener?: (type: 'pagehide', listener: () => void) => void;
  removeEventListener?: (type: 'pagehide', listener: () => void) => void;
}

/** Idle time may not come while the list keeps scrolling; by then it runs anyway. */
const latestMs = 2000;

/**
 * At the page's next quiet moment, so the work stays out of the frames that draw; or when the
 * page goes away first, so what it keeps is not lost with it.
 */
export function quietMomentOrPageHide(page: PageEvents = globalThis): LaterScheduler {
  return (work) => {
    let done = false;
    const once = (): void => {
      if (done) return;
      done = true;
      page.removeEventListener?.('pagehide', once);
      work();
    };
    page.addEventListener?.('pagehide', once);
    if (typeof page.requestIdleCallback === 'function') {
      page.requestIdleCallback(once, { timeout: latestMs });
    } else {
      setTimeout(once, 0);
    }
  };
}
