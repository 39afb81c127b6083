import { AppSingleton } from '../../common/app_singleton';
import { Chat } from '../../models/chat';
import { Timestamp } from '../../platform/document_db';
import { ChatMessagesProvider } from '../../providers/chat_messages_provider';

/** The last message the read mark names, or null when the post carries no read position. */
export function lastReadChatOf(chatId: string): Chat | null {
  const marker = AppSingleton.instance.readTopics.get(chatId);
  if (marker?.lastChatTimestamp === undefined) return null;
  return new Chat({
    id: marker.lastChatId ?? null,
    type: null,
    timestamp: Timestamp.fromDate(marker.lastChatTimestamp),
    userId: null,
    username: null,
    message: null,
    geohash7: null,
    flair: [],
    reactions: {},
    replyId: null,
    stats: null,
    badges: [],
    enabled: true,
    userIds: [],
    replies: [],
  });
}

/** A load of the time-ordered chat at the place its read mark names. */
export interface FirstUnreadOpening {
  readonly chatChannel: string;
  /** The holder's close count when it started. */
  readonly closeCount: number;
  readonly lastReadChat: Chat | null;
  readonly done: Promise<void>;
}

/** Started by a tap on the post, ahead of its page; taken by the page's chat once. */
let early: FirstUnreadOpening | null = null;

function startOpening(chatChannel: string, chatId: string): FirstUnreadOpening {
  const marker = AppSingleton.instance.readTopics.get(chatId);
  const lastReadChat = lastReadChatOf(chatId);
  const done = openAtFirstUnread(chatChannel, lastReadChat, marker?.firstChatTimestamp ?? null);
  const closeCount = ChatMessagesProvider.instance.closeCount;
  return { chatChannel, closeCount, lastReadChat, done };
}

/** The post was tapped: its messages are asked for now, while its page loads and slides in. */
export function openFirstUnreadEarly(chatChannel: string, chatId: string): void {
  const opening = startOpening(chatChannel, chatId);
  // The chat that takes it waits on it and sees a failure; until then it is no stray rejection.
  opening.done.catch(() => undefined);
  early = opening;
}

/**
 * The chat's opening: the one its tap started, while the holder has not closed since (a load
 * dropped by a close is started again), else a new one.
 */
export function takeFirstUnreadOpening(chatChannel: string, chatId: string): FirstUnreadOpening {
  const taken = early;
  early = null;
  if (
    taken !== null &&
    taken.chatChannel === chatChannel &&
    taken.closeCount === ChatMessagesProvider.instance.closeCount
  ) {
    return taken;
  }
  return startOpening(chatChannel, chatId);
}

/**
 * Loads the chat where the user stopped reading (its 25 oldest messages without a read
 * position), then follows the newest messages live.
 */
async function openAtFirstUnread(
  chatChannel: string,
  lastReadChat: Chat | null,
  firstChatTimestamp: Date | null,
): Promise<void> {
  const holder = ChatMessagesProvider.instance;
  const read =
    lastReadChat === null
      ? holder.getFirstUnreadMessages(chatChannel)
      : holder.getFirstUnreadMessages(chatChannel, {
          newLastVisibleChat: lastReadChat,
          firstChatTimestamp,
        });
  const closeCount = holder.closeCount;
  await read;
  // Another channel opened meanwhile and dropped this read: its live window stays shut too.
  if (holder.closeCount !== closeCount) return;
  holder.setupChannelStream(chatChannel);
}
