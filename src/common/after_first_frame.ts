import { useSyncExternalStore } from 'react';

// What the first screen shows only once touched (ripples, the pull to refresh) need not hold up
// its first frame: each custom element costs a shadow root and a render task of its own.

let painted = false;
let scheduled = false;
const listeners = new Set<() => void>();

function schedule(): void {
  if (scheduled) return;
  scheduled = true;
  // The frame's callback runs before that frame is painted; the timer after it.
  requestAnimationFrame(() => {
    setTimeout(() => {
      painted = true;
      for (const listener of [...listeners]) listener();
    }, 0);
  });
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  schedule();
  return () => listeners.delete(listener);
}

const isPainted = () => painted;

/** False until the app's first frame has been painted, then true for good. */
export function useAfterFirstFrame(): boolean {
  return useSyncExternalStore(subscribe, isPainted, isPainted);
}
