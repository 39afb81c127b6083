import { debugLog } from './logger';
import { decodeJsonObject, isJsonObject } from './storage_values';
import { locks } from '../platform/locks';
import { preferences } from '../platform/preferences';

/** An area's two alerts: "default" 55 minutes ahead, "15" 15 minutes ahead. */
export interface AreaAlertSwitches {
  default: boolean;
  '15': boolean;
}

const settingsKey = 'area_notifications';

/** What an area without stored switches counts as. */
export const defaultAreaAlertSwitches: Readonly<AreaAlertSwitches> = { default: true, '15': false };

/**
 * Every area's alert switches by area id. Older versions stored one bool per area; a stored
 * entry that can't be read is left out (the area counts as the default) and the others stay.
 */
export async function getAreaNotificationSettings(): Promise<Record<string, AreaAlertSwitches>> {
  const text = await preferences().getString(settingsKey);
  const stored = text === null ? {} : decodeJsonObject(settingsKey, text);
  const settings: Record<string, AreaAlertSwitches> = {};
  for (const [areaId, value] of Object.entries(stored)) {
    if (typeof value === 'boolean') {
      debugLog('area_management', 'Found old school notifications');
      settings[areaId] = { default: value, '15': false };
      continue;
    }
    const switches = readSwitches(value);
    if (switches === undefined) {
      debugLog('area_management', `🚨 ${settingsKey}: skipped ${areaId}: ${JSON.stringify(value)}`);
      continue;
    }
    settings[areaId] = switches;
  }
  debugLog('area_management', `getAreaNotificationSettings ${JSON.stringify(settings)}`);
  return settings;
}

/** A switch missing from the stored object takes its default. */
function readSwitches(value: unknown): AreaAlertSwitches | undefined {
  if (!isJsonObject(value)) return undefined;
  const on55 = value['default'] ?? defaultAreaAlertSwitches.default;
  const on15 = value['15'] ?? defaultAreaAlertSwitches['15'];
  if (typeof on55 !== 'boolean' || typeof on15 !== 'boolean') return undefined;
  return { default: on55, '15': on15 };
}

export async function storeAreaNotificationSettings(
  settings: Record<string, AreaAlertSwitches>,
): Promise<void> {
  const json = JSON.stringify(settings);
  debugLog('area_management', `Store Area Notification Settings: ${json}`);
  await preferences().setString(settingsKey, json);
}

// Two quick switches each read the whole map, change one entry and write it all back: one at a
// time across the app's tabs and workers, reading afresh from the device's store, so a second
// write never drops the first change.
const settingsLock = 'kelvo-area-notifications';

/** Reads the map, lets `change` edit it and stores it, after any change still under way. */
export function changeAreaNotificationSettings(
  change: (settings: Record<string, AreaAlertSwitches>) => void,
): Promise<void> {
  return locks().exclusive(settingsLock, async () => {
    await preferences().reload([settingsKey]);
    const settings = await getAreaNotificationSettings();
    change(settings);
    await storeAreaNotificationSettings(settings);
  });
}
