import { AppSingleton } from '../../../common/app_singleton';
import type { Topic } from '../../../models/topic';

export interface ReadMarkers {
  /** Never opened, or active at or after its last opening. */
  unread: boolean;
  /** Active after its last opening. */
  hasNewMessages: boolean;
}

/** An activity exactly at the last opening counts as unread without new messages. */
export function readMarkers(topic: Topic): ReadMarkers {
  const opened = AppSingleton.instance.readTopics.get(topic.chatId)?.lastOpenedTimestamp;
  if (opened === undefined) return { unread: true, hasNewMessages: false };
  const active = topic.active?.toDate();
  if (active === undefined) return { unread: false, hasNewMessages: false };
  return { unread: !(opened > active), hasNewMessages: active > opened };
}
