import { IonProgressBar } from '../../common/ionic/ion_progress_bar';
import { useEffect, type MouseEvent, type ReactElement, type RefObject } from 'react';
import type { ChatVariant } from './chat_composer_host';
import { ReplySwiper } from './reply_swiper';
import { ChangeNotifier, useNotifier, useNotifierValue } from '../../common/change_notifier';
import { stringToColor } from '../../common/colors';
import { unawaited } from '../../common/unawaited';
import type { Chat } from '../../models/chat';
import { ChatMessagesProvider, ChatSorting } from '../../providers/chat_messages_provider';
import './reply_threads.css';

/** Whether one message's thread is open; kept for the screen's life, across sorts. */
export class ThreadController extends ChangeNotifier {
  expanded = false;

  setExpanded(expanded: boolean): void {
    if (this.expanded === expanded) return;
    this.expanded = expanded;
    this.notifyListeners();
  }

  toggle(): void {
    this.setExpanded(!this.expanded);
  }
}

/** What swipes and threads need of the chat screen they are drawn on. */
export interface ReplyThreadsHost {
  readonly variant: ChatVariant;
  readonly sorting: ChatSorting;
  readonly highlightedChatId: string | null;
  /** Message id → its thread's controller, made the first time it shows in BEST order. */
  readonly threadControllers: Map<string, ThreadController>;
  setReplyChatId(id: string | null): void;
  readonly focusRef: RefObject<HTMLTextAreaElement | null>;
  /** A reply's bubble as the list draws bubbles. */
  renderBubble(chat: Chat): ReactElement;
}

/** The threads of the first messages of the list open by themselves. */
const autoOpenedThreads = 3;

/** Answers the message: the input bar shows it and takes the focus. */
export function setReplyChat(
  host: Pick<ReplyThreadsHost, 'setReplyChatId' | 'focusRef'>,
  id: string | null,
) {
  host.setReplyChatId(id);
  host.focusRef.current?.focus();
}

/** A tap on a message's bubble opens or closes its thread, where it has one. */
export function toggleThread(
  host: Pick<ReplyThreadsHost, 'threadControllers'>,
  chatId: string | null,
) {
  if (chatId !== null) host.threadControllers.get(chatId)?.toggle();
}

function repliesOf(chat: Chat): readonly string[] {
  return chat.replies ?? [];
}

/** On opening, the replies not yet loaded are fetched, with the thread's progress bar meanwhile. */
function loadMissingReplies(parentId: string, chat: Chat): void {
  const holder = ChatMessagesProvider.instance;
  const loaded = new Set((holder.chats ?? []).map((reply) => reply.id));
  if (repliesOf(chat).every((id) => loaded.has(id))) return;
  // In place before the fetch can end, so the fetch always clears it.
  holder.repliesLoading.set(parentId, true);
  requestAnimationFrame(() => holder.notifyListeners());
  unawaited(holder.fetchRepliesFor(parentId), 'fetchRepliesFor');
}

function threadControllerFor(
  host: ReplyThreadsHost,
  chat: Chat,
  parentId: string,
): ThreadController {
  let controller = host.threadControllers.get(parentId);
  if (controller === undefined) {
    const made = new ThreadController();
    made.addListener(() => {
      if (made.expanded) loadMissingReplies(parentId, chat);
    });
    host.threadControllers.set(parentId, made);
    controller = made;
  }
  return controller;
}

/** The list highlights its own items; a reply in a thread fades in here. */
function swiperFor(
  host: ReplyThreadsHost,
  chat: Chat,
  bubble: ReactElement,
  inThread: boolean,
): ReactElement {
  return (
    <ReplySwiper
      chatId={chat.id}
      onReply={() => setReplyChat(host, chat.id)}
      highlighted={inThread && host.highlightedChatId === chat.id}
    >
      {bubble}
    </ReplySwiper>
  );
}

/** "1 Reply", "2 Replies", or a small gap where there are none. */
export function ReplyCount({ chat, onTap }: { chat: Chat; onTap?: () => void }): ReactElement {
  const count = repliesOf(chat).length;
  if (count === 0) return <div className="reply-count--none" />;
  return (
    <button type="button" className="reply-count" onClick={() => onTap?.()}>
      {`${count} ${count === 1 ? 'Reply' : 'Replies'}`}
    </button>
  );
}

/** The loaded replies of a message, in its stored order, each swipeable. */
function ThreadReplies({ host, chat }: { host: ReplyThreadsHost; chat: Chat }): ReactElement {
  const loaded = ChatMessagesProvider.instance.chats ?? [];
  return (
    <div
      className="reply-thread__replies"
      style={{ borderLeftColor: stringToColor(chat.userId ?? '').toCss() }}
    >
      {repliesOf(chat).flatMap((id) =>
        loaded
          .filter((reply) => reply.id === id)
          .map((reply) => (
            <ReplySwiperItem
              key={`${id}-swipe`}
              host={host}
              chat={reply}
              bubble={host.renderBubble(reply)}
              inThread
            />
          )),
      )}
    </div>
  );
}

function ReplyThread({
  host,
  chat,
  parentId,
  bubble,
  index,
  inThread,
}: {
  host: ReplyThreadsHost;
  chat: Chat;
  parentId: string;
  bubble: ReactElement;
  index: number | undefined;
  inThread: boolean;
}): ReactElement {
  const holder = ChatMessagesProvider.instance;
  const controller = useNotifier(threadControllerFor(host, chat, parentId));
  const autoOpens = index !== undefined && index < autoOpenedThreads;
  // A closed thread further down follows only its own loading, not every page of the list.
  const listVersion = useNotifierValue(holder, () =>
    autoOpens || controller.expanded ? holder.changeCount : 0,
  );
  const repliesLoading = useNotifierValue(holder, () => holder.repliesLoading.get(parentId));
  useEffect(() => {
    if (autoOpens) controller.setExpanded(true);
  }, [controller, autoOpens, listVersion]);
  const closeOnEmptyTap = (event: MouseEvent) => {
    const target = event.target as Element;
    if (target.closest('.reply-swiper') === null) controller.setExpanded(false);
  };
  return (
    <div className="reply-thread">
      {swiperFor(host, chat, bubble, inThread)}
      {!controller.expanded ? (
        <ReplyCount chat={chat} onTap={() => controller.toggle()} />
      ) : repliesLoading === true ? (
        <IonProgressBar className="reply-thread__loading" type="indeterminate" />
      ) : (
        <div className="reply-thread__body" onClick={closeOnEmptyTap}>
          <ThreadReplies host={host} chat={chat} />
        </div>
      )}
    </div>
  );
}

function ReplySwiperItem({
  host,
  chat,
  bubble,
  index,
  inThread = false,
}: {
  host: ReplyThreadsHost;
  chat: Chat;
  bubble: ReactElement;
  index?: number;
  /** A reply drawn in its parent's thread. */
  inThread?: boolean;
}): ReactElement {
  if (
    host.variant === 4 &&
    host.sorting === ChatSorting.BEST &&
    chat.id !== null &&
    repliesOf(chat).length > 0
  ) {
    return (
      <ReplyThread
        host={host}
        chat={chat}
        parentId={chat.id}
        bubble={bubble}
        index={index}
        inThread={inThread}
      />
    );
  }
  const swiper = swiperFor(host, chat, bubble, inThread);
  return host.variant === 4 ? <div className="reply-swiper-gap">{swiper}</div> : swiper;
}

/**
 * A message of the list made swipeable to answer it; in variant 4's BEST order a message with
 * replies carries its thread. `index` is its place among the list's top-level messages (none
 * inside a thread, whose nested threads never open by themselves).
 */
export function replySwiper(
  host: ReplyThreadsHost,
  chat: Chat,
  bubble: ReactElement,
  { index }: { index?: number } = {},
): ReactElement {
  return (
    <ReplySwiperItem
      key={`${chat.id ?? ''}-swipe`}
      host={host}
      chat={chat}
      bubble={bubble}
      {...(index === undefined ? {} : { index })}
    />
  );
}
