import { setEventAnalytics } from '../../common/analytics';
import { AppSingleton } from '../../common/app_singleton';
import { enableCommunityNotifications } from '../../common/helper_notifications';
import { debugLog } from '../../common/logger';
import type { Chat } from '../../models/chat';
import { documentDb, FieldPath, FieldValue } from '../../platform/document_db';
import { ChatMessagesProvider } from '../../providers/chat_messages_provider';

/** One emoji under a message: how many chose it, and whether the user is among them. */
export interface ReactionPill {
  emoji: string;
  count: number;
  mine: boolean;
}

/** The top-chat cards show the first five emoji of the sorted order, empty ones counting. */
const summaryKeys = 5;

function idsOf(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}

/**
 * The pills of a message, most chosen first (equal counts keep their stored order); emptied
 * emoji stay stored and are never shown.
 */
export function reactionPills(
  reactions: Readonly<Record<string, unknown>> | null,
  uid: string | null,
  { isSummary = false }: { isSummary?: boolean } = {},
): ReactionPill[] {
  const sorted = Object.entries(reactions ?? {})
    .map(([emoji, ids]) => ({ emoji, ids: idsOf(ids) }))
    .sort((a, b) => b.ids.length - a.ids.length);
  return (isSummary ? sorted.slice(0, summaryKeys) : sorted)
    .filter(({ ids }) => ids.length > 0)
    .map(({ emoji, ids }) => ({
      emoji,
      count: ids.length,
      mine: uid !== null && ids.includes(uid),
    }));
}

/** What a reaction needs of the chat screen it is made on. */
export interface ReactionHost {
  readonly chatChannel: string;
  /** Redraws the screen. */
  notifyListeners(): void;
}

/**
 * Adds or takes back the user's reaction with the emoji. The message shows it at once; the
 * stored list gains or loses just this user's id, so reactions of others made meanwhile stay.
 */
export async function onReactionButtonTap(
  host: ReactionHost,
  chat: Chat,
  emoji: string,
  logName: string,
): Promise<void> {
  const uid = AppSingleton.instance.user.userId;
  if (uid === null || uid === '') {
    debugLog(logName, 'A reaction without a user id is not made');
    return;
  }
  enableCommunityNotifications();
  const reactions = (chat.reactions ??= {});
  const ids = idsOf(reactions[emoji]);
  const mine = ids.includes(uid);
  reactions[emoji] = mine ? ids.filter((id) => id !== uid) : [...ids, uid];
  if (ChatMessagesProvider.instance.chats?.includes(chat) === true) host.notifyListeners();
  if (chat.id !== null) {
    debugLog(logName, "🔥 WRITE FirebaseFirestore.instance.collection('chats').update");
    try {
      await documentDb()
        .collection('chats')
        .doc(chat.id)
        .update(
          new FieldPath('reactions', emoji),
          mine ? FieldValue.arrayRemove(uid) : FieldValue.arrayUnion(uid),
        );
    } catch (error) {
      // The pill keeps the change; the next snapshot brings the stored state.
      debugLog(logName, `Reaction not stored: ${String(error)}`);
    }
  }
  await setEventAnalytics('chat_reaction', { chat_channel: host.chatChannel, reaction: emoji });
}
