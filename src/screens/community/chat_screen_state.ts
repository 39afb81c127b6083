import { createRef, type ReactElement } from 'react';
import {
  buildChatBubble,
  buildGenericChatBubble,
  isOwnChat,
  type ChatBubbleScreen,
} from './chat_bubbles';
import { pressableBubble } from './chat_message_press';
import type { MessageSheetHost } from './chat_message_sheet_state';
import type { ReplyThreadsHost, ThreadController } from './reply_threads';
import type { ChatComposerHost, ChatVariant } from './chat_composer_host';
import { openingSort } from './chat_opening';
import type { TopChatsFeed, TopChatsHost } from './chat_top_chats';
import { buildOwnChatBubble } from './chat_v2_own_bubble';
import { Chatv2Paging, type V2ListHandle } from './chat_v2_state';
import { setEventAnalytics } from '../../common/analytics';
import { AppSingleton } from '../../common/app_singleton';
import { ChangeNotifier } from '../../common/change_notifier';
import { debugLog } from '../../common/logger';
import { getBlockedChatIds, getBlockedUserIds } from '../../common/storage';
import { unawaited } from '../../common/unawaited';
import type { Chat } from '../../models/chat';
import type { Topic } from '../../models/topic';
import { AuthProvider } from '../../providers/auth_provider';
import { ChatMessagesProvider, ChatSorting } from '../../providers/chat_messages_provider';
import { LocationProvider } from '../../providers/location_provider';

/** The highlight of a message jumped to pulses this long. */
export const highlightMs = 1300;

/** What the topic page gives the chat screen. */
export interface ChatScreenProps {
  /** "push_" + the topic's chat id. */
  chatChannel: string;
  title: string;
  onChatSent?: () => void;
  topic: Topic;
}

/** How the variants differ in their frame and filter. */
interface VariantRules {
  /** Oldest first, opened where the user stopped reading, paged both ways; no sort. */
  timeOrdered: boolean;
  /** "chat_updateData" names the topic's category too. */
  updateEventHasCategory: boolean;
  /** Replies show in their parent's thread in BEST order, not in the list. */
  hidesRepliesInBest: boolean;
}

const variantRules: Readonly<Record<ChatVariant, VariantRules>> = {
  4: {
    timeOrdered: false,
    updateEventHasCategory: true,
    hidesRepliesInBest: true,
  },
  3: {
    timeOrdered: false,
    updateEventHasCategory: false,
    hidesRepliesInBest: false,
  },
  2: {
    timeOrdered: true,
    updateEventHasCategory: false,
    hidesRepliesInBest: false,
  },
};

export const sortEvents: Readonly<Record<ChatSorting, string>> = {
  BEST: 'comment_sorting_best',
  NEW: 'comment_sorting_new',
  OLD: 'comment_sorting_old',
};

/** What the list does with one message. */
export type ChatItemKind = 'hidden' | 'ad' | 'notice' | 'bubble';

export interface ChatFilterContext {
  uid: string | null;
  topic: Topic;
  sorting: ChatSorting;
  hidesRepliesInBest: boolean;
  /** Type 4 is a notice line in the time-ordered chat, hidden elsewhere. */
  showsNotices?: boolean;
  blockedUserIds: readonly string[];
  blockedChatIds: readonly string[];
}

/** Which messages the list shows, as an ad slot or a bubble. */
export function chatItemKind(chat: Chat, context: ChatFilterContext): ChatItemKind {
  if (
    chat.type === null ||
    chat.message === null ||
    chat.userId === null ||
    chat.username === null ||
    chat.enabled === false
  ) {
    return 'hidden';
  }
  const userIds = chat.userIds ?? [];
  if (userIds.length > 0 && (context.uid === null || !userIds.includes(context.uid))) {
    return 'hidden';
  }
  if (chat.type === 3) return 'ad';
  if (chat.type === 4) return context.showsNotices === true ? 'notice' : 'hidden';
  // The card above already shows the post's own text and photo.
  const { topic } = context;
  if (
    chat.userId === topic.userId &&
    (chat.message === topic.body || chat.message === topic.media)
  ) {
    return 'hidden';
  }
  if (chat.replyId !== null && context.hidesRepliesInBest && context.sorting === ChatSorting.BEST) {
    return 'hidden';
  }
  if (
    chat.userId !== context.uid &&
    (context.blockedUserIds.includes(chat.userId) ||
      (chat.id !== null && context.blockedChatIds.includes(chat.id)))
  ) {
    return 'hidden';
  }
  return 'bubble';
}

/**
 * The keyboard goes down. Only a text field brings it up; blurring anything else (the tapped
 * post's card) would restyle the page in the middle of its first commit, for nothing.
 */
function closeKeyboard(): void {
  if (typeof document === 'undefined') return;
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused.matches('input, textarea, [contenteditable]'))
    focused.blur();
}

/** Nothing written yet, or only the author's copy of the post. */
export function showsNoMessages(chats: readonly Chat[], topic: Topic): boolean {
  return chats.length === 0 || (chats.length === 1 && chats[0]?.message === topic.body);
}

/** What the body shows for the device's location. */
export type ChatBody = 'locating' | 'chat' | 'locationDisabled';

/** The list's handle for jumps, given by the list once it is drawn. */
export interface ItemScrollController {
  scrollToIndex(index: number, options: { smooth: boolean }): void;
}

/** The chat under a post: its sort, the location states, the list's jumps and highlight. */
export class ChatScreenState
  extends ChangeNotifier
  implements ChatComposerHost, ChatBubbleScreen, MessageSheetHost, ReplyThreadsHost, TopChatsHost
{
  readonly chatChannel: string;
  readonly title: string;
  readonly onChatSent?: () => void;
  topic: Topic;
  replyChatId: string | null = null;
  loading = false;
  canSend = false;
  firstBuild = true;
  chatName: string | null = null;
  noticeText: string | null = null;
  sorting: ChatSorting = ChatSorting.NEW;
  jumpedToTop = false;
  highlightedChatId: string | null = null;
  itemScrollController: ItemScrollController | null = null;
  readonly focusRef = createRef<HTMLTextAreaElement>();
  readonly threadControllers = new Map<string, ThreadController>();
  /** The message the message sheet is open for. */
  sheetChat: Chat | null = null;
  /** The time-ordered chat's opening, jumps and paging; null in the sorted variants. */
  readonly paging: Chatv2Paging | null;

  private readonly rules: VariantRules;
  private readonly logName: string;
  private highlightTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly onHolderChange = () => this.applyLocation();
  private topLevel: { version: string; index: Map<Chat, number> } = {
    version: '',
    index: new Map(),
  };
  /** Each message's kind under the filter it was worked out with; a page adds only its own. */
  private kinds: {
    context: ChatFilterContext;
    version: number;
    of: WeakMap<Chat, ChatItemKind>;
  } | null = null;

  constructor(
    readonly variant: ChatVariant,
    props: ChatScreenProps,
  ) {
    super();
    this.chatChannel = props.chatChannel;
    this.title = props.title;
    if (props.onChatSent !== undefined) this.onChatSent = props.onChatSent;
    this.topic = props.topic;
    this.rules = variantRules[variant];
    this.logName = `Chatv${variant}ScreenState`;
    this.paging = this.rules.timeOrdered ? new Chatv2Paging(this.chatChannel, this.topic) : null;
  }

  get timeOrdered(): boolean {
    return this.paging !== null;
  }

  get topChatsFeed(): TopChatsFeed {
    if (this.paging === null) throw new Error('Only the time-ordered chat has top chats');
    return this.paging.topChatsFeed;
  }

  get showTopChats(): boolean {
    return this.paging?.showTopChats ?? false;
  }

  set showTopChats(show: boolean) {
    if (this.paging !== null) this.paging.showTopChats = show;
  }

  renderTopChatBubble(chat: Chat): ReactElement {
    return buildGenericChatBubble(this.variant, chat, { isTopChatBool: true });
  }

  /** A fresh post reaches the card without a new screen, so typing and scroll place stay. */
  setTopic(topic: Topic): void {
    if (topic === this.topic) return;
    this.topic = topic;
    this.notifyListeners();
  }

  attachList(controller: ItemScrollController | null): void {
    this.itemScrollController = controller;
    if (controller !== null) this.jumpToTopOnce();
  }

  get holder(): ChatMessagesProvider {
    return ChatMessagesProvider.instance;
  }

  initState(): void {
    const read = AppSingleton.instance.readTopics.get(this.topic.chatId);
    const marker = JSON.stringify(read?.toJson() ?? null);
    if (this.timeOrdered) {
      debugLog(this.logName, `✅ READ TOPIC: ${marker}`);
    } else {
      const last = AppSingleton.instance.chatSorting;
      this.sorting = openingSort(this.variant);
      debugLog(this.logName, `✅ ${this.sorting} ${last} READ TOPIC: ${marker}`);
    }
    this.getChatsAndStream();
    this.firstBuild = true;
    LocationProvider.instance.addListener(this.onHolderChange);
    AuthProvider.instance.addListener(this.onHolderChange);
    this.applyLocation();
    unawaited(this.update(), 'chat_update');
  }

  dispose(): void {
    unawaited(this.holder.cancelChannelStream(), 'cancelChannelStream');
    LocationProvider.instance.removeListener(this.onHolderChange);
    AuthProvider.instance.removeListener(this.onHolderChange);
    clearTimeout(this.highlightTimer);
    this.itemScrollController = null;
    this.paging?.dispose();
  }

  getChatsAndStream(): void {
    if (this.paging === null) {
      this.holder.setupChannelStreamWithSorting(this.chatChannel, this.sorting);
    } else {
      unawaited(this.paging.getChatsAndStream(), 'getChatsAndStream');
    }
  }

  /** The holder's read failed: the channel is opened afresh. */
  retry(): void {
    unawaited(this.holder.cancelChannelStream(), 'cancelChannelStream');
    this.getChatsAndStream();
    this.notifyListeners();
  }

  async update(): Promise<void> {
    const location = LocationProvider.instance;
    if (location.geohash === undefined) {
      this.loading = true;
      // A refused permission shows as the location-disabled view, not as a failure.
      location
        .setupLocationListener()
        .catch((error: unknown) => debugLog(this.logName, `Location: ${String(error)}`));
    }
    closeKeyboard();
    this.notifyListeners();
    const app = AppSingleton.instance;
    app.blockedUserIds = await getBlockedUserIds();
    app.blockedChatIds = await getBlockedChatIds();
    this.notifyListeners();
    await setEventAnalytics('chat_updateData', {
      chat_channel: this.chatChannel,
      ...(this.rules.updateEventHasCategory ? { category: this.topic.category ?? '' } : {}),
    });
  }

  /** Follows the device position and sign-in: the input bar, the open channel, the notice. */
  applyLocation(): void {
    const location = LocationProvider.instance;
    if (location.locating) this.loading = true;
    if (location.geohash === undefined) {
      this.canSend = false;
      this.noticeText = 'Waiting for location...';
    } else {
      if (this.firstBuild) {
        this.firstBuild = false;
        this.loading = false;
      }
      this.canSend = AuthProvider.instance.uid !== null;
      this.noticeText = null;
      this.chatName = this.chatChannel;
      // Push messages for the open channel are not shown while it is on screen.
      AppSingleton.instance.openChatChannel = this.chatName;
    }
    this.notifyListeners();
  }

  get body(): ChatBody {
    const location = LocationProvider.instance;
    if (location.locating) return 'locating';
    return location.permissionGiven ? 'chat' : 'locationDisabled';
  }

  /** The thin progress bar between the list and the input. */
  get showsProgress(): boolean {
    debugLog(this.logName, `buildLoading() ${this.loading}`);
    return this.loading || this.holder.loading;
  }

  itemKind(chat: Chat): ChatItemKind {
    const kinds = this.currentKinds();
    let kind = kinds.of.get(chat);
    if (kind === undefined) {
      kind = chatItemKind(chat, kinds.context);
      kinds.of.set(chat, kind);
    }
    return kind;
  }

  /**
   * Kinds stay while the filter's inputs do; a redraw of the screen (a message changed in
   * place) starts afresh.
   */
  private currentKinds(): NonNullable<ChatScreenState['kinds']> {
    const app = AppSingleton.instance;
    const uid = AuthProvider.instance.uid;
    const known = this.kinds;
    if (
      known !== null &&
      known.version === this.changeCount &&
      known.context.uid === uid &&
      known.context.topic === this.topic &&
      known.context.sorting === this.sorting &&
      known.context.blockedUserIds === app.blockedUserIds &&
      known.context.blockedChatIds === app.blockedChatIds
    ) {
      return known;
    }
    const context: ChatFilterContext = {
      uid,
      topic: this.topic,
      sorting: this.sorting,
      hidesRepliesInBest: this.rules.hidesRepliesInBest,
      showsNotices: this.timeOrdered,
      blockedUserIds: app.blockedUserIds,
      blockedChatIds: app.blockedChatIds,
    };
    this.kinds = { context, version: this.changeCount, of: new WeakMap() };
    return this.kinds;
  }

  /**
   * The message's place among the shown messages of the whole list (replies are shown in their
   * threads in BEST order), whatever part of the list is drawn.
   */
  topLevelIndex(chat: Chat): number | undefined {
    const version = `${this.holder.changeCount}/${this.changeCount}`;
    if (this.topLevel.version !== version) {
      const index = new Map<Chat, number>();
      for (const shown of this.holder.chats ?? []) {
        if (this.itemKind(shown) === 'bubble') index.set(shown, index.size);
      }
      this.topLevel = { version, index };
    }
    return this.topLevel.index.get(chat);
  }

  openMessageSheet(chat: Chat): void {
    this.sheetChat = chat;
    this.notifyListeners();
  }

  closeMessageSheet(): void {
    if (this.sheetChat === null) return;
    this.sheetChat = null;
    this.notifyListeners();
  }

  /** A message's bubble with its gestures, as the list and the threads draw it. */
  renderBubble(chat: Chat): ReactElement {
    const bubble =
      this.timeOrdered && isOwnChat(chat)
        ? buildOwnChatBubble(this, chat)
        : buildChatBubble(this, chat);
    return pressableBubble(this, chat, bubble);
  }

  /** The no-messages view under the card, once the first window has come. */
  get showsNoMessages(): boolean {
    const chats = this.holder.chats;
    return !this.holder.loading && chats !== null && showsNoMessages(chats, this.topic);
  }

  /** The list's next jump waits for the holder to settle: its first, or the time-ordered one's. */
  get listJumpWaits(): boolean {
    return this.paging === null ? !this.jumpedToTop : this.paging.jumpWaits;
  }

  /** The list is drawn: it shows its first item once, and again after a switch to NEW. */
  jumpToTopOnce(): void {
    const controller = this.itemScrollController;
    if (this.timeOrdered || this.holder.loading || controller === null || this.jumpedToTop) return;
    this.jumpedToTop = true;
    controller.scrollToIndex(0, { smooth: false });
  }

  /** The user scrolled within reach of the end. */
  onNearEnd(): void {
    if (this.chatName === null) return;
    if (this.paging === null) {
      unawaited(this.holder.pageChatsWithSorting(this.chatName, this.sorting), 'pageChats');
    } else {
      unawaited(this.paging.pageDown(), 'pageChats');
    }
  }

  /** The time-ordered list was scrolled near its top: older messages go in front. */
  onNearTop(): void {
    // Until the first jump, the list only sits at its top because it has just been drawn.
    if (this.chatName === null || this.paging === null || !this.paging.openedInPlace) return;
    unawaited(this.paging.pageUp(), 'pageChats');
  }

  /** After each drawn frame of the time-ordered list: the one jump to the read place or the newest. */
  afterFrame(list: V2ListHandle | null): void {
    this.paging?.afterFrame(list);
  }

  chooseSort(sort: ChatSorting): void {
    unawaited(setEventAnalytics(sortEvents[sort]), 'analytics');
    if (sort === this.sorting) return;
    this.switchSort(sort);
  }

  private switchSort(sort: ChatSorting): void {
    unawaited(this.holder.cancelChannelStream(), 'cancelChannelStream');
    this.sorting = sort;
    this.holder.setupChannelStreamWithSorting(this.chatChannel, sort);
    this.notifyListeners();
  }

  showNewest(): void {
    // Oldest first: a sent message comes at the end by itself, and the holder asks for the jump.
    if (this.timeOrdered) return;
    if (this.sorting === ChatSorting.NEW) {
      this.itemScrollController?.scrollToIndex(0, { smooth: false });
      return;
    }
    this.jumpedToTop = false;
    this.switchSort(ChatSorting.NEW);
  }

  setLoading(loading: boolean): void {
    this.loading = loading;
    this.notifyListeners();
  }

  setReplyChatId(id: string | null): void {
    this.replyChatId = id;
    this.notifyListeners();
  }

  /** Brings a message into view, loading up to it when needed, and makes it pulse. */
  async scrollToChat(chat: Chat): Promise<void> {
    const position = () => (this.holder.chats ?? []).findIndex((shown) => shown.id === chat.id);
    let index = position();
    if (index === -1) {
      await this.holder.loadFirestoreUntilChat(this.chatChannel, chat);
      index = position();
    }
    if (this.holder.loading) return;
    debugLog(this.logName, `scrollToChat ${index}`);
    if (index === -1) {
      debugLog(this.logName, `⚠️ Invalid scroll index ${index}`);
      return;
    }
    // Item 0 is the card, so the message above the target comes to the top edge.
    this.itemScrollController?.scrollToIndex(index, { smooth: true });
    this.highlightedChatId = chat.id;
    this.notifyListeners();
    clearTimeout(this.highlightTimer);
    this.highlightTimer = setTimeout(() => {
      this.highlightedChatId = null;
      this.notifyListeners();
    }, highlightMs);
  }
}
