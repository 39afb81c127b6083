import { TopicCategory } from '../models/map_push_category';
import { Topic, type TopicFields } from '../models/topic';
import { GeoPoint, Timestamp, type DocumentData } from '../platform/document_db';

export const outageCategory = new TopicCategory('outage', 'Outage', '⚡', false, '#ffdd00');
export const newsCategory = new TopicCategory('news', 'News', '📰', true, '#eeeeff');

/** A "map_pushes" document as the app writes it; `fields` replace or add fields. */
export function postDocument(fields: DocumentData = {}): DocumentData {
  return {
    userId: 'author-1',
    username: 'Thandi',
    timestamp: Timestamp.fromMillis(1_700_000_000_000),
    enabled: true,
    active: Timestamp.fromMillis(1_700_000_100_000),
    location: { geohash: 'ke7f2n8', geopoint: new GeoPoint(-26.18, 28.0), name: 'Melville' },
    title: 'Transformer blew',
    body: 'Whole street is dark',
    category: outageCategory.id,
    phone: null,
    url: null,
    media: [],
    followers: ['author-1'],
    chatId: null,
    ...fields,
  };
}

/** An outage post as a page gets it, by Thandi; `fields` replace or add fields. */
export function outagePost(fields: Partial<TopicFields> = {}): Topic {
  return new Topic({
    id: 'p1',
    userId: 'author-1',
    username: 'Thandi',
    title: 'Outage #aB3dE',
    body: 'Whole street is dark',
    emoji: '⚡',
    category: outageCategory.id,
    backgroundColor: outageCategory.backgroundColor,
    timestamp: Timestamp.now(),
    followers: ['author-1'],
    ...fields,
  });
}
