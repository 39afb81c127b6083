import { ConfigSingleton } from './config_singleton';
import { configKeys, currentValue } from './config_keys';
import { debugLog } from './logger';
import { unawaited } from './unawaited';
import { PlatformException } from '../platform/platform_exception';
import {
  remoteConfig,
  type RemoteConfig,
  type RemoteConfigDefault,
} from '../platform/remote_config';

const logName = 'HomePage';
const fetchTimeoutMs = 10_000;
const minimumFetchIntervalMs = 1_800_000;

/** The home page's re-check of the community badge, run after a successful fetch. */
export type CheckBadge = () => void;

/** The remote defaults; a "current value" default is what the field holds now. */
export function remoteDefaults(config: ConfigSingleton): Record<string, RemoteConfigDefault> {
  const fields = config as unknown as Record<string, RemoteConfigDefault>;
  return Object.fromEntries(
    configKeys.map((row) => {
      const value = row.remoteDefault === currentValue ? fields[row.field] : row.remoteDefault;
      return [row.key, value ?? row.builtIn];
    }),
  );
}

/** Hands the defaults over and starts the fetch without waiting for it. */
export async function setupRemoteConfig(checkBadge: CheckBadge): Promise<void> {
  const service = remoteConfig();
  await service.setDefaults(remoteDefaults(ConfigSingleton.instance));
  unawaited(fetchRemoteConfig(service, checkBadge), 'fetchRemoteConfig');
}

async function fetchRemoteConfig(service: RemoteConfig, checkBadge: CheckBadge): Promise<void> {
  try {
    await service.setConfigSettings({ fetchTimeoutMs, minimumFetchIntervalMs });
    await service.fetchAndActivate();
    checkBadge();
  } catch (error) {
    if (error instanceof PlatformException) {
      debugLog(logName, String(error));
    } else {
      debugLog(
        logName,
        `Unable to fetch remote config. Cached or default values will be used ${String(error)}`,
      );
    }
  }
  copyRemoteValues(service, ConfigSingleton.instance);
}

/** Copies every key in one step, so no feature sees half old and half new values. */
export function copyRemoteValues(service: RemoteConfig, config: ConfigSingleton): void {
  const fields = config as unknown as Record<string, unknown>;
  for (const row of configKeys) {
    if (row.key === 'chat_enabled') fields[row.field] = service.getString(row.key) === 'true';
    else if (row.kind === 'text') fields[row.field] = service.getString(row.key);
    else if (row.kind === 'int') fields[row.field] = service.getInt(row.key);
    else fields[row.field] = service.getBool(row.key);
  }
}
