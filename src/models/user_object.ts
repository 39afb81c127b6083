import type { Timestamp } from '../platform/document_db';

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
  notifications: Record<string, boolean> = { ...defaultNotificationSettings };

  constructor(
    public followedChats: string[] = [],
    public notifyGeohashes: string[] = [],
  ) {}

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

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
