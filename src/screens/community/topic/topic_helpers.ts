import { record } from './topic_card_actions';
import { AppSingleton } from '../../../common/app_singleton';
import { applicationId, appStoreId, shortLinkOrigin, webOrigin } from '../../../common/deployment';
import { FirestoreOperations } from '../../../common/firestore_operations';
import { pushLoginScreen, pushReportScreen } from '../../../common/helper_navigation';
import {
  enableCommunityNotifications,
  HelperNotifications,
} from '../../../common/helper_notifications';
import { addBlockedTopicIds, getBlockedTopicIds } from '../../../common/storage';
import { shareTextOrToast, shortOrLongLink } from '../../../common/share_link';
import { unawaited } from '../../../common/unawaited';
import type { Topic } from '../../../models/topic';
import type { ShortLinkRequest } from '../../../platform/short_links';
import { toast } from '../../../platform/toast';
import { AuthProvider } from '../../../providers/auth_provider';
import { ChatChannelsProvider } from '../../../providers/chat_channels_provider';

export interface ReadMarkers {
  /** Never opened, or active at or after its last opening. */
  unread: boolean;
  /** Active after its last opening. */
  hasNewMessages: boolean;
}

/** An activity exactly at the last opening counts as unread without new messages. */
export function readMarkers(topic: Topic): ReadMarkers {
  const opened = AppSingleton.instance.readTopics.get(topic.chatId)?.lastOpenedTimestamp;
  if (opened === undefined) return { unread: true, hasNewMessages: false };
  const active = topic.active?.toDate();
  if (active === undefined) return { unread: false, hasNewMessages: false };
  return { unread: !(opened > active), hasNewMessages: active > opened };
}

const logName = 'topic_helpers';
const pushPrefix = 'push_';
export const shareTopicFailedText = 'Could not share or copy the link';

/** The "/mappush" link opens the post from its document id, which may differ from its chat id. */
export function topicLongLink(topic: Topic): string {
  return `${webOrigin}/mappush?id=${encodeURIComponent(topic.id)}`;
}

function shortLinkRequest(topic: Topic): ShortLinkRequest {
  return {
    linkPrefix: `${shortLinkOrigin}/l`,
    longLink: topicLongLink(topic),
    apps: {
      android: { packageName: applicationId, minimumVersion: 20210100 },
      ios: { bundleId: applicationId, appStoreId, minimumVersion: '3.1.0' },
    },
    campaign: { source: 'sharing', medium: 'social', campaign: 'map_push' },
    socialPreview: {
      title: `${topic.emoji ?? ''} ${topic.title ?? ''}`,
      description: topic.body ?? '',
      imageUrl: topic.media ?? `${webOrigin}/logo.png`,
    },
  };
}

/** Opens the share sheet with a link into the post. */
export async function shareTopic(topic: Topic): Promise<void> {
  const link = await shortOrLongLink(shortLinkRequest(topic), logName);
  await shareTextOrToast(`Check out Yardly on KVO ${link}`, shareTopicFailedText, logName);
}

export function notificationsSubscribe(chatId: string): void {
  unawaited(
    new HelperNotifications().notificationTopicSubscribe(pushPrefix + chatId),
    'notificationTopicSubscribe',
  );
  unawaited(toast().show('Turned ON Notifications', 'short'), 'toast');
}

export function notificationsUnsubscribe(chatId: string): void {
  unawaited(
    new HelperNotifications().notificationTopicUnsubscribe(pushPrefix + chatId),
    'notificationTopicUnsubscribe',
  );
  unawaited(toast().show('Turned OFF Notifications', 'short'), 'toast');
}

/**
 * Follows the post: its chat among the user's followed ones, the user among its followers, its
 * pushes on. Signed out, only the sign-in screen opens. Returns the post's followers.
 */
export async function followMapChat(topic: Topic): Promise<string[]> {
  const uid = AuthProvider.instance.uid;
  if (uid === null) {
    pushLoginScreen(() => {});
    return topic.followers;
  }
  if (!topic.followers.includes(uid)) notificationsSubscribe(topic.chatId);
  const app = AppSingleton.instance;
  if (app.user.followedChats.includes(topic.chatId)) {
    addFollower(topic, uid);
    enableCommunityNotifications();
    return topic.followers;
  }
  app.user.followedChats.push(topic.chatId);
  unawaited(ChatChannelsProvider.instance.reloadFollowing(), 'reloadFollowing');
  unawaited(app.syncFirestore(), 'syncFirestore');
  if (await new FirestoreOperations().followChatFromFireStore(topic.chatId)) {
    addFollower(topic, uid);
  }
  return topic.followers;
}

/** Undoes `followMapChat`; signed out there is no follower entry in the cloud to take out. */
export async function unfollowMapChat(topic: Topic): Promise<string[]> {
  const app = AppSingleton.instance;
  app.user.followedChats = app.user.followedChats.filter((id) => id !== topic.chatId);
  unawaited(ChatChannelsProvider.instance.reloadFollowing(), 'reloadFollowing');
  unawaited(app.syncFirestore(), 'syncFirestore');
  notificationsUnsubscribe(topic.chatId);
  const uid = AuthProvider.instance.uid;
  if (uid !== null && (await new FirestoreOperations().unfollowChatFromFireStore(topic.chatId))) {
    topic.followers = topic.followers.filter((id) => id !== uid);
  }
  return topic.followers;
}

function addFollower(topic: Topic, uid: string): void {
  if (!topic.followers.includes(uid)) topic.followers.push(uid);
}

/** Back to the home page, closing the post's pages. */
function popToHome(): void {
  AppSingleton.instance.navigatorKey.current?.popToFirst();
}

/**
 * The nearby lists look a post up by its document id, the followed list by its chat id: a post
 * whose chat lives under another post is stored by both, or one of the lists would keep it.
 */
async function storeBlockedTopic(topic: Topic): Promise<void> {
  await addBlockedTopicIds(topic.chatId);
  if (topic.id !== topic.chatId) await addBlockedTopicIds(topic.id);
  AppSingleton.instance.blockedTopicIds = await getBlockedTopicIds();
}

/** Hidden from this device from now on; every list is read again without it. */
async function blockTopic(topic: Topic): Promise<void> {
  await storeBlockedTopic(topic);
  unawaited(ChatChannelsProvider.instance.reloadAllChannels(), 'reloadAllChannels');
}

/** "Remove Post": the post is hidden for this user, and followed no longer. */
export async function removeTopic(topic: Topic): Promise<void> {
  await blockTopic(topic);
  if (AppSingleton.instance.user.followedChats.includes(topic.chatId)) {
    unawaited(unfollowMapChat(topic), 'unfollowMapChat');
  }
  popToHome();
}

/** The author's delete: the post and their posts joined to its chat stop showing to anyone. */
export async function handleDelete(topic: Topic): Promise<void> {
  await unfollowMapChat(topic);
  await new FirestoreOperations().disableTopicOnFireStore(topic.id, topic.category ?? '');
  await blockTopic(topic);
  popToHome();
}

/** Signed out, only the sign-in screen opens; after a report the post is gone from the lists. */
export function handleReport(topic: Topic): void {
  record('map_detail_report_pressed');
  const uid = AuthProvider.instance.uid;
  if (uid === null) {
    pushLoginScreen(() => {});
    return;
  }
  pushReportScreen(
    () => unawaited(afterReport(topic), 'afterReport'),
    {
      message: `${topic.title ?? ''} - ${topic.body ?? ''}`,
      chatId: topic.id,
      reportedUserId: topic.userId ?? '',
      reporterId: uid,
      name: topic.username ?? '',
    },
    'topic',
  );
}

async function afterReport(topic: Topic): Promise<void> {
  const app = AppSingleton.instance;
  // The report itself stored the document id only.
  await storeBlockedTopic(topic);
  unawaited(ChatChannelsProvider.instance.reloadFollowing(), 'reloadFollowing');
  if (app.user.followedChats.includes(topic.chatId)) {
    unawaited(unfollowMapChat(topic), 'unfollowMapChat');
  }
  popToHome();
}
