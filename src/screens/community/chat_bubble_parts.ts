import { distanceToString } from '../../common/geo';
import { timeString } from '../../common/helper_time';
import type { Chat } from '../../models/chat';
import { Timestamp } from '../../platform/document_db';

/** Corners (top-left, top-right, bottom-left, bottom-right) of the user's own bubbles. */
export const myChatBorderRadius = '5px 0 10px 5px';
/** Corners of other users' bubbles. */
export const peerChatBorderRadius = '0 5px 5px 10px';
/** Corners of the inner panel of a quote or reply preview. */
export const replyChatBorderRadius = '10px';

/**
 * The distance after an author's name: null where none is shown (the setting off, or the
 * user's own message), empty while the device has no position or the message none.
 */
export function chatDistance(
  chat: Chat,
  {
    isOwn,
    showDistance,
    deviceGeohash,
  }: { isOwn: boolean; showDistance: boolean; deviceGeohash: string | undefined },
): string | null {
  if (!showDistance || isOwn) return null;
  // An old message may lack its position: it shows no distance rather than failing the bubble.
  if (chat.geohash7 === null || chat.geohash7 === '') return '';
  return distanceToString(deviceGeohash, chat.geohash7);
}

/** The time label; a message the server has not stamped yet shows the present moment. */
export function chatTimeText(chat: Chat): string {
  return timeString(chat.timestamp ?? Timestamp.now());
}

/** The message the reply answers among the loaded ones; null when it is not loaded. */
export function getReplyChat(replyId: string, chats: readonly Chat[]): Chat | null {
  return chats.find((chat) => chat.id === replyId) ?? null;
}
