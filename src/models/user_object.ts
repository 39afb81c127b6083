/*
 * Holds one user's settings and subscriptions, fills them from a database document and gives them
 * back as a plain record. Filling checks the kind of each field before taking it, and leaves
 * userId and timestamp untouched. The record that comes out has its lists and settings map in a
 * fixed order, and a deep comparison beside the class tells whether two plain values are equal.
 */
import type { DocumentData, Timestamp } from '../platform/document_db';

export const defaultNotificationSettings: Readonly<Record<string, boolean>> = {
  global_push: true,
  statistics: false,
  nearby_chat: false,
};

/** The signed-in user, a mirror of the user's document in "users". */
export class UserObject {
  userId: string | null = null;
  name: string | null = null;
  enabled: boolean | null = null;
  firebaseToken: string | null = null;
  geohash: string | null = null;
  platform: string | null = null;
  version: string | null = null;
  timestamp: Timestamp | null = null;
  /**
   * A copy for each record, so changing one user's switches leaves the shared defaults alone.
   */
  notifications: Record<string, boolean> = { ...defaultNotificationSettings };

  constructor(
    public followedChats: string[] = [],
    public notifyGeohashes: string[] = [],
  ) {}

  /**
   * Fills the record from its users document, field by field; fails at the first field that is
   * missing or of another kind, leaving the record as far as it was filled. "geohash" is read
   * when present: a sign-in finished before any position wrote none.
   */
  fillFromDocument(data: DocumentData | undefined): void {
    if (data === undefined) throw new Error(`[RECORD] users/${this.userId ?? ''}: no document`);
    // Makes the error without throwing it; with the throw written at the call, the compiler knows
    // that the code after it doesn't run.
    const fail = (field: string, kind: string) =>
      new Error(`[RECORD] users/${this.userId ?? ''}: "${field}" is not ${kind}`);
    // A field that is present may hold null, which is passed on; an absent one gives null only
    // when it is optional.
    const value = (field: string, kind: 'boolean' | 'string', optional = false) => {
      if (!(field in data)) {
        if (optional) return null;
        throw fail(field, `present`);
      }
      const found = data[field];
      if (found !== null && typeof found !== kind) throw fail(field, `a ${kind}`);
      // `never` fits the type of whichever field it is assigned to, so the kind named in the call
      // has to match that field: the compiler won't notice a mismatch.
      return found as never;
    };
    const textList = (field: string): string[] => {
      const found = data[field];
      // An absent list counts as empty, but a list field holding null fails below.
      if (found === undefined) return [];
      if (!Array.isArray(found) || !found.every((item) => typeof item === 'string')) {
        throw fail(field, 'a list of texts');
      }
      // Copied because toJson sorts the record's lists in place, which would otherwise reorder the
      // document's own array.
      return [...found];
    };
    this.enabled = value('enabled', 'boolean');
    this.firebaseToken = value('firebaseToken', 'string');
    if (!('notifications' in data)) throw fail('notifications', 'present');
    const notifications = data['notifications'];
    // Null keeps the settings already in the record. A map replaces them whole, without merging: {
    // statistics: true } leaves no global_push entry.
    if (notifications !== null) {
      if (typeof notifications !== 'object' || Array.isArray(notifications)) {
        throw fail('notifications', 'a map');
      }
      // Gathered apart and assigned after the loop, so one bad switch leaves the old settings as
      // they were.
      const switches: Record<string, boolean> = {};
      for (const [key, on] of Object.entries(notifications as Record<string, unknown>)) {
        if (typeof on !== 'boolean') throw fail(`notifications.${key}`, 'a bool');
        switches[key] = on;
      }
      this.notifications = switches;
    }
    this.geohash = value('geohash', 'string', true);
    this.name = value('name', 'string');
    this.platform = value('platform', 'string');
    this.version = value('version', 'string');
    this.notifyGeohashes = textList('notifyGeohashes');
    this.followedChats = textList('followedChats');
  }

  /** Sorts the lists and the settings map in place first, so equal records compare equal. */
  toJson(): Record<string, unknown> {
    this.notifications = Object.fromEntries(
      Object.entries(this.notifications).sort(([a], [b]) => compareText(a, b)),
    );
    this.notifyGeohashes.sort(compareText);
    this.followedChats.sort(compareText);
    return {
      userId: this.userId,
      name: this.name,
      enabled: this.enabled,
      firebaseToken: this.firebaseToken,
      geohash: this.geohash,
      platform: this.platform,
      version: this.version,
      timestamp: this.timestamp,
      updated: this.timestamp,
      notifications: this.notifications,
      notifyGeohashes: this.notifyGeohashes,
      followedChats: this.followedChats,
    };
  }
}

/**
 * Compares by UTF-16 code units and not by language rules, so the order doesn't depend on the
 * device's locale: 'Z' comes before 'a'.
 */
function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Maps by their entries in any order, lists element by element. */
export function jsonEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) &&
      Array.isArray(b) &&
      a.length === b.length &&
      a.every((item, index) => jsonEqual(item, b[index]))
    );
  }
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const aKeys = Object.keys(a);
  const bMap = b as Record<string, unknown>;
  // With equal counts, finding each key of a in b rules out extra keys in b. The `in` test matters
  // for undefined values: without it { x: undefined } would equal { y: undefined }.
  return (
    aKeys.length === Object.keys(b).length &&
    aKeys.every((key) => key in bMap && jsonEqual((a as Record<string, unknown>)[key], bMap[key]))
  );
}
