import { bool, FieldReader, text } from './field_reader';
import type { DocumentSnapshot } from '../platform/document_db';

/** A category of community posts, one document of "yrd_categories". */
export class TopicCategory {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly emoji: string,
    /** Shown only in the news feed, not as a community tab or in the new-post grid. */
    readonly feedOnly: boolean,
    /** A hex colour text, drawn behind the emoji. */
    readonly backgroundColor: string,
  ) {}

  /** Every category document carries all four values; one without them fails the read. */
  static fromDocument(doc: DocumentSnapshot): TopicCategory {
    const read = new FieldReader(
      `TopicCategory ${doc.id}`,
      (field) => doc.has(field),
      (field) => doc.get(field),
    );
    return new TopicCategory(
      doc.id,
      read.required('name', text),
      read.required('emoji', text),
      read.required('feed_only', bool),
      read.required('background_color', text),
    );
  }

  /** The form kept in the preferences. */
  static fromMap(json: Record<string, unknown>): TopicCategory {
    const read = new FieldReader(
      'TopicCategory',
      (field) => field in json,
      (field) => json[field],
    );
    return new TopicCategory(
      read.required('id', text),
      read.required('name', text),
      read.required('emoji', text),
      read.required('feed_only', bool),
      read.required('background_color', text),
    );
  }

  toMap(): Record<string, string | boolean> {
    return {
      id: this.id,
      name: this.name,
      emoji: this.emoji,
      feed_only: this.feedOnly,
      background_color: this.backgroundColor,
    };
  }
}
