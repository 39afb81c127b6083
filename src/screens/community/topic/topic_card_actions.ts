import { setEventAnalytics } from '../../../common/analytics';
import { AppSingleton } from '../../../common/app_singleton';
import { FirestoreOperations } from '../../../common/firestore_operations';
import { distanceToInt } from '../../../common/geo';
import { twitterDomain } from '../../../common/link_preview/twitter_domain';
import { unawaited } from '../../../common/unawaited';
import { TopicRead } from '../../../models/topic_read';
import type { Topic } from '../../../models/topic';
import { toast } from '../../../platform/toast';
import { ChatChannelsProvider } from '../../../providers/chat_channels_provider';
import { LocationProvider } from '../../../providers/location_provider';

/** The 19th newest message bounds what a read mark covers. */
const firstChatIndex = 18;
const distanceRounding = 5;

/** "~5km" style, or "Nearby" under 2.5 km and without a device position. */
export function distanceLabel(topic: Topic): string {
  const km = distanceToInt(LocationProvider.instance.geohash, topic.geohash ?? '', {
    roundingFactor: distanceRounding,
  });
  return km < distanceRounding ? 'Nearby' : `~${km}km`;
}

/** The link preview's layout: one row beside a photo, in a chat's head, or for a microblog. */
export function linkDirection(topic: Topic, compact: boolean): 'horizontal' | 'vertical' {
  const url = topic.url ?? '';
  return compact || topic.media !== null || url.includes(twitterDomain) ? 'horizontal' : 'vertical';
}

export function isFollowed(topic: Topic): boolean {
  const user = AppSingleton.instance.user;
  return user.userId !== null && user.followedChats.includes(topic.chatId);
}

/** Marks the post read up to its newest message now, so the lists show it read. */
export async function markTopicRead(topic: Topic): Promise<void> {
  unawaited(toast().show('Marked as Read', 'short'), 'toast');
  const newest = await new FirestoreOperations().getNewestChatsFromFireStore(
    `push_${topic.chatId}`,
  );
  const last = newest[0];
  AppSingleton.instance.readTopics.set(
    topic.chatId,
    new TopicRead({
      lastOpenedTimestamp: new Date(),
      lastChatTimestamp: last?.timestamp?.toDate(),
      lastChatId: last?.id ?? undefined,
      firstChatTimestamp: newest[firstChatIndex]?.timestamp?.toDate(),
    }),
  );
  ChatChannelsProvider.instance.notifyListeners();
}

export function record(event: string): void {
  unawaited(setEventAnalytics(event), 'analytics');
}
