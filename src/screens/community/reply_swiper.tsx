import { IonIcon } from '../../common/ionic/ion_icon';
import { arrowUndo } from 'ionicons/icons';
import { useRef, useState, type PointerEvent, type ReactElement, type ReactNode } from 'react';
import { useDragClickGuard } from '../../common/drag_click_guard';
import './reply_swiper.css';

/** Past this share of its width a swiped message is answered. */
export const replySwipeThreshold = 0.2;
/** How far the message follows the finger, as a share of its width. */
const maxShift = 0.3;
/** A press that moves less than this is a tap, not a swipe. */
const tapSlopPx = 3;

/** A drag from the start edge only: rightwards in a left-to-right layout. */
function startwards(element: HTMLElement | null, movementX: number): number {
  const rtl = element !== null && getComputedStyle(element).direction === 'rtl';
  return Math.max(0, rtl ? -movementX : movementX);
}

interface Press {
  pointerId: number;
  x: number;
  y: number;
  /** Decided by the first movement past the tap slop; only a sideways one swipes. */
  axis: 'x' | 'y' | null;
}

/**
 * A message that is answered by swiping it from the start edge; it slides back when let go.
 * Vertical movement stays with the list, so it still scrolls.
 */
export function ReplySwiper({
  chatId,
  onReply,
  highlighted = false,
  children,
}: {
  chatId: string | null;
  onReply: () => void;
  /** The message the screen has just jumped to fades in. */
  highlighted?: boolean;
  children: ReactNode;
}): ReactElement {
  const element = useRef<HTMLDivElement>(null);
  const [{ shift, width }, setDrag] = useState({ shift: 0, width: 0 });
  const press = useRef<Press | null>(null);
  // A swipe ends in a click on the message, which must not also open or close anything.
  const { draggedRef, guardProps } = useDragClickGuard();
  // Plain handlers rather than a gesture library: a long list mounts one of these per message.
  const onPointerDown = (event: PointerEvent) => {
    draggedRef.current = false;
    if (event.button !== 0) return;
    press.current = { pointerId: event.pointerId, x: event.clientX, y: event.clientY, axis: null };
    // The pressed element keeps the pointer, so the message under it still sees the press end.
    (event.target as Element).setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent) => {
    const current = press.current;
    if (current === null || current.pointerId !== event.pointerId) return;
    const movementX = event.clientX - current.x;
    const movementY = event.clientY - current.y;
    if (current.axis === null) {
      if (Math.hypot(movementX, movementY) < tapSlopPx) return;
      current.axis = Math.abs(movementX) > Math.abs(movementY) ? 'x' : 'y';
      draggedRef.current = true;
    }
    if (current.axis !== 'x') return;
    const width = element.current?.offsetWidth ?? 0;
    setDrag({ shift: Math.min(startwards(element.current, movementX), width * maxShift), width });
  };
  const release = (event: PointerEvent, answers: boolean) => {
    const current = press.current;
    if (current === null || current.pointerId !== event.pointerId) return;
    press.current = null;
    if (current.axis !== 'x') return;
    const width = element.current?.offsetWidth ?? 0;
    const moved = startwards(element.current, event.clientX - current.x);
    setDrag({ shift: 0, width });
    if (answers && width > 0 && moved >= width * replySwipeThreshold) onReply();
  };
  const iconShown = width > 0 ? Math.min(1, shift / (width * replySwipeThreshold)) : 0;
  return (
    <div
      ref={element}
      className="reply-swiper"
      data-swipe-key={`${chatId ?? ''}-swipe`}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(event) => release(event, true)}
      onPointerCancel={(event) => release(event, false)}
      onClickCapture={guardProps.onClickCapture}
    >
      {/* Made only while it shows: a list of messages mounts many swipers as it scrolls. */}
      {iconShown > 0 && (
        <IonIcon
          className="reply-swiper__icon"
          icon={arrowUndo}
          aria-hidden="true"
          style={{ opacity: iconShown }}
        />
      )}
      <div
        className={`reply-swiper__content${shift === 0 ? ' reply-swiper__content--settling' : ''}${highlighted ? ' reply-swiper__content--highlighted' : ''}`}
        style={{ transform: `translateX(${shift}px)` }}
      >
        {children}
      </div>
    </div>
  );
}
