// What the page itself sees of its first screen, on its own clock: milliseconds since the
// navigation started.

export interface PageMarks {
  /** The first stage card of the status block on screen. */
  stageCardMs: number | null;
  /** The first card of My Areas on screen, drawn from what the app had stored. */
  areaCardMs: number | null;
  /** Every expected card on screen, each done loading after it started a refresh. */
  freshMs: number | null;
  /** Cards that ended their refresh with the error line. */
  errorCards: number;
  /** The status text of an area page opened by a link. */
  areaStatusMs: number | null;
  /** The one card of the reference page. */
  referenceCardMs: number | null;
}

/** What a start is timed to: the app's first screen, an area page, or the reference page. */
export type WatchedScreen = 'home' | 'areaPage' | 'reference';

declare global {
  interface Window {
    coldStartMarks?: PageMarks;
  }
}

/**
 * Runs in the page before its scripts. Checks once a frame, so a mark is the frame that showed
 * it; the loading flags are watched on every change, since a card may load within one frame.
 */
function watchFirstPaints(areaCount: number, screen: WatchedScreen): void {
  const marks: PageMarks = {
    stageCardMs: null,
    areaCardMs: null,
    freshMs: null,
    errorCards: 0,
    areaStatusMs: null,
    referenceCardMs: null,
  };
  window.coldStartMarks = marks;
  performance.setResourceTimingBufferSize(5000);
  // A card made anew (a refresh re-keys the list) must load again to count.
  const startedLoading = new WeakSet<Element>();
  const areaCards = () => [...document.querySelectorAll('.loadshedding-page__entry .area-card')];
  const onScreen = (element: Element) => {
    const box = element.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    );
  };
  new MutationObserver(() => {
    for (const card of areaCards()) {
      if (card.getAttribute('data-loading') === 'true') startedLoading.add(card);
    }
  }).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['data-loading'],
  });
  const check = () => {
    const now = performance.now();
    // Only the first screen is timed to it: looking for it elsewhere lays the page out each frame.
    if (screen === 'home' && marks.stageCardMs === null) {
      const card = document.querySelector('.stage-card');
      if (card !== null && onScreen(card)) marks.stageCardMs = now;
    }
    if (areaCount > 0) {
      const cards = areaCards();
      if (marks.areaCardMs === null && cards.some(onScreen)) marks.areaCardMs = now;
      const fresh =
        cards.length === areaCount &&
        cards.every(
          (card) =>
            startedLoading.has(card) &&
            card.getAttribute('data-loading') === 'false' &&
            onScreen(card),
        );
      if (marks.freshMs === null && fresh) {
        marks.freshMs = now;
        marks.errorCards = cards.filter((card) =>
          card.querySelector('.area-card__pill--error'),
        ).length;
      }
    }
    if (screen === 'reference' && marks.referenceCardMs === null) {
      const card = document.querySelector('.reference-card');
      if (card !== null && onScreen(card)) marks.referenceCardMs = now;
    }
    if (screen === 'areaPage' && marks.areaStatusMs === null) {
      const text = document.querySelector(
        '[data-page-name="area_detail"] .area-detail-page__status p',
      );
      if (text !== null && text.textContent !== '' && onScreen(text)) marks.areaStatusMs = now;
    }
    const done =
      screen === 'reference'
        ? marks.referenceCardMs !== null
        : screen === 'areaPage'
          ? marks.areaStatusMs !== null
          : marks.stageCardMs !== null && (areaCount === 0 || marks.freshMs !== null);
    if (!done) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/**
 * The watcher as a page script. tsx wraps named functions in a `__name` helper the page does not
 * have, so the page gets a stand-in.
 */
export function firstPaintsScript(areaCount: number, screen: WatchedScreen = 'home'): string {
  return `var __name = (target) => target;\n(${watchFirstPaints.toString()})(${areaCount}, ${JSON.stringify(screen)});`;
}
