import { createPositioner, useMasonry, type Positioner } from 'masonic';
import { memo, useLayoutEffect, useMemo, useState, type ReactElement } from 'react';
import type { GiphyGif } from '../client/giphy_gif';
import { cellHeightOf, GiphyCell } from './giphy_cell';
import { useGifPickerScope } from './gif_picker_context';

/** Between columns and between cells, and free at left and right. */
const spacing = 8;

interface ScrollPosition {
  scrollTop: number;
  height: number;
}

/**
 * The sheet's own scroll position, which the grid renders its visible cells from. The grid is
 * not told when a scroll starts and ends: its answer (no pointer events, "will-change" on the
 * grid) restyles and repaints every cell twice a scroll.
 */
function useElementScroll(element: HTMLElement | null): ScrollPosition {
  const [position, setPosition] = useState<ScrollPosition>({ scrollTop: 0, height: 0 });
  useLayoutEffect(() => {
    if (element === null) return;
    const read = () => setPosition({ scrollTop: element.scrollTop, height: element.clientHeight });
    read();
    element.addEventListener('scroll', read, { passive: true });
    const observer = new ResizeObserver(read);
    observer.observe(element);
    return () => {
      element.removeEventListener('scroll', read);
      observer.disconnect();
    };
  }, [element]);
  return position;
}

// Read before the first paint: a grid without its width has no cells and would look too short
// to scroll, which asks for the next page.
function useWidth(element: HTMLElement | null): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    if (element === null) return;
    const read = () => setWidth(element.clientWidth);
    read();
    const observer = new ResizeObserver(read);
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return width;
}

/**
 * Where each cell sits. Its height follows from its item, so every cell is placed before it
 * mounts and none is measured (a layout of the whole sheet each) or watched for a change of size.
 */
export function placeCells(
  items: readonly GiphyGif[],
  width: number,
  columnCount: number,
): Positioner {
  const columnWidth = Math.max(0, Math.floor((width - spacing * (columnCount - 1)) / columnCount));
  const positioner = createPositioner(columnCount, columnWidth, spacing);
  // Before the grid's width is known no cell has a size.
  if (columnWidth > 0)
    items.forEach((gif, index) => positioner.set(index, cellHeightOf(gif, columnWidth)));
  return positioner;
}

export interface GiphyGridProps {
  items: readonly GiphyGif[];
  columnCount: number;
  scrollElement: HTMLElement | null;
}

// One component for every cell, so cells keep their state while the grid re-renders; the grid
// re-renders on every scroll event, its cells only when their item changes.
const GridCell = memo(function GridCell({ data }: { data: GiphyGif }): ReactElement {
  return <GiphyCell gif={data} onSelect={useGifPickerScope().selectGif} />;
});

/** Equal columns, each cell placed in the shortest; only cells near the viewport are rendered. */
export function GiphyGrid({ items, columnCount, scrollElement }: GiphyGridProps): ReactElement {
  const [frameElement, setFrameElement] = useState<HTMLDivElement | null>(null);
  const width = useWidth(frameElement);
  const { scrollTop, height } = useElementScroll(scrollElement);
  const positioner = useMemo(
    () => placeCells(items, width, columnCount),
    [items, width, columnCount],
  );
  const grid = useMasonry<GiphyGif>({
    positioner,
    items: (positioner.columnWidth > 0 ? items : []) as GiphyGif[],
    height,
    scrollTop,
    overscanBy: 2,
    tabIndex: -1,
    render: GridCell,
  });
  // Measured inside the side margins, so the last column ends 8 from the edge.
  return (
    <div className="giphy-grid">
      <div ref={setFrameElement}>{grid}</div>
    </div>
  );
}
