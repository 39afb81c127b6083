/*
 * Draws one message the user wrote: an optional quoted message, badges, the content and a time
 * line with a delivery mark, with the reactions in a row under the bubble. `buildOwnChatBubble` is
 * the way in. The message passes unchanged through the helpers shared with the other bubbles, and
 * only the quote is looked up through the messages holder.
 */
import { IonIcon } from '../../common/ionic/ion_icon';
import { checkmarkDone, timeOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { addChatFlair, badgeIconsOf, buildBadges, isTopChat } from './chat_badges';
import {
  bubbleContent,
  buildTimestampChat,
  quotedChat,
  replyChatBubble,
  topChatColor,
  type ChatBubbleScreen,
} from './chat_bubbles';
import { ChatReactionsRow } from './chat_reactions_row';
import { useNotifierValue } from '../../common/change_notifier';
import type { Chat } from '../../models/chat';
import { ChatMessagesProvider } from '../../providers/chat_messages_provider';
import './chat_v2_own_bubble.css';

/**
 * `ownContent` writes the same 1 out as a literal, so the two must change together.
 */
const photoType = 1;

/** The time of an own message and whether the cloud has stamped it yet. */
function ChatInfo({ chat, pending }: { chat: Chat; pending: boolean }): ReactElement {
  const overPhoto = chat.type === photoType;
  return (
    <span className={`chat-own-info${overPhoto ? ' chat-own-info--over-photo' : ''}`}>
      {buildTimestampChat(chat, { overPhoto })}
      <IonIcon
        className="chat-own-info__mark"
        icon={pending ? timeOutline : checkmarkDone}
        aria-label={pending ? 'Sending' : 'Sent'}
      />
    </span>
  );
}

/** What an own message holds; a type this version can't draw shows no content here. */
function ownContent(chat: Chat): ReactElement | null {
  // Any other type, null included, gives null, which React draws as nothing; the quote, badges,
  // time and mark around it still appear.
  return chat.type === 0 || chat.type === 1 || chat.type === 2
    ? bubbleContent(chat, 2, { reserveTimeSpace: true })
    : null;
}

function OwnChatBubble({ screen, chat }: { screen: ChatBubbleScreen; chat: Chat }): ReactElement {
  // Read through the holder's notifier because the quoted message belongs to the holder, not to
  // `chat`.
  const quoted = useNotifierValue(ChatMessagesProvider.instance, () => quotedChat(chat, true));
  const top = isTopChat(chat);
  const classes = ['chat-own'];
  if (chat.type === 2) classes.push('chat-own--sticker');
  if (top) classes.push('chat-own--top');
  // A null timestamp means still sending. Clicks stop at the bubble, so handlers further out don't
  // get them; the reactions row is outside it and isn't covered.
  return (
    <div className="chat-own-item" data-chat-id={chat.id}>
      {addChatFlair(
        chat,
        <div
          className={classes.join(' ')}
          style={top ? { backgroundColor: topChatColor(chat) } : undefined}
          onClick={(click) => click.stopPropagation()}
        >
          {replyChatBubble(screen, quoted, { isReply: true })}
          {badgeIconsOf(chat, false).length > 0 && (
            <div className="chat-own__badges">{buildBadges(chat, false)}</div>
          )}
          <div className="chat-own__content">
            {ownContent(chat)}
            <ChatInfo chat={chat} pending={chat.timestamp === null} />
          </div>
        </div>,
      )}
      <ChatReactionsRow host={screen} chat={chat} own />
    </div>
  );
}

/** The user's own message in the time-ordered chat: on the right, with its delivery mark. */
export function buildOwnChatBubble(screen: ChatBubbleScreen, chat: Chat): ReactElement {
  // Returns an element instead of calling the component, so the hook runs in that component's own
  // render and this function may be called in a loop or condition.
  return <OwnChatBubble screen={screen} chat={chat} />;
}
