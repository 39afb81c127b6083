import { useCallback, useLayoutEffect, useRef } from 'react';

/** How long a page put in front may still move the message the reader was looking at. */
const holdFrames = 60;
/** So many frames in a row without a move, and the new messages have been measured. */
const stillFrames = 10;
/** Closer than this, the message already stands where it stood. */
const tolerancePx = 0.5;

export interface Place {
  id: string;
  top: number;
}

/** The first message on screen and where it stands below the list's top edge. */
function firstShown(scroller: HTMLElement): Place | null {
  const edge = scroller.getBoundingClientRect().top;
  for (const item of scroller.querySelectorAll('[data-chat-id]')) {
    const box = item.getBoundingClientRect();
    const id = item.getAttribute('data-chat-id');
    if (box.bottom > edge && id !== null) return { id, top: box.top - edge };
  }
  return null;
}

function topOf(scroller: HTMLElement, id: string): number | null {
  const item = scroller.querySelector(`[data-chat-id="${CSS.escape(id)}"]`);
  return item === null
    ? null
    : item.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
}

/**
 * Keeps the message the reader looks at in place: from the opening, the read place (`opening`,
 * at the top edge), until messages loaded below it let the list reach it; and when older
 * messages come in front (`firstItemIndex` goes down), the message first on screen, as the list
 * places the new messages at estimated heights and corrects only some of its estimates once
 * they are measured. Each hold lasts a short while, and only until the reader scrolls again.
 * Gives what notes the message first on screen: called before the page changes its first index.
 */
export function useKeptPlace(
  scroller: HTMLElement | null,
  firstItemIndex: number,
  opening: Place | null,
): () => void {
  const seen = useRef<Place | null>(opening);
  const holding = useRef(false);
  /** Null until the opening's hold has started. */
  const keptFor = useRef<number | null>(null);

  // From the list's first frame, and from the frame with messages put in front.
  useLayoutEffect(() => {
    if (scroller === null || firstItemIndex === keptFor.current) return;
    keptFor.current = firstItemIndex;
    const place = seen.current;
    if (place === null) return;
    let frames = 0;
    let still = 0;
    let next = 0;
    // Cut short by the next page, the place held stays the reader's.
    const release = () => {
      cancelAnimationFrame(next);
      holding.current = false;
      for (const kind of readerInput) scroller.removeEventListener(kind, stop);
    };
    const stop = () => {
      release();
      seen.current = firstShown(scroller);
    };
    // The list corrects some moves itself a frame later: only a move it has left for a whole
    // frame is undone here, so the two never undo the same one.
    let lastMove: number | null = null;
    const hold = () => {
      const top = topOf(scroller, place.id);
      const move = top === null ? 0 : top - place.top;
      if (Math.abs(move) < tolerancePx) {
        lastMove = null;
        still++;
      } else if (lastMove !== null && Math.abs(move - lastMove) < tolerancePx) {
        scroller.scrollTop += move;
        lastMove = null;
        still = 0;
      } else {
        lastMove = move;
        still = 0;
      }
      frames++;
      if (frames < holdFrames && still < stillFrames) next = requestAnimationFrame(hold);
      else stop();
    };
    holding.current = true;
    for (const kind of readerInput) scroller.addEventListener(kind, stop, { passive: true });
    next = requestAnimationFrame(hold);
    return release;
  }, [scroller, firstItemIndex]);

  // Read only as messages are about to come in front: read on each scroll, it would lay the
  // page out once more in every frame the list scrolls.
  return useCallback(() => {
    if (scroller !== null && !holding.current) seen.current = firstShown(scroller);
  }, [scroller]);
}

/** The reader scrolling again takes over from the hold. */
const readerInput = ['wheel', 'touchstart', 'pointerdown', 'keydown'] as const;
