import type { Timestamp } from '../platform/document_db';

/** A community topic post, as far as the core of the app reads it. */
export interface Topic {
  /** The key of the post's chat, read state and push topic. */
  chatId: string;
  /** The post's last activity; every post of the news feed has one. */
  active: Timestamp | null;
}
