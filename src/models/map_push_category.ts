import type { DocumentSnapshot } from '../platform/document_db';

/** A category of community posts, one document of "yrd_categories". */
export interface TopicCategory {
  id: string;
  name: string;
  emoji: string;
  /** Shown only in the news feed, not as a community tab. */
  feedOnly: boolean;
  /** A hex colour text, drawn behind the emoji. */
  backgroundColor: string;
}

function text(doc: DocumentSnapshot, field: string): string {
  const value = doc.get(field);
  return typeof value === 'string' ? value : '';
}

export function topicCategoryFromDocument(doc: DocumentSnapshot): TopicCategory {
  return {
    id: doc.id,
    name: text(doc, 'name'),
    emoji: text(doc, 'emoji'),
    feedOnly: doc.get('feed_only') === true,
    backgroundColor: text(doc, 'background_color'),
  };
}
