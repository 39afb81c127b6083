import { ChangeNotifier } from '../common/change_notifier';
import { onResetInstances } from '../common/instances';
import { debugLog } from '../common/logger';
import { topicCategoryFromDocument, type TopicCategory } from '../models/map_push_category';
import { documentDb } from '../platform/document_db';

/** The community's posts; for now the post categories. */
export class TopicsProvider extends ChangeNotifier {
  private static _instance: TopicsProvider | undefined;

  static {
    onResetInstances(() => {
      TopicsProvider._instance = undefined;
    });
  }

  categories: TopicCategory[] = [];

  private constructor() {
    super();
  }

  static get instance(): TopicsProvider {
    return (TopicsProvider._instance ??= new TopicsProvider());
  }

  /** Read from the cloud once per process; a failed read is tried again by the next call. */
  async getTopicCategoriesAll(): Promise<TopicCategory[]> {
    if (this.categories.length === 0) {
      debugLog('firestore_operations', "🔥 READ FirebaseFirestore.collection('yrd_categories')");
      const snapshot = await documentDb().collection('yrd_categories').get();
      this.categories = snapshot.docs.map(topicCategoryFromDocument);
    }
    return this.categories;
  }
}
