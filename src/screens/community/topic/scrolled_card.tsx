import type { ReactElement } from 'react';
import { TopicCard } from './topic_card';
import type { TopicListItem } from './topic_list_state';
import { ScrolledRow } from '../../../common/scrolled_rows';
import './scrolled_card.css';

export type CardItem = Extract<TopicListItem, { kind: 'card' }>;

/** A card's box before the list knows the height of any item. */
export const unknownCardHeightPx = 120;
/** The band above and below the screen in which a scroll draws cards ahead. */
export const drawAheadPx = 200;

export function ScrolledCard({ item }: { item: CardItem }): ReactElement {
  return (
    <ScrolledRow boxClassName="scrolled-card" unknownHeightPx={unknownCardHeightPx}>
      <TopicCard
        topic={item.channel.topic}
        unread={item.unread}
        hasNewMessages={item.hasNewMessages}
      />
    </ScrolledRow>
  );
}
