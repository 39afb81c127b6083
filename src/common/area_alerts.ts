import { setEventAnalytics } from './analytics';
import {
  changeAreaNotificationSettings,
  defaultAreaAlertSwitches,
  getAreaNotificationSettings,
  type AreaAlertSwitches,
} from './area_notification_settings';
import { getBlockString, getMunicipalityString } from './area_management';
import { HelperNotifications } from './helper_notifications';
import { debugLog } from './logger';
import { getArea } from './storage_areas';
import { unawaited } from './unawaited';
import { toast } from '../platform/toast';
import { AreasProvider } from '../providers/areas_provider';

const logName = 'area_management';
const allOff: Readonly<AreaAlertSwitches> = { default: false, '15': false };

/** Which of an area's two alerts a switch drives. */
export type AlertDuration = keyof AreaAlertSwitches;

/**
 * Sets one area's topics from its switches: the area's own topic (55 minutes), its "15" topic,
 * and the municipality and block topics it shares with other listed areas. An area that is not
 * stored, or that the services do not know, counts as all off.
 */
export async function updateFirebaseMessagingSubscriptions(
  areaId: string,
  { unsubscribeOverride = false }: { unsubscribeOverride?: boolean } = {},
): Promise<true> {
  const settings = await getAreaNotificationSettings();
  const area = await getArea(areaId);
  if (area === undefined || area.check === false) settings[areaId] = { ...allOff };
  let switches = settings[areaId];
  if (switches === undefined) {
    debugLog(logName, 'Notification settings for area missing');
    switches = { ...defaultAreaAlertSwitches };
  }
  const municipality = getMunicipalityString(areaId);
  const block = getBlockString(areaId);
  const subscribe = new Set<string>();
  const unsubscribe = new Set<string>();
  if ((!switches.default && !switches['15']) || unsubscribeOverride) {
    const listed = AreasProvider.instance.areas.map((listedArea) => listedArea.id ?? '');
    const shared = (prefix: string) => listed.some((id) => id.startsWith(`${prefix}-`));
    if (!shared(municipality)) unsubscribe.add(municipality);
    if (!shared(block)) unsubscribe.add(block);
  } else {
    subscribe.add(municipality);
    subscribe.add(block);
  }
  (switches.default && !unsubscribeOverride ? subscribe : unsubscribe).add(areaId);
  (switches['15'] && !unsubscribeOverride ? subscribe : unsubscribe).add(`${areaId}15`);
  new HelperNotifications().processNotificationSubscriptions(subscribe, unsubscribe);
  return true;
}

/** Flips one alert of the area and says so; returns the new value at once. */
export function toggleNotification(
  areaId: string,
  name: string,
  value: boolean,
  { duration = 'default' }: { duration?: AlertDuration } = {},
): boolean {
  const on = !value;
  unawaited(updateNotification(areaId, on, duration), 'updateNotification');
  const key = duration === 'default' ? 'default' : '15';
  unawaited(
    setEventAnalytics(`area_${on ? 'subscribe' : 'unsubscribe'}Notification${key}`, {
      area_id: areaId,
    }),
    'analytics',
  );
  unawaited(toast().show(`Turned ${on ? 'ON' : 'OFF'} alerts for ${name}`, 'long'), 'toast');
  return on;
}

/** Stores one switch of the area, then sets the area's topics from what is stored. */
export async function updateNotification(
  areaId: string,
  value: boolean,
  duration: AlertDuration,
): Promise<void> {
  await changeAreaNotificationSettings((settings) => {
    const switches = { ...(settings[areaId] ?? defaultAreaAlertSwitches) };
    switches[duration] = value;
    settings[areaId] = switches;
  });
  unawaited(updateFirebaseMessagingSubscriptions(areaId), 'updateFirebaseMessagingSubscriptions');
}
