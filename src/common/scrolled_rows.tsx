import {
  createContext,
  useContext,
  useEffect,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';
import type { ItemProps } from 'react-virtuoso';

// A fling brings in a screen of rows a frame, more than one frame can draw. A row a scroll
// brings in is first a plain box of the height the list holds for it; after each frame the
// first waiting box becomes its row, so no frame lays out more than that. At reading speed
// that happens in the band drawn ahead of the screen, before the row comes into view.

/** Whether a row coming in now waits as a box; asked as the row comes in. */
export interface RowsWait {
  /** `index` is the item's number in the list. */
  waits(index: number): boolean;
}

/**
 * Rows wait while the list is scrolled, and while boxes a scroll brought in still wait: rows
 * the list brings in meanwhile, as it measures the boxes, would otherwise all draw at once.
 */
export class ScrollFlag implements RowsWait {
  private moving = false;

  set(moving: boolean): void {
    this.moving = moving;
  }

  waits(): boolean {
    return this.moving || waiting.length > 0;
  }
}

export const ScrollingContext = createContext<RowsWait>({ waits: () => false });
/** The height the list holds for an item: measured, or guessed from the items before it. */
export const KnownSizeContext = createContext(0);
/** The item's number in the list. */
const ItemIndexContext = createContext(0);
/** Boxes that become their rows after one frame. */
export const rowsPerFrame = 1;

/** Boxes waiting to become rows, in the order they came in. */
const waiting: (() => void)[] = [];
let drawScheduled = false;

/**
 * A task of its own, not inside a frame: the first after the frame being drawn, as a scroll
 * brings boxes in while a frame is drawn; each further one after the next frame.
 */
function scheduleDraw(afterNextFrame: boolean): void {
  if (drawScheduled) return;
  drawScheduled = true;
  if (afterNextFrame) requestAnimationFrame(() => setTimeout(drawSome, 0));
  else setTimeout(drawSome, 0);
}

function drawSome(): void {
  drawScheduled = false;
  // Drawn in this task, before another frame can show the boxes again.
  flushSync(() => {
    for (const draw of waiting.splice(0, rowsPerFrame)) draw();
  });
  // Laid out here too, so the next frame has only the list's measuring left of it.
  void document.body.offsetHeight;
  if (waiting.length > 0) scheduleDraw(true);
}

/** Draws the row after the frame that shows its box; the returned call takes it off the queue. */
function drawLater(draw: () => void): () => void {
  waiting.push(draw);
  scheduleDraw(false);
  return () => {
    const index = waiting.indexOf(draw);
    if (index >= 0) waiting.splice(index, 1);
  };
}

/**
 * A row: drawn at once when it comes in while the list stands still; brought in by a scroll, a
 * box of the height the list holds for it (`unknownHeightPx` before the list knows any), then
 * the row itself a few frames later.
 */
export function ScrolledRow({
  boxClassName,
  unknownHeightPx,
  children,
}: {
  boxClassName: string;
  unknownHeightPx: number;
  children: ReactNode;
}): ReactNode {
  const rows = useContext(ScrollingContext);
  const index = useContext(ItemIndexContext);
  const knownSize = useContext(KnownSizeContext);
  const [drawn, setDrawn] = useState(() => !rows.waits(index));
  useEffect(() => (drawn ? undefined : drawLater(() => setDrawn(true))), [drawn]);
  if (!drawn) {
    return <div className={boxClassName} style={{ height: knownSize || unknownHeightPx }} />;
  }
  return children;
}

/** The list's box around an item, telling the item the height the list holds for it. */
export function ListItemBox({
  children,
  item: _item,
  context: _context,
  ...props
}: ItemProps<unknown> & { context?: unknown }): ReactElement {
  return (
    <div {...props}>
      <ItemIndexContext.Provider value={props['data-item-index']}>
        <KnownSizeContext.Provider value={props['data-known-size']}>
          {children}
        </KnownSizeContext.Provider>
      </ItemIndexContext.Provider>
    </div>
  );
}
