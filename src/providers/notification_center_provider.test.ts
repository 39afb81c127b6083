/*
 * Runs the notification list against an in-memory database holding 21 entries for u1 and one for
 * u2. Sign-ins are simulated by setting the uid and notifying the auth listeners, which makes the
 * provider swap its query. Because entries arrive asynchronously, the tests settle before reading
 * the list.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { NotificationCenterProvider } from './notification_center_provider';
import { AuthProvider } from './auth_provider';
import { AppSingleton } from '../common/app_singleton';
import { documentDb, documentDbSlot, Timestamp } from '../platform/document_db';
import { MemoryDocumentDb } from '../platform/document_db/memory';

const minutesAgo = (minutes: number) => Timestamp.fromMillis(Date.now() - minutes * 60_000);

/**
 * Passes through five zero-delay timers, so that chained promise callbacks and snapshot deliveries
 * can finish without a real wait.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The uid must change before the listeners run, since the provider reads it from inside its
 * listener.
 */
function signIn(uid: string | null): void {
  AuthProvider.instance.uid = uid;
  AuthProvider.instance.notifyListeners();
}

beforeEach(async () => {
  documentDbSlot.set(new MemoryDocumentDb());
  const entries = documentDb().collection('notification_center');
  // One entry more than the provider's limit of 20: A0 is the newest, and A20 must fall off the
  // end.
  for (let i = 0; i < 21; i++) {
    await entries
      .doc(`a${i}`)
      .set({ to: ['u1'], title: `A${i}`, type: 'info', timestamp: minutesAgo(i) });
  }
  await entries.doc('b').set({ to: ['u2'], title: 'B', type: 'star', timestamp: minutesAgo(1) });
});

describe('NotificationCenterProvider', () => {
  it('starts nothing while signed out', async () => {
    const provider = NotificationCenterProvider.instance;
    await provider.setupNotificationStream();
    expect(provider.notificationSubscription).toBeNull();
  });

  it('holds the newest 20 of the signed-in user, and counts those after the last read', async () => {
    signIn('u1');
    const provider = NotificationCenterProvider.instance;
    await provider.setupNotificationStream();
    await settle();
    expect(provider.notifications.map((entry) => entry.title)).toEqual(
      Array.from({ length: 20 }, (_, i) => `A${i}`),
    );
    // A0 to A18 are at most 18 minutes old, hence 19 unread. The half minute keeps the time the
    // test itself takes from moving an entry across the boundary.
    AppSingleton.instance.lastReadTimeNotificationCenter = new Date(Date.now() - 18.5 * 60_000);
    expect(provider.unreadCount()).toBe(19);
    provider.updateReadTime();
    expect(provider.unreadCount()).toBe(0);
  });

  it("never shows a user another user's entries", async () => {
    signIn('u1');
    const provider = NotificationCenterProvider.instance;
    await provider.setupNotificationStream();
    await settle();
    signIn('u2');
    // Checked without settling: the old entries go during the sign-in call itself, before u2's
    // query has delivered.
    expect(provider.notifications).toEqual([]);
    await settle();
    expect(provider.notifications.map((entry) => entry.title)).toEqual(['B']);
    signIn(null);
    expect([provider.notifications, provider.notificationSubscription]).toEqual([[], null]);
  });
});
