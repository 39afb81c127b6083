import { updateFirebaseMessagingSubscriptions } from './area_alerts';
import { getAreaIDs } from './storage_areas';
import { parseLocalDateTime, toLocalIsoString } from './storage_values';
import { preferences } from '../platform/preferences';

const dayMs = 24 * 60 * 60 * 1000;
const subscribedAllAreasKey = 'subscribedAllAreasTimestamp';
/** All areas' topics are set again at most this often, and at the first start. */
const refreshEveryMs = 30 * dayMs;
const neverRefreshedMs = 40 * dayMs;
/** Keeps a full refresh from asking the push service for every area at once. */
const betweenAreasMs = 2000;

/** Whether a full refresh of the push topics is due; when it is, the refresh counts as done now. */
export async function shouldSubscribedAllAreas(): Promise<boolean> {
  const text = await preferences().getString(subscribedAllAreasKey);
  const last =
    text === null
      ? new Date(Date.now() - neverRefreshedMs)
      : parseLocalDateTime(subscribedAllAreasKey, text);
  if (last.getTime() >= Date.now() - refreshEveryMs) return false;
  await preferences().setString(subscribedAllAreasKey, toLocalIsoString(new Date()));
  return true;
}

/** Sets every stored area's topics from its switches, or takes them all off, one area at a time. */
export async function subscribeAllAreasNotifications({
  unsubscribeAll = false,
}: { unsubscribeAll?: boolean } = {}): Promise<true> {
  for (const id of await getAreaIDs()) {
    await updateFirebaseMessagingSubscriptions(id, { unsubscribeOverride: unsubscribeAll });
    await new Promise((resolve) => setTimeout(resolve, betweenAreasMs));
  }
  return true;
}
