import { AuthProvider } from './auth_provider';
import { AppSingleton } from '../common/app_singleton';
import { ChangeNotifier } from '../common/change_notifier';
import { reportNonFatal } from '../common/crash_reporting';
import { readChats } from '../common/firestore_operations';
import { onResetInstances } from '../common/instances';
import { debugLog } from '../common/logger';
import type { Chat } from '../models/chat';
import {
  documentDb,
  Timestamp,
  type Query,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
  type Unsubscribe,
} from '../platform/document_db';

const logName = 'ChatMessagesProvider';
/** The live window and every page hold this many messages. */
const pageSize = 25;
/** A read marker's range reaches this far past the last message read. */
const rangeSlackMs = 60 * 1000;
/** Loading up to a message in BEST order pages on at most this often. */
const maxPagesToTarget = 4;

/** The order of the sorted chat lists, passed to the holder by member name. */
export const ChatSorting = { NEW: 'NEW', OLD: 'OLD', BEST: 'BEST' } as const;
export type ChatSorting = (typeof ChatSorting)[keyof typeof ChatSorting];

/** "chronological" for the list of variant 2, else the sort name of the live query. */
type Mode = string;

function last<T>(list: readonly T[]): T | undefined {
  return list[list.length - 1];
}

function without(list: readonly Chat[], id: string | null): Chat[] {
  return list.filter((chat) => chat.id !== id);
}

function chatsOf(channel: string): Query {
  return documentDb().collection('chats').where('to', '==', channel);
}

/** The live query's order for the sort: NEW newest first, OLD oldest first, BEST by points. */
function sortedQuery(channel: string, sort: string): Query {
  if (sort === ChatSorting.OLD) return chatsOf(channel).orderBy('timestamp', 'asc');
  if (sort === ChatSorting.BEST) {
    return chatsOf(channel).orderBy('stats.points', 'desc').orderBy('timestamp', 'asc');
  }
  return chatsOf(channel).orderBy('timestamp', 'desc');
}

/**
 * The messages of the one chat channel open on screen: a live window of the newest (or
 * oldest, or best) 25, the pages loaded around it, and the list shown, built from both.
 */
export class ChatMessagesProvider extends ChangeNotifier {
  private static _instance: ChatMessagesProvider | undefined;

  static {
    onResetInstances(() => {
      ChatMessagesProvider._instance?.chatSubscription?.();
      ChatMessagesProvider._instance = undefined;
    });
  }

  chatSnapshots = new Map<string, QuerySnapshot>();
  chatSubscription: Unsubscribe | null = null;
  /** Null while nothing is loaded for the open channel. */
  chats: Chat[] | null = null;
  chatsFromStream: Chat[] = [];
  /** Messages that left the live window and stay shown. */
  chatsOutOfStream: Chat[] = [];
  chatsFromPaged: Chat[] = [];
  lastVisibleChat: Chat | null = null;
  /**
   * The message the time-ordered list opens with at its top: the last but one of the read
   * range, so the last read message stands right under it; null without a read range.
   */
  readPlaceChatId: string | null = null;
  loading = false;
  reachedBottom = false;
  reachedTop = true;
  /** The user's own new message arrived below the shown list: the screen jumps once. */
  scrollToLast = false;
  pagedUp = 0;
  /** Where the next BEST page starts. */
  lastDocument: QueryDocumentSnapshot | null = null;
  repliesLoading = new Map<string, boolean>();
  /** The last failed read or live query, for the screen to offer a retry; null after a close. */
  error: unknown = null;

  private streamChannel: string | null = null;
  private mode: Mode | null = null;
  /** Bumped by each close, so a read that outlives its channel or sort is dropped. */
  private generation = 0;
  /** The documents behind the messages held, so pages start after a document, not a time. */
  private readonly documents = new Map<string, QueryDocumentSnapshot>();

  private constructor() {
    super();
  }

  static get instance(): ChatMessagesProvider {
    return (ChatMessagesProvider._instance ??= new ChatMessagesProvider());
  }

  /** The live window of variant 2, oldest first, after its first load. */
  setupChannelStream(chatChannel: string): void {
    this.openFor(chatChannel, 'chronological');
    if (this.chatSubscription !== null) return;
    this.listen(chatChannel, chatsOf(chatChannel).orderBy('timestamp', 'desc'), (window) =>
      this.onChronologicalWindow(window.reverse()),
    );
  }

  /** The live window of variants 3 and 4 in the order of the sort name. */
  setupChannelStreamWithSorting(chatChannel: string, sort: string): void {
    AppSingleton.instance.chatSorting = sort;
    this.openFor(chatChannel, sort);
    if (this.chatSubscription !== null) return;
    this.listen(chatChannel, sortedQuery(chatChannel, sort), (window, snapshot) =>
      this.onSortedWindow(window, snapshot, sort),
    );
  }

  /** The first load of variant 2: the read marker's range, or the channel's 25 oldest. */
  async getFirstUnreadMessages(
    chatChannel: string,
    {
      newLastVisibleChat = null,
      firstChatTimestamp = null,
    }: { newLastVisibleChat?: Chat | null; firstChatTimestamp?: Date | null } = {},
  ): Promise<true> {
    this.openFor(chatChannel, 'chronological');
    const lastTime = newLastVisibleChat?.timestamp ?? null;
    debugLog(
      logName,
      `getFirstMessages First: ${String(firstChatTimestamp)} Last: ${String(lastTime?.toDate())}`,
    );
    this.lastVisibleChat = newLastVisibleChat;
    this.loading = true;
    const ascending = chatsOf(chatChannel).orderBy('timestamp', 'asc');
    let range = ascending;
    let below: Promise<Chat[] | null> = Promise.resolve([]);
    const oldest = lastTime === null;
    if (lastTime !== null) {
      if (firstChatTimestamp !== null) {
        range = range.startAt(Timestamp.fromDate(firstChatTimestamp));
        this.reachedTop = false;
      }
      const rangeEnd = Timestamp.fromMillis(lastTime.toMillis() + rangeSlackMs);
      range = range.endAt(rangeEnd);
      // The list opens with the range's end in reach, which asks for the next page at once:
      // read it along with the range, so the unread messages come in the same round trip.
      below = this.read(ascending.startAfter(rangeEnd).limit(pageSize));
    } else {
      range = range.limit(pageSize);
    }
    const [page, next] = await Promise.all([this.read(range), below]);
    if (page === null || next === null) return true;
    if (oldest && page.length < pageSize) this.reachedBottom = true;
    if (!oldest && next.length === 0) this.reachedBottom = true;
    this.readPlaceChatId = oldest ? null : (page[page.length - 2]?.id ?? null);
    this.chatsFromPaged = [];
    for (const chat of [...page, ...next]) {
      if (this.meetsWindow(chat)) {
        this.reachedBottom = true;
        break;
      }
      this.chatsFromPaged.push(chat);
    }
    this.rebuild();
    this.loading = false;
    debugLog(logName, `⚠️ First load got: ${this.sizes()}`);
    this.notifyListeners();
    return true;
  }

  /** The next page of variant 2 below the shown list, or above it with `scrollUp`. */
  async pageChats(
    chatChannel: string,
    { scrollUp = false }: { scrollUp?: boolean } = {},
  ): Promise<number> {
    const chats = this.chats ?? [];
    const newest = last(this.chatsFromStream);
    if (
      this.loading ||
      (this.reachedBottom && !scrollUp) ||
      (this.reachedTop && scrollUp) ||
      chats.length === 0 ||
      newest === undefined ||
      (!scrollUp && last(chats)?.id === newest.id)
    ) {
      return 0;
    }
    this.loading = true;
    this.notifyListeners();
    const base = this.chatsFromPaged.length > 0 ? this.chatsFromPaged : chats;
    const from = scrollUp ? base[0] : last(base);
    const query = this.after(
      chatsOf(chatChannel).orderBy('timestamp', scrollUp ? 'desc' : 'asc'),
      from,
    ).limit(pageSize);
    debugLog(logName, `🔥 READ FirebaseFirestore.instance.collection('chats') page ${chatChannel}`);
    this.pagedUp = 0;
    const page = await this.read(query);
    if (page === null) return 0;
    if (page.length === 0) {
      if (scrollUp) this.reachedTop = true;
      else this.reachedBottom = true;
    }
    for (const chat of page) {
      if (this.meetsWindow(chat)) {
        this.reachedBottom = true;
        break;
      }
      if (scrollUp) {
        this.pagedUp++;
        this.chatsFromPaged.unshift(chat);
      } else {
        this.chatsFromPaged.push(chat);
      }
    }
    this.rebuild();
    this.loading = false;
    debugLog(logName, `⚠️ Paged Chats: ${this.sizes()} pagedUp: ${this.pagedUp}`);
    this.notifyListeners();
    return this.pagedUp;
  }

  /** The next page of a sorted list; only a full live window has more behind it. */
  async pageChatsWithSorting(chatChannel: string, sort: string): Promise<number> {
    const shown = this.chats ?? [];
    if (
      shown.length === 0 ||
      this.chatsFromStream.length < pageSize ||
      this.loading ||
      this.reachedBottom
    ) {
      return 0;
    }
    const ordered = sortedQuery(chatChannel, sort);
    let query: Query;
    if (sort === ChatSorting.BEST) {
      if (this.lastDocument === null) return 0;
      query = ordered.startAfter(this.lastDocument);
    } else {
      query = this.after(ordered, last(shown));
    }
    this.loading = true;
    this.notifyListeners();
    debugLog(logName, `🔥 READ FirebaseFirestore.instance.collection('chats') ${sort} page`);
    const page = await this.readDocuments(query.limit(pageSize));
    if (page === null || this.chats === null || this.chats.length === 0) return 0;
    this.takeSortedPage(page);
    this.loading = false;
    debugLog(logName, `⚠️ Paged Chats: ${this.sizes()} pagedUp: ${this.pagedUp}`);
    this.notifyListeners();
    return this.pagedUp;
  }

  /** Loads the messages between the shown list and `target`, so the screen can scroll to it. */
  async loadFirestoreUntilChat(chatChannel: string, target: Chat): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    this.notifyListeners();
    debugLog(
      logName,
      `🔥 READ FirebaseFirestore.instance.collection('chats').snapshots ${chatChannel} loadUntilTopChat  `,
    );
    const held = () => (this.chats ?? []).some((chat) => chat.id === target.id);
    if (this.mode === ChatSorting.BEST) {
      for (let pages = 0; pages < maxPagesToTarget && !held() && !this.reachedBottom; pages++) {
        if (this.lastDocument === null) break;
        const query = sortedQuery(chatChannel, ChatSorting.BEST).startAfter(this.lastDocument);
        const page = await this.readDocuments(query.limit(pageSize));
        if (page === null) return;
        this.takeSortedPage(page);
      }
    } else {
      const descending = this.mode === ChatSorting.NEW;
      const ordered = chatsOf(chatChannel).orderBy('timestamp', descending ? 'desc' : 'asc');
      const targetCursor = this.documents.get(target.id ?? '') ?? target.timestamp;
      const page = await this.read(this.after(ordered, last(this.chats ?? [])).endAt(targetCursor));
      if (page === null) return;
      const shown = new Set((this.chats ?? []).map((chat) => chat.id));
      this.chatsFromPaged.push(...page.filter((chat) => !shown.has(chat.id)));
      this.rebuild();
    }
    this.loading = false;
    debugLog(logName, `⚠️ loadUntilTopChat Chats: ${this.sizes()}`);
    this.notifyListeners();
  }

  /** Adds the replies to a message that are not shown yet, best first. */
  async fetchRepliesFor(parentId: string | null): Promise<void> {
    if (parentId === null) return;
    const generation = this.generation;
    debugLog(logName, `🔥 READ FirebaseFirestore.instance.collection('chats') replies ${parentId}`);
    try {
      const snapshot = await documentDb()
        .collection('chats')
        .where('replyId', '==', parentId)
        .orderBy('stats.points', 'desc')
        .orderBy('timestamp', 'asc')
        .get();
      if (generation === this.generation && this.chats !== null) {
        const shown = new Set(this.chats.map((chat) => chat.id));
        const replies = readChats(snapshot.docs).filter((chat) => !shown.has(chat.id));
        this.remember(snapshot.docs);
        this.chats = [...this.chats, ...replies];
      }
    } catch (error) {
      this.failed(error);
    }
    this.repliesLoading = new Map();
    this.notifyListeners();
  }

  /** Changes with each close: a load started before it no longer belongs to the open channel. */
  get closeCount(): number {
    return this.generation;
  }

  /**
   * Closes the open channel, also one whose first read is still on its way (it then opens no
   * live window for a page that has gone); listeners are not told.
   */
  async cancelChannelStream(): Promise<void> {
    if (this.chatSubscription === null && this.streamChannel === null) return;
    this.close();
  }

  /** A live query on another channel or in another order closes before this one opens. */
  private openFor(channel: string, mode: Mode): void {
    const other = this.streamChannel !== channel || this.mode !== mode;
    // A first read still on its way for another channel is dropped as well.
    if (other && (this.chatSubscription !== null || this.streamChannel !== null)) this.close();
    if (this.chatSubscription === null) {
      this.streamChannel = channel;
      this.mode = mode;
    }
  }

  private close(): void {
    this.chats = null;
    this.chatsFromStream = [];
    this.chatsOutOfStream = [];
    this.chatsFromPaged = [];
    this.lastVisibleChat = null;
    this.readPlaceChatId = null;
    debugLog(logName, 'Cancelling chat stream');
    this.chatSubscription?.();
    this.chatSubscription = null;
    this.loading = false;
    this.reachedBottom = false;
    this.scrollToLast = false;
    this.reachedTop = true;
    this.pagedUp = 0;
    this.lastDocument = null;
    this.error = null;
    this.streamChannel = null;
    this.mode = null;
    this.documents.clear();
    this.generation++;
  }

  private listen(
    channel: string,
    query: Query,
    onWindow: (window: Chat[], snapshot: QuerySnapshot) => void,
  ): void {
    debugLog(
      logName,
      `🔥 READ FirebaseFirestore.instance.collection('chats').snapshots ${channel} `,
    );
    const generation = this.generation;
    this.chatSubscription = query.limit(pageSize).onSnapshot(
      (snapshot) => {
        if (generation !== this.generation) return;
        // A channel opened again after a failed query is no longer in error.
        this.error = null;
        this.chatSnapshots.set(channel, snapshot);
        this.remember(snapshot.docs);
        onWindow(readChats(snapshot.docs), snapshot);
        this.loading = false;
        debugLog(
          logName,
          `⚡️ New EVENT chat stream \nchatsFromStream: ${this.chatsFromStream.length}\nchatsFromPaged: ${this.chatsFromPaged.length}\nchats: ${this.chats?.length ?? 0}`,
        );
        this.notifyListeners();
      },
      (error) => {
        if (generation !== this.generation) return;
        // The query has ended; opening the channel again starts a new one.
        this.chatSubscription = null;
        this.failed(error);
        this.notifyListeners();
      },
    );
  }

  private onChronologicalWindow(window: Chat[]): void {
    for (const chat of window) {
      if (this.chatsFromPaged.some((paged) => paged.id === chat.id)) this.reachedBottom = true;
      this.chatsFromPaged = without(this.chatsFromPaged, chat.id);
      this.chatsOutOfStream = without(this.chatsOutOfStream, chat.id);
    }
    this.keepWhatLeft(window);
    this.chatsFromStream = window;
    const chats = this.chats ?? [];
    const newest = last(window);
    const own = newest !== undefined && this.isOwn(newest);
    if (this.reachedBottom) {
      if (chats.length > 0 && own && last(chats)?.id !== newest.id) this.scrollToLast = true;
      this.rebuild();
    } else if (own && this.chatsOutOfStream.length > 0) {
      // The user wrote while the shown list stopped short of the window: jump to the window.
      if (chats.length > 0 && last(chats)?.id !== newest.id) this.scrollToLast = true;
      this.reachedBottom = true;
      this.reachedTop = false;
      this.chatsFromPaged = [];
      this.chatsOutOfStream = [];
      this.chats = [...this.chatsFromStream];
    }
  }

  private onSortedWindow(window: Chat[], snapshot: QuerySnapshot, sort: string): void {
    for (const chat of window) {
      this.chatsFromPaged = without(this.chatsFromPaged, chat.id);
      this.chatsOutOfStream = without(this.chatsOutOfStream, chat.id);
    }
    // Newest first, a message pushed out by a newer one stays between the window and the pages.
    if (sort === ChatSorting.NEW) this.keepWhatLeft(window, { newestFirst: true });
    else this.chatsOutOfStream = [];
    this.chatsFromStream = window;
    this.rebuild();
    const lastDoc = last(snapshot.docs);
    if (this.chatsFromPaged.length === 0 && lastDoc !== undefined) this.lastDocument = lastDoc;
  }

  /**
   * Messages of the previous window missing from the new one stay shown after it; newest
   * first, those leaving now are newer than those that left before.
   */
  private keepWhatLeft(
    window: readonly Chat[],
    { newestFirst = false }: { newestFirst?: boolean } = {},
  ): void {
    const ids = new Set(window.map((chat) => chat.id));
    const left = this.chatsFromStream.filter((chat) => !ids.has(chat.id));
    for (const chat of left) debugLog(logName, `Chat out of stream ${chat.message ?? ''}`);
    this.chatsOutOfStream = newestFirst
      ? [...left, ...this.chatsOutOfStream]
      : [...this.chatsOutOfStream, ...left];
  }

  private takeSortedPage(page: readonly QueryDocumentSnapshot[]): void {
    const lastDoc = last(page);
    if (lastDoc === undefined) this.reachedBottom = true;
    else this.lastDocument = lastDoc;
    this.remember(page);
    const shown = new Set((this.chats ?? []).map((chat) => chat.id));
    this.chatsFromPaged.push(...readChats(page).filter((chat) => !shown.has(chat.id)));
    this.rebuild();
  }

  private rebuild(): void {
    if (this.mode === 'chronological') {
      this.chats = this.reachedBottom
        ? [...this.chatsFromPaged, ...this.chatsOutOfStream, ...this.chatsFromStream]
        : [...this.chatsFromPaged];
    } else {
      this.chats = [...this.chatsFromStream, ...this.chatsOutOfStream, ...this.chatsFromPaged];
    }
  }

  /** The first message of the window, or of what left it: a downward read has met the window. */
  private meetsWindow(chat: Chat): boolean {
    return [this.chatsOutOfStream[0], this.chatsFromStream[0]].some(
      (first) => first !== undefined && first.id === chat.id,
    );
  }

  private isOwn(chat: Chat): boolean {
    const uid = AuthProvider.instance.uid;
    return uid !== null && chat.userId === uid;
  }

  /** Starts after the message's document, or its time stamp when the document is not held. */
  private after(query: Query, chat: Chat | undefined): Query {
    if (chat === undefined) return query;
    const doc = chat.id === null ? undefined : this.documents.get(chat.id);
    if (doc !== undefined) return query.startAfter(doc);
    return chat.timestamp === null ? query : query.startAfter(chat.timestamp);
  }

  private remember(docs: readonly QueryDocumentSnapshot[]): void {
    for (const doc of docs) this.documents.set(doc.id, doc);
  }

  /** The messages of a one-time read; null when it failed or its channel closed meanwhile. */
  private async read(query: Query): Promise<Chat[] | null> {
    const docs = await this.readDocuments(query);
    if (docs === null) return null;
    this.remember(docs);
    return readChats(docs);
  }

  private async readDocuments(query: Query): Promise<QueryDocumentSnapshot[] | null> {
    const generation = this.generation;
    try {
      const snapshot = await query.get();
      return generation === this.generation ? [...snapshot.docs] : null;
    } catch (error) {
      if (generation === this.generation) {
        this.failed(error);
        this.notifyListeners();
      }
      return null;
    }
  }

  private failed(error: unknown): void {
    debugLog(logName, `Chat read failed: ${String(error)}`);
    reportNonFatal(error, 'chatMessages');
    this.error = error;
    this.loading = false;
    this.repliesLoading = new Map();
  }

  private sizes(): string {
    return `${this.chatsFromStream.length} chatsFromPaged: ${this.chatsFromPaged.length} chats: ${this.chats?.length ?? 0}`;
  }
}
