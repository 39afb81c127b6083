import { IonModal } from '@ionic/react';
import { IonButton } from '../../common/ionic/ion_button';
import { IonIcon } from '../../common/ionic/ion_icon';
import { IonItem } from '../../common/ionic/ion_item';
import { IonLabel } from '../../common/ionic/ion_label';
import { IonList } from '../../common/ionic/ion_list';
import { IonProgressBar } from '../../common/ionic/ion_progress_bar';
import {
  chatbubbles,
  chatbubblesOutline,
  chevronDown,
  rocket,
  swapVertical,
  time,
  warning,
} from 'ionicons/icons';
import {
  memo,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { firstDrawnItems, messageHeightGuessPx } from './chat_list_first_frame';
import { useListJumps } from './chat_list_jumps';
import type { ChatVariant } from './chat_composer_host';
import { ChatMessageSheet } from './chat_message_sheet';
import { buildInput, buildText } from './chat_input';
import { ChatScreenState, type ChatItemKind, type ChatScreenProps } from './chat_screen_state';
import { TopChats } from './chat_top_chats';
import { findUnreadChatWrapper } from './chat_unread_divider';
import { TimeOrderedList } from './chat_v2_list';
import { replySwiper } from './reply_threads';
import { TopicCard } from './topic/topic_card';
import { actionButton } from '../../common/action_button';
import { useNotifier, useNotifierValue } from '../../common/change_notifier';
import { ConfigSingleton } from '../../common/config_singleton';
import { HelperAd } from '../../common/helper_ad';
import { ListItemBox, ScrollFlag, ScrolledRow, ScrollingContext } from '../../common/scrolled_rows';
import { useListScroller } from '../../common/scroll_jumps';
import { TextScaleFactorClamper } from '../../common/text_scale_factor_clamper';
import type { Chat } from '../../models/chat';
import type { Topic } from '../../models/topic';
import { ChatMessagesProvider, ChatSorting } from '../../providers/chat_messages_provider';
import { LocationProvider, openAppSettings } from '../../providers/location_provider';
import './chat_screen.css';

/** Paging starts this close to the end of the list. */
const pageTriggerPx = 100;

const sortIcons: Readonly<Record<ChatSorting, string>> = {
  BEST: rocket,
  NEW: chatbubbles,
  OLD: time,
};

const sortRows: readonly [ChatSorting, string][] = [
  [ChatSorting.BEST, 'Best'],
  [ChatSorting.NEW, 'New'],
  [ChatSorting.OLD, 'Old'],
];

function useChatScreenState(variant: ChatVariant, props: ChatScreenProps): ChatScreenState {
  const [state] = useState(() => new ChatScreenState(variant, props));
  useLayoutEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  useEffect(() => state.setTopic(props.topic), [state, props.topic]);
  return useNotifier(state);
}

function CommentHeader({
  state,
  onOpen,
}: {
  state: ChatScreenState;
  onOpen: () => void;
}): ReactElement {
  const v3 = state.variant === 3;
  return (
    <button type="button" className="chat-sort-header" onClick={onOpen}>
      <IonIcon className="chat-sort-header__icon" icon={sortIcons[state.sorting]} aria-hidden />
      <span className="chat-sort-header__label">{`${state.sorting} MESSAGES`}</span>
      {v3 ? (
        <IonIcon className="chat-sort-header__chevron" icon={chevronDown} aria-hidden />
      ) : (
        <IonIcon className="chat-sort-header__sort" icon={swapVertical} aria-hidden />
      )}
    </button>
  );
}

function SortSheet({
  state,
  open,
  onClose,
}: {
  state: ChatScreenState;
  open: boolean;
  onClose: () => void;
}): ReactElement {
  return (
    <IonModal
      className="chat-sort-sheet"
      isOpen={open}
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      onDidDismiss={onClose}
    >
      <TextScaleFactorClamper minTextScaleFactor={0.8} maxTextScaleFactor={1.4}>
        <div className="chat-sort-sheet__body">
          <h3 className="chat-sort-sheet__title">Sort by</h3>
          <IonList lines="none">
            {sortRows.map(([sort, label]) => (
              <IonItem
                key={sort}
                button
                detail={false}
                onClick={() => {
                  onClose();
                  state.chooseSort(sort);
                }}
              >
                <IonIcon slot="start" icon={sortIcons[sort]} aria-hidden />
                <IonLabel>{label}</IonLabel>
              </IonItem>
            ))}
          </IonList>
        </div>
      </TextScaleFactorClamper>
    </IonModal>
  );
}

const exampleLines = [
  '"My power is also off"',
  '"How can I help?"',
  '"What\'s that smell?"',
  '"WHAT IS GOING ON?!"',
];

const noMessagesTexts: Readonly<Record<ChatVariant, [string, string]>> = {
  4: ['No messages', 'Send the first message'],
  3: ['No messages', 'Send the first message.'],
  2: ['No replies.', 'Send the first message.'],
};

function NoMessages({ variant }: { variant: ChatVariant }): ReactElement {
  const [title, lead] = noMessagesTexts[variant];
  return (
    <div className={`chat-no-messages chat-no-messages--v${variant}`}>
      <IonIcon className="chat-no-messages__icon" icon={chatbubblesOutline} aria-hidden />
      <h2 className="chat-no-messages__title">{title}</h2>
      <p className="chat-no-messages__lead">{lead}</p>
      {exampleLines.map((line) => (
        <p key={line} className="chat-no-messages__example">
          {line}
        </p>
      ))}
    </div>
  );
}

/** The time-ordered chat's first item: empty until paging has reached the first message. */
function TimeOrderedFirstItem({ state }: { state: ChatScreenState }): ReactElement {
  const holder = useNotifier(ChatMessagesProvider.instance);
  if (!holder.reachedTop) return <div className="chat-item" />;
  return (
    <div className="chat-first-item">
      <TopicCard topic={state.topic} unread={false} hasNewMessages={false} compact />
      {ConfigSingleton.instance.yrdTopChat && <TopChats host={state} topic={state.topic} />}
      {state.showsNoMessages && <NoMessages variant={state.variant} />}
    </div>
  );
}

/** The post's card and the sort header, drawn again only when the post, sort or emptiness changes. */
const FirstItem = memo(function FirstItem({
  state,
  topic,
  noMessages,
}: {
  state: ChatScreenState;
  topic: Topic;
  sorting: ChatSorting;
  noMessages: boolean;
}): ReactElement {
  const [sheetOpen, setSheetOpen] = useState(false);
  return (
    <div className="chat-first-item">
      <TopicCard topic={topic} unread={false} hasNewMessages={false} compact />
      <CommentHeader state={state} onOpen={() => setSheetOpen(true)} />
      <SortSheet state={state} open={sheetOpen} onClose={() => setSheetOpen(false)} />
      <div className="chat-first-item__space" />
      {noMessages && <NoMessages variant={state.variant} />}
    </div>
  );
});

/**
 * One message of the list. It is drawn again only when what it shows changes: the message,
 * how the list treats it, its place, the sort, the post, the message jumped to, or a redraw of
 * the screen (a reaction or a deletion changes the message in place); not for every page the
 * list loads.
 */
const ChatItem = memo(function ChatItem({
  state,
  chat,
  kind,
  index,
  isLast,
}: {
  state: ChatScreenState;
  chat: Chat;
  kind: ChatItemKind;
  index: number | undefined;
  /**
   * The time-ordered chat, for the unread divider: whether it is the last message loaded; a
   * page loaded below changes this for two rows only.
   */
  isLast: boolean | null;
  sorting: ChatSorting;
  topic: Topic;
  highlightedChatId: string | null;
  screenVersion: number;
}): ReactNode {
  if (kind === 'hidden') return <div className="chat-item chat-item--hidden" />;
  if (kind === 'ad') {
    return <div className="chat-item">{HelperAd.adWidgetSwitcher(15, 10, 'chat')}</div>;
  }
  if (kind === 'notice') {
    return (
      <div className="chat-item">
        <p className="chat-notice">{chat.message}</p>
      </div>
    );
  }
  const classes = ['chat-item'];
  if (chat.id !== null && chat.id === state.highlightedChatId)
    classes.push('chat-item--highlighted');
  const bubble = state.renderBubble(chat);
  const swiped = replySwiper(state, chat, bubble, index === undefined ? {} : { index });
  const lastReadChat = state.paging?.lastReadChat ?? null;
  return (
    <div className={classes.join(' ')}>
      {isLast === null ? swiped : findUnreadChatWrapper(lastReadChat, chat, swiped, isLast)}
    </div>
  );
});

/** One message of the list, with what its drawing depends on. */
function chatItem(state: ChatScreenState, chat: Chat, position: number, count: number): ReactNode {
  return (
    <ScrolledRow boxClassName="chat-item-waiting" unknownHeightPx={messageHeightGuessPx}>
      <ChatItem
        state={state}
        chat={chat}
        kind={state.itemKind(chat)}
        index={state.variant === 4 ? state.topLevelIndex(chat) : undefined}
        isLast={state.timeOrdered ? position + 1 === count : null}
        sorting={state.sorting}
        topic={state.topic}
        highlightedChatId={state.highlightedChatId}
        screenVersion={state.changeCount}
      />
    </ScrolledRow>
  );
}

function LoadFailed({ state }: { state: ChatScreenState }): ReactElement {
  return (
    <div className="chat-load-failed" role="alert">
      <p>Messages could not be loaded</p>
      <IonButton fill="outline" onClick={() => state.retry()}>
        Retry
      </IonButton>
    </div>
  );
}

/**
 * What a list follows of the holder: its messages and error, and its loading only while the
 * list's jump waits for the holder to settle; a page starting to load redraws none of it.
 */
function useListedChats(state: ChatScreenState): { chats: readonly Chat[] | null; error: unknown } {
  const holder = ChatMessagesProvider.instance;
  const chats = useNotifierValue(holder, () => holder.chats);
  const error = useNotifierValue(holder, () => holder.error);
  useNotifierValue(holder, () => state.listJumpWaits && holder.loading);
  return { chats, error };
}

/** Before the first window: the progress bar, or the error with a retry. */
function ListPending({ state, error }: { state: ChatScreenState; error: unknown }): ReactElement {
  if (error !== null) return <LoadFailed state={state} />;
  return <IonProgressBar className="chat-list-progress" type="indeterminate" />;
}

const messageListParts = { Item: ListItemBox };

function MessageList({ state }: { state: ChatScreenState }): ReactElement {
  const { chats, error } = useListedChats(state);
  const noMessages = useNotifierValue(ChatMessagesProvider.instance, () => state.showsNoMessages);
  const handle = useRef<VirtuosoHandle>(null);
  const [scrolling] = useState(() => new ScrollFlag());
  const [, keepScroller] = useListScroller();

  useListJumps(state, handle);

  useEffect(() => {
    if (chats !== null) state.jumpToTopOnce();
  });

  if (chats === null) return <ListPending state={state} error={error} />;
  return (
    <ScrollingContext.Provider value={scrolling}>
      <Virtuoso
        className="chat-list"
        ref={handle}
        scrollerRef={keepScroller}
        components={messageListParts}
        isScrolling={(value) => scrolling.set(value)}
        // The last item coming within reach of the screen asks for the next page, also when the
        // list already sits at its end and a further scroll moves nothing.
        increaseViewportBy={{ top: 0, bottom: pageTriggerPx }}
        defaultItemHeight={messageHeightGuessPx}
        initialItemCount={Math.min(firstDrawnItems, chats.length + 1)}
        endReached={() => state.onNearEnd()}
        totalCount={chats.length + 1}
        computeItemKey={(index) => (index === 0 ? 'head' : (chats[index - 1]?.id ?? index))}
        itemContent={(index) => {
          if (index === 0) {
            return (
              <FirstItem
                state={state}
                topic={state.topic}
                sorting={state.sorting}
                noMessages={noMessages}
              />
            );
          }
          const chat = chats[index - 1];
          return chat === undefined ? null : chatItem(state, chat, index - 1, chats.length);
        }}
      />
    </ScrollingContext.Provider>
  );
}

/** The time-ordered list: only once the first window has come. */
function TimeOrderedMessages({ state }: { state: ChatScreenState }): ReactElement {
  const holder = ChatMessagesProvider.instance;
  const { chats, error } = useListedChats(state);
  // What it shows of the messages depends on these too.
  useNotifierValue(holder, () => holder.reachedTop);
  useNotifierValue(holder, () => holder.readPlaceChatId);
  if (chats === null) return <ListPending state={state} error={error} />;
  return (
    <TimeOrderedList
      state={state}
      chats={chats}
      firstItem={<TimeOrderedFirstItem state={state} />}
      renderItem={(chat, position, count) => chatItem(state, chat, position, count)}
    />
  );
}

function LocationDisabled({ variant }: { variant: ChatVariant }): ReactElement {
  return (
    <div className={`chat-location-disabled chat-location-disabled--v${variant}`}>
      <IonIcon className="chat-location-disabled__icon" icon={warning} aria-hidden />
      <h3 className="chat-location-disabled__title">Location permission disabled</h3>
      <p className="chat-location-disabled__text">
        We use your location for Community and Recommended Areas. Please go your phone Settings, and
        enable the Location permission for KVO
      </p>
      {variant !== 2 && actionButton(openAppSettings, 'Location Permission Settings')}
    </div>
  );
}

/**
 * Drawn again only when it comes or goes, not with each page the holder takes; it stays in the
 * page, hidden between pages, as making the bar afresh for each page costs the frame a page
 * starts in.
 */
function LoadingBar({ state }: { state: ChatScreenState }): ReactElement {
  const shown = useNotifierValue(ChatMessagesProvider.instance, () => state.showsProgress);
  return (
    <div className="chat-screen__progress" hidden={!shown}>
      <IonProgressBar type="indeterminate" />
    </div>
  );
}

function ChatBody({ state }: { state: ChatScreenState }): ReactElement {
  useNotifier(LocationProvider.instance);
  switch (state.body) {
    case 'locating':
      return <p className="chat-screen__centred">Getting location...</p>;
    case 'locationDisabled':
      return <LocationDisabled variant={state.variant} />;
    case 'chat':
      return (
        <div className={`chat-screen__column chat-screen__column--v${state.variant}`}>
          <div className="chat-screen__list">
            {state.timeOrdered ? (
              <TimeOrderedMessages state={state} />
            ) : (
              <MessageList state={state} />
            )}
          </div>
          {/* Laid over the top of the list in the time-ordered chat. */}
          <LoadingBar state={state} />
          {state.noticeText === null ? buildInput(state) : buildText(state.noticeText)}
          <ChatMessageSheet
            host={state}
            chat={state.sheetChat}
            onClose={() => state.closeMessageSheet()}
          />
        </div>
      );
  }
}

function ChatScreen({
  variant,
  ...props
}: ChatScreenProps & { variant: ChatVariant }): ReactElement {
  const state = useChatScreenState(variant, props);
  return (
    <div
      className="chat-screen"
      onClick={(click) => {
        // A tap that no control takes closes the keyboard.
        if (click.target === click.currentTarget)
          (document.activeElement as HTMLElement | null)?.blur();
      }}
    >
      <ChatBody state={state} />
    </div>
  );
}

/** The chat under a post, variant 4: replies in threads in BEST order. */
export function Chatv4Screen(props: ChatScreenProps): ReactElement {
  return <ChatScreen variant={4} {...props} />;
}

/** The chat under a post, variant 3: starts with the last sort used. */
export function Chatv3Screen(props: ChatScreenProps): ReactElement {
  return <ChatScreen variant={3} {...props} />;
}

/** The chat under a post, variant 2: oldest first, opened where the user stopped reading. */
export function Chatv2Screen(props: ChatScreenProps): ReactElement {
  return <ChatScreen variant={2} {...props} />;
}
