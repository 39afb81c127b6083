import { onResetInstances } from './instances';

// Stand-ins until push messaging lands: they keep every call so the area operations can be
// checked for what they ask of the push topics.

export interface SubscriptionUpdate {
  areaId: string;
  unsubscribeOverride: boolean;
}

export interface TopicChanges {
  subscribe: string[];
  unsubscribe: string[];
}

const subscriptionUpdates: SubscriptionUpdate[] = [];
const topicChanges: TopicChanges[] = [];
onResetInstances(() => {
  subscriptionUpdates.length = 0;
  topicChanges.length = 0;
});

/** Sets the push topics of one area from its alert switches. */
export async function updateFirebaseMessagingSubscriptions(
  areaId: string,
  { unsubscribeOverride = false }: { unsubscribeOverride?: boolean } = {},
): Promise<true> {
  subscriptionUpdates.push({ areaId, unsubscribeOverride });
  return true;
}

/** Starts every subscription and unsubscription without waiting for them. */
export function processNotificationSubscriptions(
  subscribe: ReadonlySet<string>,
  unsubscribe: ReadonlySet<string>,
): void {
  topicChanges.push({ subscribe: [...subscribe], unsubscribe: [...unsubscribe] });
}

export function recordedSubscriptionUpdates(): readonly SubscriptionUpdate[] {
  return subscriptionUpdates;
}

export function recordedTopicChanges(): readonly TopicChanges[] {
  return topicChanges;
}
