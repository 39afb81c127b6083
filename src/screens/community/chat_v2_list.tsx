import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { useListJumps } from './chat_list_jumps';
import type { ChatScreenState } from './chat_screen_state';
import type { V2ListHandle } from './chat_v2_state';
import type { Chat } from '../../models/chat';

/** Older messages are asked for this close to the top of the list. */
const pageUpTriggerPx = 80;
/** Newer ones once the last message comes this close. */
const pageDownTriggerPx = 100;

/**
 * The time-ordered conversation, oldest first: it pages both ways, and messages put in front
 * lower the list's first index so the view stays where it was.
 */
export function TimeOrderedList({
  state,
  chats,
  firstItem,
  renderItem,
}: {
  state: ChatScreenState;
  chats: readonly Chat[];
  firstItem: ReactNode;
  /** One message; `position` is its place in the holder's messages. */
  renderItem: (chat: Chat, position: number, count: number) => ReactNode;
}): ReactElement {
  const handle = useRef<VirtuosoHandle>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const paging = state.paging;
  if (paging === null) throw new Error('The time-ordered list needs the paging of its screen');

  useListJumps(state, handle);

  useEffect(() => {
    const list: V2ListHandle | null =
      handle.current === null
        ? null
        : {
            jumpTo: (index, alignment) =>
              handle.current?.scrollToIndex({
                index,
                align: 'start',
                offset: -alignment * (scroller?.clientHeight ?? 0),
              }),
          };
    state.afterFrame(list);
  });

  // Every scroll near the top asks again: the list's own "start reached" tells only once per
  // first item, and a list scrolled away and back keeps its first item.
  useEffect(() => {
    if (scroller === null) return;
    const onScroll = () => {
      if (scroller.scrollTop < pageUpTriggerPx) state.onNearTop();
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [scroller, state]);

  const firstItemIndex = paging.firstIndexFor(chats);
  return (
    <Virtuoso
      className="chat-list chat-list--v2"
      ref={handle}
      scrollerRef={(element) => setScroller(element instanceof HTMLElement ? element : null)}
      firstItemIndex={firstItemIndex}
      increaseViewportBy={{ top: 0, bottom: pageDownTriggerPx }}
      endReached={() => state.onNearEnd()}
      totalCount={chats.length + 1}
      computeItemKey={(index) => {
        const position = index - firstItemIndex;
        return position === 0 ? 'head' : (chats[position - 1]?.id ?? index);
      }}
      itemContent={(index) => {
        const position = index - firstItemIndex;
        if (position === 0) return firstItem;
        const chat = chats[position - 1];
        return chat === undefined ? null : renderItem(chat, position - 1, chats.length);
      }}
    />
  );
}
