import { serviceSlot } from '../service_slot';

export type RemoteConfigDefault = string | number | boolean;

export interface RemoteConfigSettings {
  fetchTimeoutMs: number;
  minimumFetchIntervalMs: number;
}

/**
 * Values are kept as texts, as the service sends them; typed reads convert. A read answers
 * the last activated value, else the default, else "", false or 0.
 */
export interface RemoteConfig {
  setDefaults(defaults: Readonly<Record<string, RemoteConfigDefault>>): Promise<void>;
  setConfigSettings(settings: RemoteConfigSettings): Promise<void>;
  /** Fails with a `PlatformException` when the service can't be reached, or a timeout error. */
  fetchAndActivate(): Promise<boolean>;
  getString(key: string): string;
  getBool(key: string): boolean;
  getInt(key: string): number;
}

export const remoteConfigSlot = serviceSlot<RemoteConfig>();

export function remoteConfig(): RemoteConfig {
  return remoteConfigSlot.get();
}
