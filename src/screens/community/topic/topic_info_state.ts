/*
 * Holds the post behind the info page and carries out the actions of its rows. Changes to the post
 * or its followers end in notifyListeners, which is what redraws the page. The actions record an
 * analytics event first and then pass the current topic to the shared topic helpers.
 */
import { record } from './topic_card_actions';
import {
  followMapChat,
  handleDelete,
  handleReport,
  removeTopic,
  shareTopic,
  unfollowMapChat,
} from './topic_helpers';
import { ChangeNotifier } from '../../../common/change_notifier';
import { FirestoreOperations } from '../../../common/firestore_operations';
import { okCancelDialogCallback } from '../../../common/helper_dialog';
import { unawaited } from '../../../common/unawaited';
import type { Topic } from '../../../models/topic';
import { AuthProvider } from '../../../providers/auth_provider';
import { ChatChannelsProvider } from '../../../providers/chat_channels_provider';
import { showProfileDialog } from '../chat_profile';

/** Which of the post's rows the user gets. */
export interface TopicInfoRows {
  profile: boolean;
  reportAndRemove: boolean;
  delete: boolean;
}

export class TopicInfoState extends ChangeNotifier {
  constructor(public topic: Topic) {
    super();
  }

  /** The post as it is now; one that is gone keeps showing what the screen was given. */
  async loadData(): Promise<void> {
    // Looks the post up by chatId, which can differ from its document id.
    const fresh = await new FirestoreOperations().getTopicFromFireStore(this.topic.chatId);
    if (fresh === null) return;
    this.topic = fresh;
    this.notifyListeners();
  }

  get views(): number {
    const views = this.topic.stats['views'];
    // A missing or non-numeric stat counts as 0, and 2.6 becomes 3.
    return typeof views === 'number' ? Math.round(views) : 0;
  }

  get subscribed(): boolean {
    const uid = AuthProvider.instance.uid;
    // A signed-out user counts as not subscribed.
    return uid !== null && this.topic.followers.includes(uid);
  }

  rows(): TopicInfoRows {
    const own = AuthProvider.instance.uid === this.topic.userId;
    // A bot's post has no profile to open but can still be reported and removed.
    return {
      profile: !own && this.topic.userId !== 'yrd-bot',
      reportAndRemove: !own,
      delete: own,
    };
  }

  async setSubscribed(value: boolean): Promise<void> {
    record(`map_info_notifications_${String(value)}`);
    const topic = this.topic;
    // The current follower list decides between following and unfollowing; value goes into the
    // event name.
    topic.followers = this.subscribed ? await unfollowMapChat(topic) : await followMapChat(topic);
    // Tells the channel lists too, as they watch that provider and not this state.
    ChatChannelsProvider.instance.notifyListeners();
    this.notifyListeners();
  }

  openProfile(): void {
    record('map_info_profile_pressed');
    const topic = this.topic;
    unawaited(
      showProfileDialog(topic.userId ?? '', topic.body, topic.id, () => {}),
      'showProfileDialog',
    );
  }

  report(): void {
    record('map_info_report_pressed');
    handleReport(this.topic);
  }

  async remove(): Promise<void> {
    record('map_info_remove_pressed');
    // Captured before the dialog opens, so a reload meanwhile can't change which object is
    // removed.
    const topic = this.topic;
    await okCancelDialogCallback(
      'Remove Post',
      'This post will no longer be visible to you',
      () => removeTopic(topic),
    );
  }

  async delete(): Promise<void> {
    record('topic_info_delete_pressed');
    await handleDelete(this.topic);
  }

  async share(): Promise<void> {
    record('map_info_share_pressed');
    await shareTopic(this.topic);
  }
}
