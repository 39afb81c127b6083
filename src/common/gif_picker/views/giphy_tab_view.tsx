import { useRef, useState, type PointerEvent, type ReactElement } from 'react';
import { useNotifier } from '../../change_notifier';
import { useDragClickGuard } from '../../drag_click_guard';
import { giphyTabTypes, type GiphyTabType } from '../providers/tab_provider';
import { useGifPickerScope } from './gif_picker_context';
import { GiphyTabDetail } from './giphy_tab_detail';
import type { GiphyClientFactory } from './giphy_tab_detail_state';

/** Past this share of the page's width, or with a flick, a sideways drag changes the tab. */
export const tabSwipeThreshold = 0.25;
/** A press that moves less than this is a tap, not a swipe. */
const tapSlopPx = 10;
/** A flick: at least this far, at this speed or faster (px per ms). */
const flickMinPx = 30;
const flickSpeed = 0.5;

interface Press {
  pointerId: number;
  x: number;
  y: number;
  at: number;
  /** Decided by the first movement past the tap slop; a vertical one stays with the scroll. */
  axis: 'x' | 'y' | null;
}

/** The tab a drag of `movementX` (or a flick `swipeX`) leads to; none past the first or last. */
export function swipedTab(
  from: GiphyTabType,
  movementX: number,
  swipeX: number,
  width: number,
): GiphyTabType | null {
  const direction =
    swipeX !== 0
      ? swipeX
      : width > 0 && Math.abs(movementX) >= width * tabSwipeThreshold
        ? Math.sign(movementX)
        : 0;
  if (direction === 0) return null;
  // A leftward swipe brings in the page to the right: the next tab.
  return giphyTabTypes[giphyTabTypes.indexOf(from) - direction] ?? null;
}

/**
 * The selected tab's result page in the sheet's scroll area; swiped sideways, it moves to the
 * next or previous tab. A page left is dropped, so coming back to a tab starts it afresh with
 * the search text in effect.
 */
export function GiphyTabView({
  clientFactory,
}: {
  clientFactory?: GiphyClientFactory;
}): ReactElement {
  const { tabProvider } = useGifPickerScope();
  useNotifier(tabProvider);
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  const type = tabProvider.tabType;
  // A swipe that starts on a cell ends in a click on it, which must not pick it.
  const { draggedRef, guardProps } = useDragClickGuard();
  const press = useRef<Press | null>(null);
  const onPointerDown = (event: PointerEvent) => {
    if (event.button !== 0) return;
    press.current = {
      pointerId: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      at: event.timeStamp,
      axis: null,
    };
  };
  const onPointerMove = (event: PointerEvent) => {
    const current = press.current;
    if (current === null || current.pointerId !== event.pointerId || current.axis !== null) return;
    const movementX = event.clientX - current.x;
    const movementY = event.clientY - current.y;
    if (Math.hypot(movementX, movementY) < tapSlopPx) return;
    current.axis = Math.abs(movementX) > Math.abs(movementY) ? 'x' : 'y';
    if (current.axis === 'x') draggedRef.current = true;
  };
  const onPointerUp = (event: PointerEvent) => {
    const current = press.current;
    press.current = null;
    if (current?.pointerId !== event.pointerId || current.axis !== 'x' || type === null) return;
    const movementX = event.clientX - current.x;
    const speed = Math.abs(movementX) / Math.max(1, event.timeStamp - current.at);
    const flick = Math.abs(movementX) >= flickMinPx && speed >= flickSpeed;
    const width = scrollElement?.clientWidth ?? 0;
    const next = swipedTab(type, movementX, flick ? Math.sign(movementX) : 0, width);
    if (next !== null) tabProvider.setTabType(next);
  };
  return (
    // Ionic's sheet lets this area scroll at every height and drags the sheet from its top.
    <div
      ref={setScrollElement}
      className="giphy-tab-view ion-content-scroll-host"
      role="tabpanel"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => {
        press.current = null;
      }}
      {...guardProps}
    >
      {type !== null && (
        <GiphyTabDetail
          key={type}
          type={type}
          scrollElement={scrollElement}
          {...(clientFactory === undefined ? {} : { clientFactory })}
        />
      )}
    </div>
  );
}
