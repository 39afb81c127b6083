import { ChangeNotifier } from '../common/change_notifier';
import { onResetInstances } from '../common/instances';
import { debugLog } from '../common/logger';
import type { TopicCategory } from '../models/map_push_category';
import { Topic } from '../models/topic';
import { documentDb, type Query, type QueryDocumentSnapshot } from '../platform/document_db';

const logName = 'ChatChannelsProvider';
const firstNewsPage = 10;
const laterNewsPage = 15;

/**
 * The community's channels. For now it holds the news feed of the locality pages; the
 * community lists come with the community tab.
 */
export class ChatChannelsProvider extends ChangeNotifier {
  private static _instance: ChatChannelsProvider | undefined;

  static {
    onResetInstances(() => {
      ChatChannelsProvider._instance = undefined;
    });
  }

  /**
   * The place the community lists are loaded for: the device's 7-character geohash or a
   * chosen area's 5 characters; null while neither is known.
   */
  geohash: string | null = null;
  /** Built once; a caller starts the feed over by setting it to null and emptying the list. */
  newsQuery: Query | null = null;
  newsTopics: Topic[] = [];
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
    debugLog(logName, `setupNewsStream ${this.newsTopics.length}`);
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
      `🔥 READ FirebaseFirestore.instance.collection('map_pushes').snapshots NEWS! page ${this.newsTopics.length}`,
    );
    this.newsLoading = false;
    this.notifyListeners();
  }

  /** Puts a fresh copy of a post where the feed shows it. */
  putTopic(topic: Topic): void {
    const index = this.newsTopics.findIndex((shown) => shown.chatId === topic.chatId);
    if (index >= 0) this.newsTopics[index] = topic;
    this.notifyListeners();
  }

  /** The followed posts come with the community tab; until then there is nothing to rebuild. */
  async reloadFollowing(): Promise<void> {
    debugLog(logName, 'reloadFollowing');
    this.notifyListeners();
  }

  /** The community lists come with the community tab; until then there is nothing to reload. */
  async reloadAllChannels(): Promise<void> {
    debugLog(logName, 'reloadAllChannels');
    this.notifyListeners();
  }

  private append(docs: readonly QueryDocumentSnapshot[], categories: readonly TopicCategory[]) {
    for (const doc of docs) {
      const topic = Topic.getTopicFromDocument(doc, categories);
      if (topic !== null) this.newsTopics.push(topic);
      this.newsCursor = doc;
    }
  }
}
