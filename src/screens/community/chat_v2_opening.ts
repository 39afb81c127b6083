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

/**
 * Loads the chat where the user stopped reading (its 25 oldest messages without a read
 * position), then follows the newest messages live.
 */
export async function openAtFirstUnread(
  chatChannel: string,
  lastReadChat: Chat | null,
  firstChatTimestamp: Date | null,
): Promise<void> {
  const holder = ChatMessagesProvider.instance;
  if (lastReadChat === null) {
    await holder.getFirstUnreadMessages(chatChannel);
  } else {
    await holder.getFirstUnreadMessages(chatChannel, {
      newLastVisibleChat: lastReadChat,
      firstChatTimestamp,
    });
  }
  holder.setupChannelStream(chatChannel);
}
