import { IonIcon } from '../../common/ionic/ion_icon';
import { close } from 'ionicons/icons';
import type { ReactElement, ReactNode } from 'react';
import { addChatFlair, buildBadges, isTopChat } from './chat_badges';
import { chatDistance, chatTimeText, getReplyChat } from './chat_bubble_parts';
import type { ChatVariant } from './chat_composer_host';
import { ChatReactionsRow, type ReactionsRowHost } from './chat_reactions_row';
import { buildPhotoBubble, buildStickerBubble } from './chat_media_bubbles';
import { EmojiText } from './emoji_text';
import { stringToColor } from '../../common/colors';
import { useNotifier, useNotifierValue } from '../../common/change_notifier';
import { ConfigSingleton } from '../../common/config_singleton';
import { timeStringShort } from '../../common/helper_time';
import { unawaited } from '../../common/unawaited';
import type { Chat } from '../../models/chat';
import type { Topic } from '../../models/topic';
import { Timestamp } from '../../platform/document_db';
import { AuthProvider } from '../../providers/auth_provider';
import { ChatMessagesProvider, ChatSorting } from '../../providers/chat_messages_provider';
import { LocationProvider } from '../../providers/location_provider';
import './chat_bubbles.css';

/** What a bubble reads of the chat screen it is drawn in. */
export interface ChatBubbleScreen extends ReactionsRowHost {
  readonly variant: ChatVariant;
  readonly topic: Topic;
  readonly sorting: ChatSorting;
  setReplyChatId(id: string | null): void;
  scrollToChat(chat: Chat): Promise<void>;
}

/** What the answered message's bubble needs: the quote scrolls, the preview cancels. */
export type ReplyBubbleHost = Pick<ChatBubbleScreen, 'variant' | 'setReplyChatId'> &
  Partial<Pick<ChatBubbleScreen, 'scrollToChat'>>;

interface BubbleLook {
  /** The time sits at the end of the author row, or over the content's bottom-right corner. */
  timeInAuthorRow: boolean;
  /** Replies are quoted in BEST order too (variant 4 shows them in threads there). */
  quoteInBest: boolean;
  reserveTimeSpace: boolean;
  /** The surface keeps taps from the list item, whose own handlers open the message sheet. */
  surfaceTakesTaps: boolean;
  /** The distance shows whatever the remote setting says. */
  alwaysShowsDistance: boolean;
  /** The post's author carries its mark ahead of the badges. */
  marksTopicAuthor: boolean;
}

const bubbleLooks: Readonly<Record<ChatVariant, BubbleLook>> = {
  4: {
    timeInAuthorRow: true,
    quoteInBest: false,
    reserveTimeSpace: false,
    surfaceTakesTaps: false,
    alwaysShowsDistance: false,
    marksTopicAuthor: true,
  },
  3: {
    timeInAuthorRow: false,
    quoteInBest: true,
    reserveTimeSpace: true,
    surfaceTakesTaps: true,
    alwaysShowsDistance: false,
    marksTopicAuthor: true,
  },
  2: {
    timeInAuthorRow: false,
    quoteInBest: true,
    reserveTimeSpace: true,
    surfaceTakesTaps: true,
    alwaysShowsDistance: true,
    marksTopicAuthor: false,
  },
};

const notSupportedText = '_Message not supported. Please upgrade_';

function authorColor(chat: Chat): string {
  return stringToColor(chat.userId ?? '').toCss();
}

export function isOwnChat(chat: Chat): boolean {
  const uid = AuthProvider.instance.uid;
  return uid !== null && chat.userId === uid;
}

/** The text of a message. */
export function buildTextBubble(
  chat: Chat,
  { maxLines, reserveTimeSpace = false }: { maxLines?: number; reserveTimeSpace?: boolean } = {},
): ReactElement {
  return (
    <EmojiText
      text={chat.message ?? ''}
      fontSize={16}
      overflow="fade"
      greyText={false}
      reserveTimeSpace={reserveTimeSpace}
      {...(maxLines === undefined ? {} : { maxLines })}
    />
  );
}

/** The notice for a kind of message this version can't draw. */
export function messageTypeNotSupported(): ReactElement {
  return <EmojiText text={notSupportedText} fontSize={16} reserveTimeSpace />;
}

/** The time label; over a photo it is white with a shadow so it stays readable. */
export function buildTimestampChat(chat: Chat, { overPhoto = false } = {}): ReactElement {
  const classes = ['chat-time'];
  if (overPhoto) classes.push('chat-time--over-photo');
  return <span className={classes.join(' ')}>{chatTimeText(chat)}</span>;
}

export function Distance({ text }: { text: string | null }): ReactElement | null {
  if (text === null) return null;
  return <span className="chat-distance">{text}</span>;
}

/** What a message says, by its type; types this version can't draw get the notice. */
export function bubbleContent(
  chat: Chat,
  variant: ChatVariant,
  { reserveTimeSpace }: { reserveTimeSpace: boolean },
): ReactElement {
  switch (chat.type) {
    case 0:
      return buildTextBubble(chat, { reserveTimeSpace });
    case 1:
      return buildPhotoBubble(chat, variant);
    case 2:
      return buildStickerBubble(chat, variant);
    default:
      return messageTypeNotSupported();
  }
}

/** The loaded message a bubble quotes; null when it quotes none or it isn't loaded. */
export function quotedChat(chat: Chat, quotes: boolean): Chat | null {
  const loaded = ChatMessagesProvider.instance.chats ?? [];
  return quotes && chat.replyId !== null && loaded.length > 0
    ? getReplyChat(chat.replyId, loaded)
    : null;
}

function ChatBubble({ screen, chat }: { screen: ChatBubbleScreen; chat: Chat }): ReactElement {
  // Only what the bubble shows of the busy holders redraws it, not every page the list loads.
  const deviceGeohash = useNotifierValue(LocationProvider.instance, () => {
    return LocationProvider.instance.geohash;
  });
  useNotifierValue(AuthProvider.instance, () => AuthProvider.instance.uid);
  const look = bubbleLooks[screen.variant];
  const quotes = look.quoteInBest || screen.sorting !== ChatSorting.BEST;
  const quoted = useNotifierValue(ChatMessagesProvider.instance, () => quotedChat(chat, quotes));
  const own = isOwnChat(chat);
  const top = isTopChat(chat);
  const distance = chatDistance(chat, {
    isOwn: own,
    showDistance: look.alwaysShowsDistance || ConfigSingleton.instance.chatShowDistance,
    deviceGeohash,
  });
  const classes = ['chat-bubble', `chat-bubble--v${screen.variant}`];
  classes.push(own ? 'chat-bubble--own' : 'chat-bubble--peer');
  if (top) classes.push('chat-bubble--top');
  if (chat.type === 2) classes.push('chat-bubble--sticker');
  const background = !own && top ? { backgroundColor: topChatColor(chat) } : undefined;
  const time = buildTimestampChat(chat, { overPhoto: !look.timeInAuthorRow && chat.type === 1 });
  return (
    <div className={`chat-bubble-item chat-bubble-item--v${screen.variant}`} data-chat-id={chat.id}>
      <div
        className={classes.join(' ')}
        style={background}
        onClick={look.surfaceTakesTaps ? (click) => click.stopPropagation() : undefined}
      >
        {addChatFlair(
          chat,
          <div className="chat-bubble__column">
            {replyChatBubble(screen, quoted, { isReply: true })}
            <div className="chat-bubble__author">
              <span
                className="chat-bubble__name"
                style={top ? undefined : { color: authorColor(chat) }}
              >
                {chat.username}
              </span>
              {buildBadges(
                chat,
                look.marksTopicAuthor &&
                  chat.userId !== null &&
                  chat.userId === screen.topic.userId,
              )}
              <Distance text={distance} />
              {look.timeInAuthorRow && (
                <>
                  <span className="chat-bubble__space" />
                  {time}
                </>
              )}
            </div>
            <div className={own ? 'chat-bubble__content' : 'chat-bubble__content chat-peer'}>
              {bubbleContent(chat, screen.variant, look)}
              {!look.timeInAuthorRow && <div className="chat-bubble__time-over">{time}</div>}
            </div>
            {screen.variant === 4 && <ChatReactionsRow host={screen} chat={chat} />}
          </div>,
        )}
      </div>
      {screen.variant !== 4 && <ChatReactionsRow host={screen} chat={chat} />}
    </div>
  );
}

/** The author's colour, faint: the background of a top chat. */
export function topChatColor(chat: Chat): string {
  const color = stringToColor(chat.userId ?? '');
  return `rgba(${color.red}, ${color.green}, ${color.blue}, 0.2)`;
}

/** The bubble of one message in the chat list. */
export function buildChatBubble(screen: ChatBubbleScreen, chat: Chat): ReactElement {
  return <ChatBubble screen={screen} chat={chat} />;
}

function genericContent(
  variant: ChatVariant,
  chat: Chat,
  { isReply, isReplying, unlimitedText }: GenericOptions & { unlimitedText: boolean },
): ReactNode {
  switch (chat.type) {
    case 0:
      return buildTextBubble(chat, unlimitedText ? {} : { maxLines: 4 });
    case 1:
      return buildPhotoBubble(chat, variant, { isReply: true });
    case 2:
      // The time-ordered chat's top-chat cards keep stickers at the quoted size too.
      return buildStickerBubble(chat, variant, { isReply: variant === 2 || isReply || isReplying });
    default:
      return null;
  }
}

interface GenericOptions {
  isReply: boolean;
  isReplying: boolean;
}

interface GenericProps extends GenericOptions {
  variant: ChatVariant;
  chat: Chat;
  showDistance: boolean;
  /** The card form of a top chat: no strip or panel, the age after the name. */
  isTopChat: boolean;
  /** The text of the card is not cut. */
  isTopChatNew: boolean;
}

function GenericChatBubble({
  variant,
  chat,
  isReply,
  isReplying,
  showDistance,
  isTopChat: topForm,
  isTopChatNew,
}: GenericProps): ReactElement {
  useNotifier(LocationProvider.instance);
  const look = bubbleLooks[variant];
  const distance = chatDistance(chat, {
    isOwn: false,
    showDistance:
      showDistance && (look.alwaysShowsDistance || ConfigSingleton.instance.chatShowDistance),
    deviceGeohash: LocationProvider.instance.geohash,
  });
  const timeOver = !look.timeInAuthorRow;
  const card = variant === 2 && topForm && !isReply && !isReplying;
  const classes = ['chat-generic', `chat-generic--v${variant}`];
  if (isReplying) classes.push('chat-generic--replying');
  if (card) classes.push('chat-generic--card');
  return (
    <div
      className={classes.join(' ')}
      style={card ? undefined : { backgroundColor: authorColor(chat) }}
    >
      <div className="chat-generic__panel">
        <div className="chat-generic__header">
          <span
            className="chat-generic__name"
            style={card ? undefined : { color: authorColor(chat) }}
          >
            {chat.username}
          </span>
          <Distance text={distance} />
          {card && (
            <span className="chat-generic__age">
              {` • ${timeStringShort(chat.timestamp ?? Timestamp.now())} ago`}
            </span>
          )}
          <span className="chat-bubble__space" />
          {isReply && !timeOver && buildTimestampChat(chat)}
          {isReplying && <IonIcon className="chat-generic__close" icon={close} aria-hidden />}
        </div>
        {genericContent(variant, chat, {
          isReply,
          isReplying,
          unlimitedText: variant === 2 && isTopChatNew,
        })}
        {isReply && timeOver && (
          <div className="chat-bubble__time-over">{buildTimestampChat(chat)}</div>
        )}
      </div>
    </div>
  );
}

/**
 * The stand-alone form of a message: a quote (`isReply`, with its time) or the preview of the
 * message being answered above the input (`isReplying`, with a close mark). The notification
 * centre shows it without a distance; the time-ordered chat's top chats use its card form.
 */
export function buildGenericChatBubble(
  variant: ChatVariant,
  chat: Chat,
  {
    isReply = false,
    isReplying = false,
    showDistance = true,
    isTopChatBool = false,
    isTopChatBoolNew = false,
  }: {
    isReply?: boolean;
    isReplying?: boolean;
    showDistance?: boolean;
    isTopChatBool?: boolean;
    isTopChatBoolNew?: boolean;
  } = {},
): ReactElement {
  return (
    <GenericChatBubble
      variant={variant}
      chat={chat}
      isReply={isReply}
      isReplying={isReplying}
      showDistance={showDistance}
      isTopChat={isTopChatBool}
      isTopChatNew={isTopChatBoolNew}
    />
  );
}

/**
 * The answered message: nothing when it isn't loaded. A tap on a quote jumps to the message;
 * a tap on the preview above the input cancels the reply.
 */
export function replyChatBubble(
  host: ReplyBubbleHost,
  chat: Chat | null,
  { isReply = false, isReplying = false }: { isReply?: boolean; isReplying?: boolean },
): ReactElement | null {
  if (chat === null) return null;
  const tap = () => {
    if (isReplying) host.setReplyChatId(null);
    else if (host.scrollToChat !== undefined) unawaited(host.scrollToChat(chat), 'scrollToChat');
  };
  return (
    <div
      className="chat-reply-target"
      role="button"
      tabIndex={0}
      aria-label={isReplying ? 'Cancel the reply' : 'Show the answered message'}
      onClick={(click) => {
        click.stopPropagation();
        tap();
      }}
      onKeyDown={(key) => {
        if (key.key === 'Enter' || key.key === ' ') tap();
      }}
    >
      {buildGenericChatBubble(host.variant, chat, { isReply, isReplying })}
    </div>
  );
}
