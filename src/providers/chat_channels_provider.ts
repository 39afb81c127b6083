import { LocationProvider } from './location_provider';
import { TopicsProvider } from './topics_provider';
import { setEventAnalytics } from '../common/analytics';
import { AppSingleton } from '../common/app_singleton';
import { ChangeNotifier } from '../common/change_notifier';
import { reportNonFatal } from '../common/crash_reporting';
import { FirestoreOperations } from '../common/firestore_operations';
import { HelperNotifications } from '../common/helper_notifications';
import { onResetInstances } from '../common/instances';
import { debugLog } from '../common/logger';
import { getBlockedTopicIds } from '../common/storage';
import { unawaited } from '../common/unawaited';
import type { TopicCategory } from '../models/map_push_category';
import { Topic } from '../models/topic';
import { documentDb, type Query, type QueryDocumentSnapshot } from '../platform/document_db';

const logName = 'ChatChannelsProvider';
const firstNewsPage = 10;
const laterNewsPage = 15;
/** At most this many pages of one category are asked for between resets. */
const maxPages = 30;
/** A page thinned out by this many duplicates or follower-less posts asks for the next one. */
const skippedForMore = 5;
const channelPrefix = 'push_';
const myLocationName = 'My Location';

/** One post of the community lists with the id of its chat channel ("push_" + chat id). */
export class Channel {
  constructor(
    readonly id: string,
    public topic: Topic,
  ) {}
}

/**
 * The community's lists: per category (the empty id for all) the nearby posts page by page,
 * the followed posts, and the news feed of the locality pages.
 */
export class ChatChannelsProvider extends ChangeNotifier {
  private static _instance: ChatChannelsProvider | undefined;

  static {
    onResetInstances(() => {
      ChatChannelsProvider._instance = undefined;
    });
  }

  channels = new Map<string, Channel[]>();
  /** The next page to ask for; absent means 1. */
  pages = new Map<string, number>();
  loaded = new Map<string, boolean>();
  loading = new Map<string, boolean>();
  reachedEnd = new Map<string, boolean>();
  started = new Map<string, boolean>();
  /** Every channel built in this process: later pages and the followed list reuse them. */
  allChannels: Channel[] = [];
  /** Newest follow first. */
  followed: Channel[] = [];
  followedLoaded = false;
  /** The category of the tab on screen. */
  currentCategory = '';
  /**
   * The place the community lists are loaded for: the device's 7-character geohash or a
   * chosen area's 5 characters; null while neither is known.
   */
  geohash: string | null = null;
  /** Built once; a caller starts the feed over by setting it to null and emptying the list. */
  newsQuery: Query | null = null;
  news: Topic[] = [];
  /** The last document read; the next page starts after it. */
  newsCursor: QueryDocumentSnapshot | null = null;
  newsLoading = true;
  newsEnd = false;

  private constructor() {
    super();
  }

  static get instance(): ChatChannelsProvider {
    return (ChatChannelsProvider._instance ??= new ChatChannelsProvider());
  }

  setupChatChannelsListener(category: string): void {
    debugLog(logName, `setupChatChannelsListener ${this.channels.get(category)?.length ?? 0}`);
    if (this.started.get(category) !== true) {
      unawaited(this.refreshChatChannels(category), 'refreshChatChannels');
    }
  }

  /**
   * Loads the category's first page, or with `paging` its next one. A reply for a place that
   * was left meanwhile is dropped and the category loads again for the new place.
   */
  async refreshChatChannels(
    category: string,
    { paging = false }: { paging?: boolean } = {},
  ): Promise<void> {
    this.choosePlace();
    const place = this.geohash;
    if (place === null) {
      this.loaded.set(category, true);
      this.loading.set(category, false);
      return;
    }
    this.started.set(category, true);
    if (this.loading.get(category) === true) return;
    this.loading.set(category, true);
    if (this.loaded.get(category) === true) {
      this.reachedEnd.delete(category);
      this.loaded.delete(category);
    }
    let skipped: number;
    try {
      const result = await this.loadPage(category, paging);
      if (this.geohash !== place) {
        debugLog(logName, `Dropped a page of ${category} for a place left meanwhile`);
        this.loading.set(category, false);
        this.resetAllForCategory(category);
        unawaited(this.refreshChatChannels(category), 'refreshChatChannels');
        return;
      }
      skipped = result.skipped;
      this.channels.set(category, result.list);
      debugLog(logName, `Loaded nearby: ${result.list.length}`);
    } finally {
      // A failed load may be asked again.
      this.loading.set(category, false);
    }
    this.loaded.set(category, true);
    this.notifyListeners();
    if (skipped >= skippedForMore) this.loadMoreTopics();
  }

  loadMoreTopics(): void {
    const category = this.currentCategory;
    const page = this.pages.get(category) ?? 1;
    if (page >= maxPages) {
      unawaited(setEventAnalytics('chat_home_max_pages'), 'analytics');
      return;
    }
    this.pages.set(category, page + 1);
    unawaited(this.refreshChatChannels(category, { paging: true }), 'refreshChatChannels');
  }

  /**
   * Starts every category shown so far again from page 1 for the place chosen now, or only
   * `onlyCategory`. One category failing does not stop the others.
   */
  async reloadAllChannels({ onlyCategory }: { onlyCategory?: string } = {}): Promise<void> {
    debugLog(logName, `reloadAllChannels ${onlyCategory ?? 'null'}`);
    this.choosePlace();
    if (onlyCategory !== undefined) {
      this.resetAllForCategory(onlyCategory);
      unawaited(this.refreshChatChannels(onlyCategory), 'refreshChatChannels');
      return;
    }
    const categories = [...new Set([...this.loaded.keys(), ...this.started.keys()])];
    this.loaded = new Map();
    this.reachedEnd = new Map();
    this.channels = new Map();
    this.pages = new Map();
    for (const category of categories) {
      try {
        await this.refreshChatChannels(category);
      } catch (error) {
        reportNonFatal(error, 'reloadAllChannels');
      }
    }
  }

  resetAllForCategory(category: string): void {
    this.loaded.set(category, false);
    this.reachedEnd.set(category, false);
    this.channels.set(category, []);
    this.pages.set(category, 1);
  }

  /** Rebuilds the followed list from the user's record; gone or blocked posts lose the follow. */
  async refreshFollowedChatChannels(): Promise<void> {
    const app = AppSingleton.instance;
    const result: Channel[] = [];
    const gone: string[] = [];
    app.blockedTopicIds = await getBlockedTopicIds();
    for (const id of app.user.followedChats) {
      if (app.blockedTopicIds.includes(id)) {
        gone.push(id);
        continue;
      }
      let channel = this.allChannels.find((held) => held.topic.id === id);
      if (channel === undefined) {
        const topic = await new FirestoreOperations().getTopicFromFireStore(id);
        if (topic === null) {
          gone.push(id);
          continue;
        }
        channel = new Channel(channelPrefix + id, topic);
        this.allChannels.push(channel);
      }
      if (channel.topic.userId !== null && app.blockedUserIds.includes(channel.topic.userId)) {
        gone.push(id);
      } else {
        result.unshift(channel);
      }
    }
    const notifications = new HelperNotifications();
    for (const id of gone) {
      app.user.followedChats = app.user.followedChats.filter((followed) => followed !== id);
      unawaited(notifications.notificationTopicUnsubscribe(channelPrefix + id), 'unsubscribe');
    }
    if (gone.length > 0) unawaited(app.syncFirestore(), 'syncFirestore');
    this.followed = result;
    this.followedLoaded = true;
    this.notifyListeners();
  }

  /** Rebuilds the followed list from the channels held, after a follow, unfollow or report. */
  async reloadFollowing(): Promise<void> {
    debugLog(logName, 'reloadFollowing');
    const app = AppSingleton.instance;
    app.blockedTopicIds = await getBlockedTopicIds();
    const blocked = (channel: Channel) => app.blockedTopicIds.includes(channel.topic.chatId);
    const current = this.channels.get(this.currentCategory);
    if (current !== undefined) {
      this.channels.set(
        this.currentCategory,
        current.filter((channel) => !blocked(channel)),
      );
    }
    this.followed = this.followed.filter((channel) => !blocked(channel));
    const shown = this.channels.get(this.currentCategory) ?? [];
    const list: Channel[] = [];
    for (const id of app.user.followedChats) {
      const channel =
        this.followed.find((held) => held.topic.chatId === id) ??
        shown.find((held) => held.topic.chatId === id);
      if (channel !== undefined) list.unshift(channel);
    }
    this.followed = list;
    this.notifyListeners();
  }

  /** Reads the first page when no news query is set; a failed read leaves the loading flag set. */
  async setupNewsStream(
    localities: readonly string[],
    categories: readonly TopicCategory[],
  ): Promise<void> {
    if (this.newsQuery === null) {
      this.newsLoading = true;
      this.newsEnd = false;
      const query = documentDb()
        .collection('map_pushes')
        .orderBy('timestamp', 'desc')
        .where('enabled', '==', true)
        .where('localities', 'array-contains-any', [...localities]);
      this.newsQuery = query;
      this.newsCursor = null;
      const docs = (await query.limit(firstNewsPage).get()).docs;
      // Started over during the read: the newer read fills the feed.
      if (this.newsQuery !== query) return;
      this.append(docs, categories);
    }
    debugLog(logName, `setupNewsStream ${this.news.length}`);
    this.newsLoading = false;
    this.notifyListeners();
  }

  /** Reads the next page of the query that `setupNewsStream` built, for the same channels. */
  async pageNewsStream(
    _localities: readonly string[],
    categories: readonly TopicCategory[],
  ): Promise<void> {
    const query = this.newsQuery;
    const cursor = this.newsCursor;
    if (query === null || cursor === null || this.newsLoading || this.newsEnd) return;
    this.newsLoading = true;
    const docs = (await query.startAfter(cursor).limit(laterNewsPage).get()).docs;
    // A page of a feed started over during the read belongs to no list shown now.
    if (this.newsQuery !== query) return;
    this.append(docs, categories);
    if (docs.length === 0) this.newsEnd = true;
    debugLog(
      logName,
      `🔥 READ FirebaseFirestore.instance.collection('map_pushes').snapshots NEWS! page ${this.news.length}`,
    );
    this.newsLoading = false;
    this.notifyListeners();
  }

  /** Puts a fresh copy of a post where the lists and the feed show it. */
  putTopic(topic: Topic): void {
    const channel = this.allChannels.find((held) => held.topic.chatId === topic.id);
    if (channel !== undefined) channel.topic = topic;
    const index = this.news.findIndex(
      (shown) => shown.id === topic.id || shown.chatId === topic.id,
    );
    if (index >= 0) this.news[index] = topic;
    this.notifyListeners();
  }

  /** The chosen area, else the device position; set before any wait so callers see it at once. */
  private choosePlace(): void {
    const location = LocationProvider.instance;
    if (location.selectedGeohash === undefined) {
      this.geohash = location.geohash ?? null;
      location.selectedName = myLocationName;
    } else {
      this.geohash = location.selectedGeohash;
    }
  }

  /** One page of the category as channels, and how many posts were passed over. */
  private async loadPage(
    category: string,
    paging: boolean,
  ): Promise<{ list: Channel[]; skipped: number }> {
    const app = AppSingleton.instance;
    app.blockedTopicIds = await getBlockedTopicIds();
    const blockedTopic = (id: string) => app.blockedTopicIds.includes(id);
    const blockedAuthor = (topic: Topic) =>
      topic.userId !== null && app.blockedUserIds.includes(topic.userId);
    const page = this.pages.get(category) ?? 1;
    const ids = await TopicsProvider.instance.getNearbyTopicIdsForChatHome(category, page);
    if (ids.length === 0) this.reachedEnd.set(category, true);
    const present = this.channels.get(category)?.filter((held) => !blockedTopic(held.topic.id));
    if (present !== undefined) this.channels.set(category, present);
    const list = paging ? [...(present ?? [])] : [];
    const toRead: string[] = [];
    for (const id of ids) {
      if (blockedTopic(id)) continue;
      const held = this.allChannels.find((channel) => channel.topic.id === id);
      if (held === undefined) toRead.push(id);
      // Reused as it is, but never twice and never of a blocked author.
      else if (!list.some((shown) => shown.id === held.id) && !blockedAuthor(held.topic)) {
        list.push(held);
      }
    }
    const read =
      toRead.length > 0 ? await new FirestoreOperations().getTopicsFromFireStore(toRead) : [];
    let skipped = 0;
    for (const topic of read) {
      const id = channelPrefix + topic.chatId;
      if (list.some((shown) => shown.id === id) || topic.followers.length === 0) {
        skipped++;
        continue;
      }
      if (topic.chatId !== topic.id) {
        const home = await new FirestoreOperations().getTopicFromFireStore(topic.chatId);
        if (home !== null) {
          topic.followers = home.followers;
          topic.stats = home.stats;
        }
      }
      if (blockedAuthor(topic)) continue;
      const channel = new Channel(id, topic);
      list.push(channel);
      this.allChannels.push(channel);
    }
    return { list, skipped };
  }

  private append(docs: readonly QueryDocumentSnapshot[], categories: readonly TopicCategory[]) {
    for (const doc of docs) {
      const topic = Topic.getTopicFromDocument(doc, categories);
      if (topic !== null) this.news.push(topic);
      this.newsCursor = doc;
    }
  }
}
