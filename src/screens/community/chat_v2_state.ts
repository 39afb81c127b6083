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

/** Jumps the time-ordered list: `index` counts from its first item, the post's card. */
export interface V2ListHandle {
  jumpTo(index: number, alignment: number): void;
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

  /**
   * The item the list opens at, counted as `V2ListHandle` counts: the read place while the one
   * jump there is still to come, else the top.
   */
  openingIndex(chats: readonly Chat[]): number {
    return this.lastReadChat !== null && !this.scrolledToReadChat ? this.readPlaceIndex(chats) : 0;
  }

  /**
   * The read place, counted as `V2ListHandle` counts: the last but one message of the read
   * range, so the last read one stands under it; the page loaded along with the range follows.
   */
  private readPlaceIndex(chats: readonly Chat[]): number {
    const id = this.holder.readPlaceChatId;
    return id === null ? 0 : chats.findIndex((chat) => chat.id === id) + 1;
  }

  /** After each drawn frame: at most one jump, to the read place or to the newest. */
  afterFrame(list: V2ListHandle | null): void {
    const holder = this.holder;
    if (holder.loading || list === null || holder.chats === null) return;
    if (this.lastReadChat !== null && !this.scrolledToReadChat) {
      debugLog(logName, '⚡️ Scrolling to read chat');
      holder.scrollToLast = false;
      this.scrolledToReadChat = true;
      list.jumpTo(this.readPlaceIndex(holder.chats), 0);
    } else if (holder.scrollToLast) {
      debugLog(logName, '⚡️ Scrolling to last');
      holder.scrollToLast = false;
      this.scrolledToReadChat = true;
      list.jumpTo(holder.chats.length - 1, lastChatAlignment);
    }
  }

  /** Near the top: older messages go in front (see `firstIndexFor`). */
  async pageUp(): Promise<void> {
    await this.holder.pageChats(this.chatChannel, { scrollUp: true });
  }

  /**
   * The list's first index for these messages, worked out as they are drawn so it changes
   * together with them: messages put in front lower it by their number, which keeps the
   * message that was first where it was; a single one moves the view by that message, as it
   * always has.
   */
  firstIndexFor(chats: readonly Chat[]): number {
    const first = chats[0]?.id ?? null;
    if (this.firstChatId !== null && first !== this.firstChatId) {
      const moved = chats.findIndex((chat) => chat.id === this.firstChatId);
      if (moved > 1) this.firstItemIndex -= moved;
    }
    this.firstChatId = first;
    return this.firstItemIndex;
  }

  /** At the end: the next newer messages. */
  async pageDown(): Promise<void> {
    await this.holder.pageChats(this.chatChannel);
  }

  dispose(): void {
    this.topChatsFeed.dispose();
  }
}
