/*
 * Decides which actions the sheet of a chat message offers and carries out the one picked.
 * `sheetRows` builds the list from the message's author and type; `runSheetAction` logs the pick
 * and passes it on to the chat screen through `MessageSheetHost`, to the clipboard, to the
 * document database or to another dialog or screen. Hidden message ids live in storage and in
 * `AppSingleton.instance.blockedChatIds`. Both ways of hiding a message refresh the list in memory
 * from storage before they notify listeners, so the redraw already sees the new id.
 */
import type { RefObject } from 'react';
import type { ChatVariant } from './chat_composer_host';
import type { ReactionHost } from './chat_reactions';
import { showProfileDialog } from './chat_profile';
import { shareMessageTopic } from './topic/share_message_topic';
import { setEventAnalytics } from '../../common/analytics';
import { AppSingleton } from '../../common/app_singleton';
import { okCancelDialogCallback } from '../../common/helper_dialog';
import { pushLoginScreen, pushReportScreen } from '../../common/helper_navigation';
import { debugLog } from '../../common/logger';
import { addBlockedChatIds, getBlockedChatIds } from '../../common/storage';
import { unawaited } from '../../common/unawaited';
import { isHuawei } from '../../huawei_kelvo/huawei_kelvo';
import type { Chat } from '../../models/chat';
import type { Topic } from '../../models/topic';
import { clipboard } from '../../platform/clipboard';
import { documentDb } from '../../platform/document_db';
import { AuthProvider } from '../../providers/auth_provider';
import { ChatMessagesProvider } from '../../providers/chat_messages_provider';

export type SheetRow =
  'Reply' | 'User Profile' | 'Report Chat' | 'Remove Chat' | 'Copy Text' | 'Delete' | 'Share';

/** What the message sheet needs of the chat screen it opens on. */
export interface MessageSheetHost extends ReactionHost {
  readonly variant: ChatVariant;
  readonly topic: Topic;
  /** The post's title. */
  readonly title: string;
  setReplyChatId(id: string | null): void;
  readonly focusRef: RefObject<HTMLTextAreaElement | null>;
  update(): unknown;
}

/**
 * Neither a photo nor a sticker gets the "Copy Text" row.
 */
const photoType = 1;
const stickerType = 2;
export const deletedText = '_Deleted_';

/** The actions offered on a message, in the order shown. */
export function sheetRows(chat: Chat, uid: string | null, huawei = isHuawei()): SheetRow[] {
  // Signed out, `uid` is null and nothing counts as own, not even a message whose `userId` is null
  // too, so "Delete" stays away.
  const own = uid !== null && chat.userId === uid;
  // A row that does not apply becomes false and is filtered out below, which keeps the order
  // fixed. An own photo on Huawei leaves "Reply", "User Profile" and "Delete".
  const rows: (SheetRow | false)[] = [
    'Reply',
    'User Profile',
    !own && 'Report Chat',
    !own && 'Remove Chat',
    chat.type !== photoType && chat.type !== stickerType && 'Copy Text',
    own && 'Delete',
    !huawei && 'Share',
  ];
  return rows.filter((row): row is SheetRow => row !== false);
}

export function copyTextOf(chat: Chat): string {
  return `${chat.username ?? ''}: ${chat.message ?? ''}`;
}

/** Soft-deletes an own message: the text goes, the author's name becomes "Deleted". */
export async function onDeleteChat(host: ReactionHost, chat: Chat): Promise<void> {
  // Taken before the text is overwritten below; read later, `deleted_message` would store the
  // placeholder instead of what was written.
  const before = chat.message;
  // The list is searched by identity: if this very object is loaded, its text changes in place and
  // the screen redraws without waiting for the write.
  if (ChatMessagesProvider.instance.chats?.includes(chat) === true) {
    chat.message = deletedText;
    host.notifyListeners();
  }
  debugLog('onDeleteChat', "🔥 WRITE FirebaseFirestore.instance.collection('chats').update");
  await documentDb()
    .collection('chats')
    .doc(chat.id ?? '')
    .update({ username: 'Deleted', deleted_message: before, message: deletedText, type: 0 });
  await setEventAnalytics('chat_onDeleteChat');
}

export interface ShareArguments {
  /** The post's document id, which its "/mappush" link opens. */
  postId: string;
  title: string;
  content: string;
  isImage: boolean;
}

/**
 * A photo shares its bare `message`, without the author's name in front; a text "Hi" by Ann is
 * shared as "Ann: Hi".
 */
export function shareArguments(host: MessageSheetHost, chat: Chat): ShareArguments {
  const isImage = chat.type === photoType;
  return {
    postId: host.topic.id,
    title: host.title,
    content: isImage ? (chat.message ?? '') : copyTextOf(chat),
    isImage,
  };
}

/**
 * Keyed by `SheetRow`, so a row added to the type without an event name here does not compile.
 */
const rowEvents: Readonly<Record<SheetRow, string>> = {
  Reply: 'chat_modal_reply',
  'User Profile': 'chat_modal_profile',
  'Report Chat': 'chat_modal_report',
  'Remove Chat': 'chat_modal_remove',
  'Copy Text': 'chat_modal_copy_text',
  Delete: 'chat_modal_delete',
  Share: 'chat_modal_share',
};

/** Takes the stored hidden messages, with this one, which a report has just hidden. */
async function hideReported(chatId: string | null): Promise<void> {
  // Nothing is written here. The id goes in front only if the stored list lacks it, so it never
  // appears twice: "b" with a stored ["a"] gives ["b", "a"].
  const ids = await getBlockedChatIds();
  AppSingleton.instance.blockedChatIds =
    chatId === null || ids.includes(chatId) ? ids : [chatId, ...ids];
}

/** Runs one row of the sheet; `close` shuts the sheet (every row but "Remove Chat" at once). */
export async function runSheetAction(
  row: SheetRow,
  host: MessageSheetHost,
  chat: Chat,
  close: () => void,
): Promise<void> {
  unawaited(setEventAnalytics(rowEvents[row], { chat_channel: host.chatChannel }), 'analytics');
  // Handled ahead of the shared `close()` below, because the sheet stays open under the question
  // and shuts from within the dialog's callback.
  if (row === 'Remove Chat') {
    await okCancelDialogCallback(
      'Remove Chat',
      'This chat will no longer be visible to you',
      async () => {
        close();
        // Without an id there is nothing to store, so the sheet just closes.
        if (chat.id === null) return;
        await addBlockedChatIds(chat.id);
        AppSingleton.instance.blockedChatIds = await getBlockedChatIds();
        host.notifyListeners();
      },
    );
    return;
  }
  close();
  switch (row) {
    case 'Reply':
      host.setReplyChatId(chat.id);
      host.focusRef.current?.focus();
      return;
    case 'User Profile':
      // Not awaited, so the action ends while the dialog is still open; the host updates when it
      // closes.
      unawaited(
        showProfileDialog(chat.userId ?? '', chat.message, chat.id, () => void host.update()),
        'showProfileDialog',
      );
      return;
    case 'Report Chat': {
      const uid = AuthProvider.instance.uid;
      // Signed out, the row leads to the login screen and the report is not resumed afterwards:
      // the callback only notifies listeners.
      if (uid === null) {
        pushLoginScreen(() => host.notifyListeners());
        return;
      }
      pushReportScreen(
        () =>
          unawaited(
            hideReported(chat.id).then(() => host.notifyListeners()),
            'getBlockedChatIds',
          ),
        {
          reporterId: uid,
          reportedUserId: chat.userId ?? '',
          chatId: chat.id ?? '',
          message: chat.message ?? '',
          name: chat.username ?? '',
        },
        'chat',
      );
      return;
    }
    // Copying and deleting are awaited, so their failure reaches the caller, while the profile and
    // the share run on their own.
    case 'Copy Text':
      await clipboard().writeText(copyTextOf(chat));
      return;
    case 'Delete':
      await onDeleteChat(host, chat);
      return;
    case 'Share': {
      const { postId, title, content, isImage } = shareArguments(host, chat);
      unawaited(shareMessageTopic(postId, title, content, isImage), 'shareMessageTopic');
      return;
    }
  }
}
