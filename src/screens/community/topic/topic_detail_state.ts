/*
 * Holds the data behind one post's page and carries out its actions. On start it copies followers
 * and views from the given topic, opens the shared topic stream for the post's chat id and listens
 * to the topics provider; each matching update replaces the copies and notifies the page. Presses
 * record an analytics event and then share the post or open its info page. The topic passed in
 * stays the reference for identity, place and actions, while currentTopic moves with the stream.
 */
import { followMapChat, shareTopic } from './topic_helpers';
import { chatChannelOf } from '../chat_opening';
import { setEventAnalytics } from '../../../common/analytics';
import { AppSingleton } from '../../../common/app_singleton';
import { ChangeNotifier } from '../../../common/change_notifier';
import { ConfigSingleton } from '../../../common/config_singleton';
import { FirestoreOperations } from '../../../common/firestore_operations';
import { capitalize } from '../../../common/formatting';
import { pushTopicInfoScreen } from '../../../common/helper_navigation';
import { debugLog } from '../../../common/logger';
import { unawaited } from '../../../common/unawaited';
import type { Topic } from '../../../models/topic';
import { TopicsProvider } from '../../../providers/topics_provider';

const logName = '_TopicDetailPageState';

/** The post's title as the page's header shows it: a made-up title shows its category name. */
export function headerTitle(title: string): string {
  const hash = title.indexOf('#');
  const head = hash === -1 ? title : title.slice(0, hash);
  const underscore = title.indexOf('_');
  // Only an underscore before the hash marks a category name; one inside the tag leaves the title
  // simply cut at the hash.
  if (!head.includes('_')) return head;
  // Slices the full title and not head, so a tag survives: "power_cut #aB3dE" gives "Cut #ab3de".
  return capitalize(title.slice(underscore + 1));
}

export function followerText(count: number): string {
  return count === 1 ? '1 Follower' : `${count} Followers`;
}

/**
 * Brings its own leading separator, because it is appended straight after the follower text or the
 * place.
 */
export function viewText(count: number): string {
  return count === 1 ? ' • 1 View' : ` • ${count} Views`;
}

/**
 * Stats may hold something other than a number: a missing entry counts as 0, "12" becomes 12, and
 * text that gives NaN falls back to 0.
 */
function viewsOf(topic: Topic): number {
  const views = Number(topic.stats['views'] ?? 0);
  return Number.isFinite(views) ? views : 0;
}

function record(event: string): void {
  unawaited(setEventAnalytics(event), 'analytics');
}

/** One post's page: the post kept live from its document, and its chat below. */
export class TopicDetailPageState extends ChangeNotifier {
  currentTopic: Topic;
  followers: string[] = [];
  views = 0;

  /**
   * Kept as a field so that addListener and removeListener get the same function; a fresh arrow at
   * each call could not be removed again.
   */
  private readonly onTopicsChange = () => this.updateTopic();

  constructor(readonly topic: Topic) {
    super();
    this.currentTopic = topic;
  }

  /**
   * Built from the opening topic, so stream updates cannot switch the chat to another channel.
   */
  get chatChannel(): string {
    return chatChannelOf(this.topic);
  }

  initState(): void {
    this.currentTopic = this.topic;
    this.updateData();
  }

  dispose(): void {
    const holder = TopicsProvider.instance;
    // The listener goes first, so nothing raised while the stream is being cancelled reaches a
    // disposed page.
    holder.removeListener(this.onTopicsChange);
    unawaited(holder.cancelTopicStream(), 'cancelTopicStream');
  }

  /**
   * Shows the topic's own figures at once, without waiting for the stream, which later overwrites
   * them through updateTopic.
   */
  updateData(): void {
    this.followers = this.topic.followers;
    this.views = viewsOf(this.topic);
    const holder = TopicsProvider.instance;
    unawaited(holder.setupTopicStream(this.topic.chatId), 'setupTopicStream');
    holder.addListener(this.onTopicsChange);
    // Counts one view per start of the page, under the chat id; stream updates do not pass here
    // and add none.
    if (ConfigSingleton.instance.yrdStoreViews) {
      new FirestoreOperations().incrementTopicView(this.topic.chatId);
    }
    this.notifyListeners();
  }

  /** Only this post's updates count: a page opened over another one shows its own post. */
  updateTopic(): void {
    const fresh = TopicsProvider.instance.topic;
    // The provider holds a single topic for the whole app. If it is empty or has, say, p2 while
    // this page shows p1, nothing is changed and nobody is notified.
    if (fresh === null || fresh.chatId !== this.topic.chatId) return;
    AppSingleton.instance.currentTopic = fresh;
    this.currentTopic = fresh;
    this.followers = fresh.followers;
    this.views = viewsOf(fresh);
    this.notifyListeners();
  }

  /**
   * False when no user id is known; otherwise it follows the live followers, so the bell can
   * appear while the page is open.
   */
  get following(): boolean {
    const userId = AppSingleton.instance.user.userId;
    return userId !== null && this.followers.includes(userId);
  }

  /** The line under the title: the place, or how many follow the post. */
  get detailText(): string {
    const place = this.topic.locationName;
    // An empty place counts as none. With a place set, changes in the follower count do not show
    // in this line.
    return place !== null && place !== '' ? place : followerText(this.followers.length);
  }

  infoButtonPressed(): void {
    pushTopicInfoScreen(this.topic, () => {});
  }

  onAvatarPressed(): void {
    record('map_detail_info_icon_pressed');
    this.infoButtonPressed();
  }

  onDetailsPressed(): void {
    record('map_detail_info_details_pressed');
    this.infoButtonPressed();
  }

  onSharePressed(): void {
    record('map_detail_action_share_pressed');
    unawaited(shareTopic(this.topic), 'shareTopic');
  }

  onMenuPressed(): void {
    record('map_detail_info_button_pressed');
    this.infoButtonPressed();
  }

  /** Writing in a post's chat follows the post. */
  chatSent(): void {
    // Runs for each sent message. Once the user is among the topic's followers, followMapChat
    // neither subscribes nor shows its toast again; signed out, it opens the sign-in screen.
    debugLog(logName, 'Chat Sent Callback');
    record('map_detail_chat_callback');
    unawaited(followMapChat(this.topic), 'followMapChat');
  }
}
