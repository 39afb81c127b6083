import { setEventAnalytics } from './analytics';
import { updateFirebaseMessagingSubscriptions } from './area_alerts';
import { changeAreaNotificationSettings } from './area_notification_settings';
import { AppSingleton } from './app_singleton';
import { clearCacheKey } from './cache';
import { FirestoreOperations } from './firestore_operations';
import { okCancelDialogCallback } from './helper_dialog';
import { addOrUpdateArea, removeAreaFromStorage } from './storage_areas';
import { unawaited } from './unawaited';
import type { AreaStatusItem } from '../models/area_status_item';
import { toast } from '../platform/toast';
import { AreasProvider } from '../providers/areas_provider';

/** The text before the first "-"; the whole id when it has none. */
export function getMunicipalityString(id: string): string {
  const dash = id.indexOf('-');
  return dash < 0 ? id : id.slice(0, dash);
}

/** The municipality id, "-" and the block: the text before the second "-" of a whole id. */
export function getBlockString(id: string): string {
  const [municipality = '', block] = id.split('-');
  return block === undefined ? municipality : `${municipality}-${block}`;
}

/** The cache entries the web service client and the area check keep for one area. */
function areaCacheKeys(id: string): string[] {
  return [`events_${id}`, `${id}-detail4`, `check_${id}`, `checkFirestore_${id}`];
}

/** Adds the area to the user's list, or updates it there keeping the user's nickname and emoji. */
export async function addArea(area: AreaStatusItem): Promise<true> {
  await addOrUpdateArea(area);
  const id = area.id;
  if (id !== undefined) {
    unawaited(new FirestoreOperations().addNewAreaToFirestore(id), 'addNewAreaToFirestore');
    unawaited(updateFirebaseMessagingSubscriptions(id), 'updateFirebaseMessagingSubscriptions');
  }
  unawaited(AreasProvider.instance.getData(), 'getData');
  unawaited(toast().show(`${area.name ?? ''} added`, 'long'), 'toast');
  return true;
}

export async function removeArea(id: string): Promise<true> {
  const area = AreasProvider.instance.areas.find((listed) => listed.id === id);
  await removeAreaFromStorage(id);
  for (const key of areaCacheKeys(id)) await clearCacheKey(key);
  await AreasProvider.instance.getData();
  // After the reload, so the topics update no longer counts this area among the listed ones.
  unawaited(updateFirebaseMessagingSubscriptions(id), 'updateFirebaseMessagingSubscriptions');
  unawaited(
    changeAreaNotificationSettings((settings) => {
      delete settings[id];
    }),
    'changeAreaNotificationSettings',
  );
  if (area !== undefined) unawaited(toast().show(`${area.name ?? ''} removed`, 'long'), 'toast');
  return true;
}

/** Asks first; on "YES" removes the area and goes back to the home page. */
export function confirmRemoveArea(name: string, id: string): Promise<void> {
  unawaited(setEventAnalytics('area_detail_remove_pressed'), 'analytics');
  return okCancelDialogCallback(
    'Confirm',
    `Are you sure you want to remove ${name}?`,
    async () => {
      unawaited(setEventAnalytics('area_detail_delete_ok'), 'analytics');
      if (await removeArea(id)) AppSingleton.instance.navigatorKey.current?.popToFirst();
    },
    { buttonText: 'YES' },
  );
}
