import { IonIcon } from '@ionic/react';
import { useDrag } from '@use-gesture/react';
import { arrowUndo } from 'ionicons/icons';
import { useRef, useState, type MouseEvent, type ReactElement, type ReactNode } from 'react';
import './reply_swiper.css';

/** Past this share of its width a swiped message is answered. */
export const replySwipeThreshold = 0.2;
/** How far the message follows the finger, as a share of its width. */
const maxShift = 0.3;

/** A drag from the start edge only: rightwards in a left-to-right layout. */
function startwards(element: HTMLElement | null, movementX: number): number {
  const rtl = element !== null && getComputedStyle(element).direction === 'rtl';
  return Math.max(0, rtl ? -movementX : movementX);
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
  const dragged = useRef(false);
  const bind = useDrag(
    ({ movement: [movementX], last, tap }) => {
      if (tap) return;
      const width = element.current?.offsetWidth ?? 0;
      const moved = startwards(element.current, movementX);
      dragged.current = true;
      if (last) {
        setDrag({ shift: 0, width });
        if (width > 0 && moved >= width * replySwipeThreshold) onReply();
        return;
      }
      setDrag({ shift: Math.min(moved, width * maxShift), width });
    },
    { axis: 'x', filterTaps: true },
  );
  // A swipe ends in a click on the message, which must not also open or close anything.
  const swallowClickAfterDrag = (event: MouseEvent) => {
    if (!dragged.current) return;
    dragged.current = false;
    event.stopPropagation();
    event.preventDefault();
  };
  const iconShown = width > 0 ? Math.min(1, shift / (width * replySwipeThreshold)) : 0;
  return (
    <div
      ref={element}
      className="reply-swiper"
      data-swipe-key={`${chatId ?? ''}-swipe`}
      {...bind()}
      onPointerDownCapture={() => {
        dragged.current = false;
      }}
      onClickCapture={swallowClickAfterDrag}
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
