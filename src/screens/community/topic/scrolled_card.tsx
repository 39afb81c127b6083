import { createContext, useContext, useEffect, useState, type ReactElement } from 'react';
import type { ItemProps } from 'react-virtuoso';
import { TopicCard } from './topic_card';
import type { TopicListItem } from './topic_list_state';
import './scrolled_card.css';

// A fling brings in a screen of cards a frame, more than one frame can draw. A card a scroll
// brings in is first a plain box of the height the list holds for it; after each frame a few
// of the waiting boxes become their cards, so no frame draws more than those. At reading speed
// that happens in the band drawn ahead of the screen, before the card comes into view.

export type CardItem = Extract<TopicListItem, { kind: 'card' }>;

/** Whether the list is being scrolled, read as a card comes in; a change redraws nothing. */
export class ScrollFlag {
  scrolling = false;

  set(scrolling: boolean): void {
    this.scrolling = scrolling;
  }
}

export const ScrollingContext = createContext(new ScrollFlag());
/** The height the list holds for an item: measured, or guessed from the items before it. */
export const KnownSizeContext = createContext(0);
/** A card's box before the list knows the height of any item. */
export const unknownCardHeightPx = 120;
/** The band above and below the screen in which a scroll draws cards ahead. */
export const drawAheadPx = 200;
/** Boxes that become their cards after one frame. */
export const cardsPerFrame = 3;

/** Boxes waiting to become cards, in the order they came in. */
const waiting: (() => void)[] = [];
let drawScheduled = false;

function scheduleDraw(): void {
  if (drawScheduled) return;
  drawScheduled = true;
  // After the frame has been drawn, not inside it.
  requestAnimationFrame(() => setTimeout(drawSome, 0));
}

function drawSome(): void {
  drawScheduled = false;
  for (const draw of waiting.splice(0, cardsPerFrame)) draw();
  if (waiting.length > 0) scheduleDraw();
}

/** Draws the card after a coming frame; the returned call takes it off the queue. */
function drawLater(draw: () => void): () => void {
  waiting.push(draw);
  scheduleDraw();
  return () => {
    const index = waiting.indexOf(draw);
    if (index >= 0) waiting.splice(index, 1);
  };
}

export function ScrolledCard({ item }: { item: CardItem }): ReactElement {
  const scrolling = useContext(ScrollingContext);
  const knownSize = useContext(KnownSizeContext);
  const [drawn, setDrawn] = useState(() => !scrolling.scrolling);
  useEffect(() => (drawn ? undefined : drawLater(() => setDrawn(true))), [drawn]);
  if (!drawn) {
    return <div className="scrolled-card" style={{ height: knownSize || unknownCardHeightPx }} />;
  }
  return (
    <TopicCard
      topic={item.channel.topic}
      unread={item.unread}
      hasNewMessages={item.hasNewMessages}
    />
  );
}

/** The list's box around an item, telling the item the height the list holds for it. */
export function ListItemBox({
  children,
  item: _item,
  ...props
}: ItemProps<TopicListItem>): ReactElement {
  return (
    <div {...props}>
      <KnownSizeContext.Provider value={props['data-known-size']}>
        {children}
      </KnownSizeContext.Provider>
    </div>
  );
}
