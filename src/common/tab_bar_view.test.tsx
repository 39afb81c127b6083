/*
 * Drives `TabBarView` with hand-made scroll events and reads the outcome from the controller's
 * index. Fake timers stand in for the quiet time after a scroll, so they must be installed before
 * the first scroll event.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { TabBarView } from './tab_bar_view';
import { TabController } from './tab_controller';

const width = 100;
const pages = ['a', 'b', 'c'].map((key) => ({ key, page: <p>{key}</p> }));

/** The pages' scroller, as wide as one page; scrolling is done by hand, as a glide would. */
function renderView(controller: TabController): HTMLElement {
  // The test DOM does no layout; with a width of 0 the view would ignore each scroll.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(width);
  HTMLElement.prototype.scrollTo = vi.fn();
  const { container } = render(<TabBarView controller={controller} pages={pages} />);
  const scroller = container.querySelector<HTMLElement>('.tab-bar-view');
  if (scroller === null) throw new Error('[TEST] no scroller');
  return scroller;
}

function scrollTo(scroller: HTMLElement, left: number): void {
  scroller.scrollLeft = left;
  fireEvent.scroll(scroller);
  act(() => {
    // Longer than the view's 120 ms of quiet, so each call counts as a finished scroll.
    vi.advanceTimersByTime(500);
  });
}

describe('TabBarView', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('keeps a tapped tab while the glide to it pauses half-way', () => {
    const controller = new TabController(3, { initialIndex: 1 });
    const scroller = renderView(controller);
    scrollTo(scroller, width);
    act(() => controller.animateTo(0));
    // At 70 of 100 the nearest page is still 1. Settling there would undo the tap, so the index
    // must stay 0.
    scrollTo(scroller, 0.7 * width);
    expect(controller.index).toBe(0);
    scrollTo(scroller, 0);
    expect(controller.index).toBe(0);
  });

  it('follows a finger that takes over from the glide', () => {
    const controller = new TabController(3, { initialIndex: 1 });
    const scroller = renderView(controller);
    scrollTo(scroller, width);
    act(() => controller.animateTo(0));
    // The touch clears the glide's target; otherwise landing on page 2 instead of 0 would be
    // ignored.
    fireEvent.pointerDown(scroller);
    scrollTo(scroller, 2 * width);
    expect(controller.index).toBe(2);
  });

  it('settles a swipe on the page nearest to where it stopped', () => {
    const controller = new TabController(3);
    const scroller = renderView(controller);
    // 140 / 100 rounds to page 1.
    scrollTo(scroller, 1.4 * width);
    expect(controller.index).toBe(1);
  });
});
