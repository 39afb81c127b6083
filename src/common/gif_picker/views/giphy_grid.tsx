import { useMasonry, usePositioner, useResizeObserver } from 'masonic';
import { memo, useEffect, useRef, useState, type ReactElement } from 'react';
import type { GiphyGif } from '../client/giphy_gif';
import { GiphyCell } from './giphy_cell';
import { useGifPickerScope } from './gif_picker_context';

/** Between columns and between cells, and free at left and right. */
const spacing = 8;
/** Stop counting as scrolling this long after the last scroll event. */
const scrollSettleMs = 150;

interface ScrollPosition {
  scrollTop: number;
  height: number;
  isScrolling: boolean;
}

/** The sheet's own scroll position, which the grid renders its visible cells from. */
function useElementScroll(element: HTMLElement | null): ScrollPosition {
  const [position, setPosition] = useState<ScrollPosition>({
    scrollTop: 0,
    height: 0,
    isScrolling: false,
  });
  useEffect(() => {
    if (element === null) return;
    let settle: ReturnType<typeof setTimeout> | undefined;
    const read = (isScrolling: boolean) =>
      setPosition({ scrollTop: element.scrollTop, height: element.clientHeight, isScrolling });
    const onScroll = () => {
      read(true);
      clearTimeout(settle);
      settle = setTimeout(() => read(false), scrollSettleMs);
    };
    read(false);
    element.addEventListener('scroll', onScroll, { passive: true });
    const observer = new ResizeObserver(() => read(false));
    observer.observe(element);
    return () => {
      clearTimeout(settle);
      element.removeEventListener('scroll', onScroll);
      observer.disconnect();
    };
  }, [element]);
  return position;
}

function useWidth(element: HTMLElement | null): number {
  const [width, setWidth] = useState(0);
  useEffect(() => {
    if (element === null) return;
    const read = () => setWidth(element.clientWidth);
    read();
    const observer = new ResizeObserver(read);
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return width;
}

export interface GiphyGridProps {
  items: readonly GiphyGif[];
  columnCount: number;
  /** Changes when the list starts anew, so no cell keeps a place it had before. */
  generation: number;
  scrollElement: HTMLElement | null;
  itemHeightEstimate: number;
}

// One component for every cell, so cells keep their state while the grid re-renders; the grid
// re-renders on every scroll event, its cells only when their item changes.
const GridCell = memo(function GridCell({ data }: { data: GiphyGif }): ReactElement {
  return <GiphyCell gif={data} onSelect={useGifPickerScope().selectGif} />;
});

/** Equal columns, each cell placed in the shortest; only cells near the viewport are rendered. */
export function GiphyGrid({
  items,
  columnCount,
  generation,
  scrollElement,
  itemHeightEstimate,
}: GiphyGridProps): ReactElement {
  const frame = useRef<HTMLDivElement>(null);
  const [frameElement, setFrameElement] = useState<HTMLDivElement | null>(null);
  useEffect(() => setFrameElement(frame.current), []);
  const width = useWidth(frameElement);
  const { scrollTop, height, isScrolling } = useElementScroll(scrollElement);
  const positioner = usePositioner(
    { width, columnCount, columnGutter: spacing, rowGutter: spacing },
    [generation],
  );
  const resizeObserver = useResizeObserver(positioner);
  const grid = useMasonry<GiphyGif>({
    positioner,
    resizeObserver,
    items: items as GiphyGif[],
    height,
    scrollTop,
    isScrolling,
    overscanBy: 2,
    itemHeightEstimate,
    tabIndex: -1,
    render: GridCell,
  });
  // Measured inside the side margins, so the last column ends 8 from the edge.
  return (
    <div className="giphy-grid">
      <div ref={frame}>{grid}</div>
    </div>
  );
}
