import { useEffect, type RefObject } from 'react';
import type { VirtuosoHandle } from 'react-virtuoso';
import type { ChatScreenState } from './chat_screen_state';

/**
 * Gives the screen its list's jumps for as long as the list is drawn. The screen counts the
 * post's card as item 0; a list that draws the card as its header has its messages one lower.
 */
export function useListJumps(
  state: ChatScreenState,
  handle: RefObject<VirtuosoHandle | null>,
  cardInHeader = false,
) {
  useEffect(() => {
    state.attachList({
      scrollToIndex: (index, { smooth }) => {
        const behavior = smooth ? 'smooth' : 'auto';
        const item = cardInHeader ? index - 1 : index;
        if (item < 0) handle.current?.scrollTo({ top: 0, behavior });
        else handle.current?.scrollToIndex({ index: item, align: 'start', behavior });
      },
    });
    return () => state.attachList(null);
  }, [state, handle, cardInHeader]);
}
