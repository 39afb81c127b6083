import { serviceSlot } from '../service_slot';

/**
 * Key-value preferences. Every value is one of four kinds; reading a key with the wrong
 * kind yields null, as the phone stores do.
 */
export interface Preferences {
  /** Resolves once every stored value is at hand, so later reads don't wait on the device. */
  loaded(): Promise<void>;
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  containsKey(key: string): Promise<boolean>;
  remove(key: string): Promise<void>;
  getKeys(): Promise<string[]>;
  clear(): Promise<void>;
  /**
   * Reads these keys again from the device's store: for a read-modify-write under a lock,
   * after another tab or worker may have written them without this context having heard yet.
   */
  reload(keys: readonly string[]): Promise<void>;
  /**
   * Calls `listener` with each key another tab or worker changed, once this context reads the
   * new value; with null when one cleared them all. Returns the unsubscribe function.
   */
  addChangeListener(listener: (key: string | null) => void): () => void;
}

export const preferencesSlot = serviceSlot<Preferences>();

export function preferences(): Preferences {
  return preferencesSlot.get();
}
