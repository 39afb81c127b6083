import { useEffect, type RefObject } from 'react';
import type { VirtuosoHandle } from 'react-virtuoso';
import type { ChatScreenState } from './chat_screen_state';

/** Gives the screen its list's jumps for as long as the list is drawn. */
export function useListJumps(state: ChatScreenState, handle: RefObject<VirtuosoHandle | null>) {
  useEffect(() => {
    state.attachList({
      scrollToIndex: (index, { smooth }) =>
        handle.current?.scrollToIndex({
          index,
          align: 'start',
          behavior: smooth ? 'smooth' : 'auto',
        }),
    });
    return () => state.attachList(null);
  }, [state, handle]);
}
