/*
 * Checks that a scroll of more than a screen reaches the list's own listener only in a later task,
 * while a smaller one reaches it at once. The component hands its scroller to the hook, which
 * listens on the parent in the capture phase and so hears each scroll first. Fake timers keep a
 * held scroll pending until a test runs them.
 */
import { act, fireEvent, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { useListScroller } from './scroll_jumps';

const screenPx = 500;

function List(): ReactElement {
  const [, keepScroller] = useListScroller();
  return (
    <div>
      <div className="scroller" ref={keepScroller} />
    </div>
  );
}

/** The list's scroller, a screen high, with the places its own listener saw. */
function renderList(): { scroller: HTMLElement; seen: number[]; unmount: () => void } {
  const { container, unmount } = render(<List />);
  const scroller = container.querySelector<HTMLElement>('.scroller')!;
  // The hook compares each jump with this height, so it must be set before the first scroll.
  Object.defineProperty(scroller, 'clientHeight', { value: screenPx });
  const seen: number[] = [];
  scroller.addEventListener('scroll', () => seen.push(scroller.scrollTop));
  return { scroller, seen, unmount };
}

function scrollTo(scroller: HTMLElement, top: number): void {
  scroller.scrollTop = top;
  fireEvent.scroll(scroller);
}

describe('a list scrolled by more than a screen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The limit itself still passes: 500 from 0 is heard at once and 501 is held. Going up, 2000 to
  // 1499 is also a distance of 501.
  it.each([
    ['down within a screen', 0, screenPx, true],
    ['down by more than a screen', 0, screenPx + 1, false],
    ['up by more than a screen', 2000, 2000 - screenPx - 1, false],
  ])('hears a scroll %s at once or only in a later task', (_case, from, to, atOnce) => {
    const { scroller, seen } = renderList();
    scrollTo(scroller, from);
    // Getting to the start can itself be a jump, as from 0 to 2000. Running the timers lets it
    // through, so the hook measures the next scroll from there; the list is then emptied to leave
    // only that scroll.
    act(() => {
      vi.runAllTimers();
    });
    seen.length = 0;
    scrollTo(scroller, to);
    expect(seen).toEqual(atOnce ? [to] : []);
    act(() => {
      vi.runAllTimers();
    });
    expect(seen).toEqual([to]);
  });

  it('hears the last place once after jumps in a row, and small scrolls from there at once', () => {
    const { scroller, seen } = renderList();
    scrollTo(scroller, 3000);
    // The second jump cancels the first one's timer, so one event is sent again and finds the
    // scroller at 6000. From there 6100 is only 100 away and needs no timer.
    scrollTo(scroller, 6000);
    act(() => {
      vi.runAllTimers();
    });
    expect(seen).toEqual([6000]);
    scrollTo(scroller, 6100);
    expect(seen).toEqual([6000, 6100]);
  });

  it('hears nothing held back once the list is gone', () => {
    const { scroller, seen, unmount } = renderList();
    scrollTo(scroller, 3000);
    // Unmounting clears the pending timer along with the listener.
    unmount();
    act(() => {
      vi.runAllTimers();
    });
    expect(seen).toEqual([]);
  });
});
