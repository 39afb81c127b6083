import { lastReadChatOf, takeFirstUnreadOpening } from './chat_v2_opening';
import { TopChatsFeed } from './chat_top_chats';
import { debugLog } from '../../common/logger';
import type { Chat } from '../../models/chat';
import type { Topic } from '../../models/topic';
import { ChatMessagesProvider } from '../../providers/chat_messages_provider';

const logName = 'Chatv2ScreenState';
/** Where the newest message stands after a jump to the end, as a share of the list's height. */
export const lastChatAlignment = 0.8;
/** Leaves room below for messages put in front: the list's first index only ever goes down. */
export const initialFirstItemIndex = 1_000_000;
/** More messages than this below the read place fill the screen under it. */
const fullBelow = 25;

/** Jumps the time-ordered list: `index` counts from its first item, the post's card. */
export interface V2ListHandle {
  jumpTo(index: number, alignment: number): void;
  /** Drawn from the read place, it takes the messages above it in front, keeping its place. */
  showAll(): void;
}

/**
 * The time-ordered chat's own mechanics: opening where the user stopped reading, the one jump
 * there (or to the newest after an own message), paging both ways with the view kept in place,
 * and the post's top chats.
 */
export class Chatv2Paging {
  /** Known from the start: the first messages may have come before the screen is drawn. */
  lastReadChat: Chat | null;
  scrolledToReadChat = false;
  showTopChats = true;
  readonly topChatsFeed = new TopChatsFeed();
  private firstItemIndex = initialFirstItemIndex;
  private firstChatId: string | null = null;
  /** The list showed the messages from the read place on. */
  private fromReadPlace = false;

  constructor(
    readonly chatChannel: string,
    readonly topic: Topic,
  ) {
    this.lastReadChat = lastReadChatOf(topic.chatId);
  }

  get holder(): ChatMessagesProvider {
    return ChatMessagesProvider.instance;
  }

  /** Opens at the first unread message, then follows the newest live. */
  async getChatsAndStream(): Promise<void> {
    const opening = takeFirstUnreadOpening(this.chatChannel, this.topic.chatId);
    // The read place its load was started with.
    this.lastReadChat = opening.lastReadChat;
    await opening.done;
  }

  /** The list stands where it opens: at the read place once jumped there, else at its top. */
  get openedInPlace(): boolean {
    return this.lastReadChat === null || this.scrolledToReadChat;
  }

  /** A jump waits for the holder to settle: to the read place, or to the newest (`afterFrame`). */
  get jumpWaits(): boolean {
    return !this.openedInPlace || this.holder.scrollToLast;
  }

  /**
   * The read place, counted as `V2ListHandle` counts: the last but one message of the read
   * range, so the last read one stands under it; the page loaded along with the range follows.
   */
  private readPlaceIndex(chats: readonly Chat[]): number {
    const id = this.holder.readPlaceChatId;
    return id === null ? 0 : chats.findIndex((chat) => chat.id === id) + 1;
  }

  /**
   * What the list shows of these messages and its first index. Until it stands at the read
   * place it shows the messages from there on, so its first frame stands there without the
   * list measuring and scrolling first; those above then come in front (see `afterFrame`).
   * Not while the card heads the list (the first message is loaded), nor with too few messages
   * below the read place to fill the screen: the list then scrolls there itself.
   * Messages put in front lower the first index by their number, which keeps the message that
   * was first where it was; a single page of one moves the view by that message, as it always
   * has. Worked out as the list is drawn, so the index changes together with the messages.
   */
  listFor(chats: readonly Chat[]): {
    shown: readonly Chat[];
    from: number;
    /** The message of `shown` the list opens with at its top. */
    opening: number;
    firstItemIndex: number;
  } {
    const readPlace =
      this.lastReadChat !== null && !this.scrolledToReadChat
        ? Math.max(this.readPlaceIndex(chats) - 1, 0)
        : 0;
    const from = !this.holder.reachedTop && chats.length - readPlace > fullBelow ? readPlace : 0;
    const shown = from > 0 ? chats.slice(from) : chats;
    const first = shown[0]?.id ?? null;
    if (this.firstChatId !== null && first !== this.firstChatId) {
      const moved = shown.findIndex((chat) => chat.id === this.firstChatId);
      if (moved > 1 || (moved === 1 && this.fromReadPlace)) this.firstItemIndex -= moved;
    }
    this.firstChatId = first;
    this.fromReadPlace = from > 0;
    return { shown, from, opening: readPlace - from, firstItemIndex: this.firstItemIndex };
  }

  /**
   * After each frame with messages drawn: at most one jump, to the read place (where the list
   * showing from there already stands) or to the newest.
   */
  afterFrame(list: V2ListHandle | null): void {
    const holder = this.holder;
    if (holder.loading || list === null || holder.chats === null) return;
    if (this.lastReadChat !== null && !this.scrolledToReadChat) {
      debugLog(logName, '⚡️ Scrolling to read chat');
      holder.scrollToLast = false;
      this.scrolledToReadChat = true;
      if (this.fromReadPlace) list.showAll();
      else list.jumpTo(this.readPlaceIndex(holder.chats), 0);
    } else if (holder.scrollToLast) {
      debugLog(logName, '⚡️ Scrolling to last');
      holder.scrollToLast = false;
      this.scrolledToReadChat = true;
      list.jumpTo(holder.chats.length - 1, lastChatAlignment);
    }
  }

  /** Near the top: older messages go in front (see `listFor`). */
  async pageUp(): Promise<void> {
    await this.holder.pageChats(this.chatChannel, { scrollUp: true });
  }

  /** At the end: the next newer messages. */
  async pageDown(): Promise<void> {
    await this.holder.pageChats(this.chatChannel);
  }

  dispose(): void {
    this.topChatsFeed.dispose();
  }
}
