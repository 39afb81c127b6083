import { useRef, type MouseEvent, type RefObject } from 'react';

/**
 * A drag ends in a click on what it started on, which must not also press it: the drag sets
 * `draggedRef`, and the props spread on the dragged element swallow that one click.
 */
export function useDragClickGuard(): {
  draggedRef: RefObject<boolean>;
  guardProps: {
    onPointerDownCapture: () => void;
    onClickCapture: (event: MouseEvent) => void;
  };
} {
  const draggedRef = useRef(false);
  return {
    draggedRef,
    guardProps: {
      onPointerDownCapture: () => {
        draggedRef.current = false;
      },
      onClickCapture: (event) => {
        if (!draggedRef.current) return;
        draggedRef.current = false;
        event.stopPropagation();
        event.preventDefault();
      },
    },
  };
}
