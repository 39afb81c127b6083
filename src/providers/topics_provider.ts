import { ChatChannelsProvider } from './chat_channels_provider';
import { AppSingleton } from '../common/app_singleton';
import { ChangeNotifier } from '../common/change_notifier';
import { reportNonFatal } from '../common/crash_reporting';
import { FirestoreOperations } from '../common/firestore_operations';
import { okDialog } from '../common/helper_dialog';
import { HelperHttp } from '../common/helper_http';
import { onResetInstances } from '../common/instances';
import { debugLog } from '../common/logger';
import { unawaited } from '../common/unawaited';
import type { TopicCategory } from '../models/map_push_category';
import { Topic } from '../models/topic';
import { documentDb, type Unsubscribe } from '../platform/document_db';

const logName = 'TopicsProvider';
/** The nearby-topics endpoint is asked for the cell of about 5 km around the place. */
const nearbyPrecision = 5;
const nearbyBackoffDelayMs = 1000;

/** The post categories and the live post of the open post page. */
export class TopicsProvider extends ChangeNotifier {
  private static _instance: TopicsProvider | undefined;

  static {
    onResetInstances(() => {
      TopicsProvider._instance?.topicSubscription?.();
      TopicsProvider._instance = undefined;
    });
  }

  /** The categories that are not feed-only after `getTopicCategoriesNotFeed`, else all. */
  categories: TopicCategory[] = [];
  /** Every enabled category; loaded on use until a load gives some, then kept. */
  allCategories: TopicCategory[] = [];
  topicSubscription: Unsubscribe | null = null;
  /** The post the live listener delivered last. */
  topic: Topic | null = null;
  private topicChatId: string | null = null;

  private constructor() {
    super();
  }

  static get instance(): TopicsProvider {
    return (TopicsProvider._instance ??= new TopicsProvider());
  }

  /** A failed or empty read is tried again by the next call. */
  async getTopicCategoriesAll(): Promise<TopicCategory[]> {
    if (this.allCategories.length === 0) {
      this.allCategories = await new FirestoreOperations().getTopicCategories();
    }
    return this.allCategories;
  }

  /** The categories of the community tabs and the new-post grid. */
  async getTopicCategoriesNotFeed(): Promise<TopicCategory[]> {
    if (this.categories.length === 0) {
      this.categories = await new FirestoreOperations().getTopicCategories();
    }
    this.categories = this.categories.filter((category) => !category.feedOnly);
    return this.categories;
  }

  /**
   * Follows the post of that chat id; a listener on another post moves here. A post that
   * goes away keeps the last one delivered and leaves the followed list.
   */
  async setupTopicStream(chatId: string): Promise<void> {
    this.categories = await this.getTopicCategoriesAll();
    if (this.topicSubscription !== null) {
      if (this.topicChatId === chatId) return;
      await this.cancelTopicStream();
    }
    debugLog(
      logName,
      `🔥 READ FirebaseFirestore.instance.collection('map_pushes').snapshots ${chatId}`,
    );
    this.topicChatId = chatId;
    this.topicSubscription = documentDb()
      .collection('map_pushes')
      .doc(chatId)
      .onSnapshot(
        (doc) => {
          if (doc.exists) {
            // All categories: a feed-only post stays live after the tabs narrowed `categories`.
            this.topic = Topic.getTopicFromDocument(doc, this.allCategories);
            this.notifyListeners();
            return;
          }
          unawaited(okDialog('Oops 😅', 'Post is no longer active'), 'okDialog');
          const user = AppSingleton.instance.user;
          user.followedChats = user.followedChats.filter((followed) => followed !== chatId);
          unawaited(ChatChannelsProvider.instance.reloadFollowing(), 'reloadFollowing');
          this.notifyListeners();
        },
        (error) => reportNonFatal(error, 'topicStream'),
      );
  }

  async cancelTopicStream(): Promise<void> {
    this.topic = null;
    if (this.topicSubscription !== null) {
      this.topicSubscription();
      this.topicSubscription = null;
      this.topicChatId = null;
    }
  }

  /** The ids of the posts near the community's place, for the category ("" for all). */
  async getNearbyTopicIdsForChatHome(category: string, page: number): Promise<string[]> {
    const geohash = ChatChannelsProvider.instance.geohash;
    if (geohash === null || geohash.length < nearbyPrecision) {
      throw new Error('[TOPICS] no place to look for nearby posts');
    }
    const reply = await new HelperHttp(nearbyBackoffDelayMs).fetchNearbyTopics(
      geohash.slice(0, nearbyPrecision),
      category,
      page,
    );
    const topics = reply['topics'] ?? [];
    if (!Array.isArray(topics)) throw new Error('[API] nearby_topics: "topics" is not a list');
    return topics.flatMap((entry: unknown) => {
      const id =
        typeof entry === 'object' && entry !== null ? (entry as { id?: unknown }).id : null;
      return typeof id === 'string' ? [id] : [];
    });
  }
}
