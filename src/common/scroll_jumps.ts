import { useCallback, useEffect, useState } from 'react';

/**
 * A scroll of more than a screen brings the list a whole screen of new rows, which its own
 * scroll handler draws at once. Held back from the frame the scroll came in, to a task of its
 * own right after it, that drawing no longer shares one task with the frame's layout and paint:
 * the frame shows the screen left blank for the list to fill, as it would anyway.
 */
function useJumpsOutsideFrames(scroller: HTMLElement | null): void {
  useEffect(() => {
    const holder = scroller?.parentElement;
    if (scroller === null || holder === null || holder === undefined) return;
    let handledTop = scroller.scrollTop;
    let resent: Event | null = null;
    let pending: ReturnType<typeof setTimeout> | undefined;
    const onScroll = (event: Event) => {
      if (event.target !== scroller) return;
      clearTimeout(pending);
      if (event === resent || Math.abs(scroller.scrollTop - handledTop) <= scroller.clientHeight) {
        handledTop = scroller.scrollTop;
        return;
      }
      // Caught on its way down to the list, before any listener of the list's own.
      event.stopImmediatePropagation();
      pending = setTimeout(() => {
        resent = new Event('scroll');
        scroller.dispatchEvent(resent);
      }, 0);
    };
    holder.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => {
      holder.removeEventListener('scroll', onScroll, { capture: true });
      clearTimeout(pending);
    };
  }, [scroller]);
}

/**
 * The list's scroller, its scrolls of more than a screen held back as above, with the one
 * function for the list's life that takes it: a new one each draw has the list take its
 * scroller again, which draws the whole list once more in the task.
 */
export function useListScroller(): [
  HTMLElement | null,
  (element: HTMLElement | Window | null) => void,
] {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const keepScroller = useCallback(
    (element: HTMLElement | Window | null) =>
      setScroller(element instanceof HTMLElement ? element : null),
    [],
  );
  useJumpsOutsideFrames(scroller);
  return [scroller, keepScroller];
}
