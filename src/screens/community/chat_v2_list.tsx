import {
  Component,
  useEffect,
  useReducer,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Virtuoso, type Components, type VirtuosoHandle } from 'react-virtuoso';
import { firstDrawnItems } from './chat_list_first_frame';
import { useListJumps } from './chat_list_jumps';
import { useKeptPlace, type Place } from './chat_v2_kept_place';
import type { ChatScreenState } from './chat_screen_state';
import type { V2ListHandle } from './chat_v2_state';
import type { Chat } from '../../models/chat';
import { ListItemBox, ScrollingContext, type RowsWait } from '../../common/scrolled_rows';
import { useListScroller } from '../../common/scroll_jumps';

/** Older messages are asked for this close to the top of the list. */
const pageUpTriggerPx = 80;
/** Newer ones once the last message comes this close. */
const pageDownTriggerPx = 100;

interface ListContext {
  head: ReactNode;
}

const listParts: Components<unknown, ListContext> = {
  Header: ({ context }) => <>{context?.head}</>,
  Item: ListItemBox,
};

/**
 * Rows below the first one drawn come in as boxes, as in the other lists; rows above it, put in
 * front or scrolled up into, are drawn at once, as a row that grew after coming in above the
 * reader would move the message kept in place.
 */
class RowsBelowWait implements RowsWait {
  /** The first item drawn, null before the list has drawn any. */
  private top: number | null = null;

  drew(top: number | null): void {
    this.top = top;
  }

  waits(index: number): boolean {
    return this.top !== null && index > this.top;
  }
}

/** Calls `onBefore` in the commit that changes the list's first index, before it changes the page. */
class BeforeFirstIndexChange extends Component<{
  firstItemIndex: number;
  onBefore: () => void;
  children: ReactNode;
}> {
  override getSnapshotBeforeUpdate(previous: Readonly<{ firstItemIndex: number }>): null {
    if (previous.firstItemIndex !== this.props.firstItemIndex) this.props.onBefore();
    return null;
  }

  // Without it, the snapshot is not taken.
  override componentDidUpdate(): void {}

  override render(): ReactNode {
    return this.props.children;
  }
}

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
  const [scroller, keepScroller] = useListScroller();
  const paging = state.paging;
  if (paging === null) throw new Error('The time-ordered list needs the paging of its screen');

  useListJumps(state, handle, true);
  const { shown, from, opening, firstItemIndex } = paging.listFor(chats);
  const [initialTop] = useState(opening);
  // A read place with too little below it to reach the top edge is reached once more has come.
  const [openingPlace] = useState((): Place | null => {
    const id = from > 0 || opening > 0 ? shown[opening]?.id : null;
    return id === null || id === undefined ? null : { id, top: 0 };
  });
  // Whether the list has drawn and measured messages: only then does it stand where it shows
  // them, and can it keep its place as messages come in front.
  const [drawn, setDrawn] = useState(false);
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const [rowsBelow] = useState(() => new RowsBelowWait());

  useEffect(() => {
    const list: V2ListHandle | null =
      handle.current === null || !drawn
        ? null
        : {
            // The card, item 0 of `index`, is the list's header.
            jumpTo: (index, alignment) =>
              index < 1
                ? handle.current?.scrollTo({ top: 0 })
                : handle.current?.scrollToIndex({
                    index: index - 1,
                    align: 'start',
                    offset: -alignment * (scroller?.clientHeight ?? 0),
                  }),
            showAll: redraw,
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
    // Read ahead of the list's own listener: after it has drawn, reading the place would lay
    // the page out an extra time.
    scroller.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => scroller.removeEventListener('scroll', onScroll, { capture: true });
  }, [scroller, state]);

  const noteFirstShown = useKeptPlace(scroller, firstItemIndex, openingPlace);
  return (
    <ScrollingContext.Provider value={rowsBelow}>
      <BeforeFirstIndexChange firstItemIndex={firstItemIndex} onBefore={noteFirstShown}>
        <Virtuoso
          className="chat-list chat-list--v2"
          ref={handle}
          scrollerRef={keepScroller}
          firstItemIndex={firstItemIndex}
          // Opening elsewhere than at its top, the list scrolls there itself once it has measured;
          // at its top, its first messages are drawn with its first frame.
          initialTopMostItemIndex={initialTop}
          initialItemCount={initialTop > 0 ? 0 : Math.min(firstDrawnItems, shown.length)}
          itemsRendered={(items) => {
            rowsBelow.drew(items[0]?.index ?? null);
            if (items.some((item) => item.size > 0)) setDrawn(true);
          }}
          increaseViewportBy={{ top: 0, bottom: pageDownTriggerPx }}
          endReached={() => state.onNearEnd()}
          // The card heads the list outside its items: messages put in front then sit exactly
          // where the list's lowered first index expects them, and keep the sizes measured for
          // the messages they pushed down.
          components={listParts}
          // Opening at the read place, the list's top is the read place, not the card.
          context={{ head: from > 0 ? null : firstItem }}
          totalCount={shown.length}
          computeItemKey={(index) => shown[index - firstItemIndex]?.id ?? index}
          itemContent={(index) => {
            const position = index - firstItemIndex;
            const chat = shown[position];
            return chat === undefined ? null : renderItem(chat, from + position, chats.length);
          }}
        />
      </BeforeFirstIndexChange>
    </ScrollingContext.Provider>
  );
}
