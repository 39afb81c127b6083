/*
 * Checks the push token and topic helper against in-memory push services, one suite for each
 * branch of isHuawei(), then the switch that turns community pushes on. Each test fills the
 * platform slots with its own fakes before the code under test asks for them. Outcomes are read
 * from the user on AppSingleton, which the helper updates, and from the fakes and the log. Where
 * the code starts work without awaiting it, the test lets that work finish with settle() before it
 * asserts.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppSingleton } from './app_singleton';
import { enableCommunityNotifications, HelperNotifications } from './helper_notifications';
import { resetInstances } from './instances';
import { recentLogLines } from './logger';
import { getNotificationSettings } from './storage';
import { UserManagement } from './user_management';
import { HuaweiKelvo } from '../huawei_kelvo/huawei_kelvo';
import { authSlot, type AuthUser } from '../platform/auth';
import { MemoryAuth } from '../platform/auth/memory';
import { documentDbSlot } from '../platform/document_db';
import { MemoryDocumentDb } from '../platform/document_db/memory';
import { huaweiPushSlot } from '../platform/huawei_push';
import { MemoryHuaweiPush } from '../platform/huawei_push/memory';
import { preferencesSlot } from '../platform/preferences';
import { MemoryPreferences } from '../platform/preferences/memory';
import { pushMessagingSlot } from '../platform/push_messaging';
import { MemoryPushMessaging } from '../platform/push_messaging/memory';
import { SettingsPageState } from '../screens/settings/settings_page_state';

const user = () => AppSingleton.instance.user;
/**
 * The tests expect this to be empty, which shows that a push token never ends up in the log. The
 * token passed in must not be empty, since every message includes "" and all lines would match.
 */
const loggedTokens = (token: string) =>
  recentLogLines().filter((line) => line.message.includes(token));

/**
 * A zero timeout fires only after the promise callbacks already queued, and those they queue in
 * turn, have run. That is enough for the in-memory fakes; work that waited on a longer timer of
 * its own would not be finished.
 */
async function settle(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('HelperNotifications with the Google services', () => {
  it('puts each new token on the user and runs the callback; a deletion takes the topics', async () => {
    const push = new MemoryPushMessaging();
    pushMessagingSlot.set(push);
    const helper = new HelperNotifications();
    const callback = vi.fn();
    helper.setUpNotificationTokenListener(callback);
    const first = await helper.notificationGetToken();
    expect(user().firebaseToken).toBe(first);
    await helper.notificationTopicSubscribe('global_push');
    expect(push.topics()).toEqual(['global_push']);
    await helper.notificationDeleteToken();
    await settle();
    // Once, not twice: notificationGetToken puts the first token on the user itself without the
    // listener, so the callback runs only for the token issued after the deletion.
    expect(callback).toHaveBeenCalledTimes(1);
    expect(user().firebaseToken).not.toBe(first);
    expect(push.topics()).toEqual([]);
    expect([...loggedTokens(first), ...loggedTokens(user().firebaseToken!)]).toEqual([]);
  });

  it('passes a failing topic change on to the caller', async () => {
    const push = new MemoryPushMessaging();
    pushMessagingSlot.set(push);
    // The failure reaches the caller because this branch awaits the push service; on the Huawei
    // branch the helper only starts the change.
    push.failWith = new Error('offline');
    await expect(new HelperNotifications().notificationTopicSubscribe('za')).rejects.toThrow(
      'offline',
    );
  });
});

describe('HelperNotifications without the Google services', () => {
  it('yields "" first; the token then arrives on the stream, reaches the user and the callback', async () => {
    // Set before the first call, because the helper asks isHuawei() anew in each method and not
    // once when it is built.
    AppSingleton.instance.version = '4.0.0-huawei';
    const huawei = new MemoryHuaweiPush();
    huaweiPushSlot.set(huawei);
    const helper = new HelperNotifications();
    const callback = vi.fn();
    helper.setUpNotificationTokenListener(callback);
    expect(await helper.notificationGetToken()).toBe('');
    await settle();
    const token = HuaweiKelvo.instance.token;
    // Also guards the last assertion of this test, as loggedTokens('') would match every line.
    expect(token).not.toBe('');
    expect(user().firebaseToken).toBe(token);
    expect(callback).toHaveBeenCalledTimes(1);
    await helper.notificationTopicSubscribe('za');
    await settle();
    expect(huawei.topics()).toEqual(['za']);
    // The same call that gave "" at first now returns the token that the stream has delivered.
    expect(await helper.notificationGetToken()).toBe(token);
    huawei.failStream('no network');
    // There is no settle() before this check, so the stream's error has to be logged by the time
    // failStream returns.
    expect(recentLogLines().map((line) => line.message)).toContain('TokenErrorEvent no network');
    expect(loggedTokens(token)).toEqual([]);
  });
});

describe('enableCommunityNotifications', () => {
  const uid = 'uid-12345';
  const account: AuthUser = { uid, displayName: 'Ann', email: null, phoneNumber: null };

  it('is still on after a restart: in the settings row and after the next sync of the user', async () => {
    const auth = new MemoryAuth();
    auth.signInAs(account);
    const db = new MemoryDocumentDb();
    const prefs = new MemoryPreferences();
    // Run again after the reset with the same three objects, so the second half sees fresh
    // instances over the data that the first half stored.
    const install = () => {
      authSlot.set(auth);
      documentDbSlot.set(db);
      preferencesSlot.set(prefs);
    };
    install();
    // nearby_chat starts as false on purpose: enableCommunityNotifications returns early when it
    // is already true, and nothing would be written.
    await db.doc(`users/${uid}`).set({
      userId: uid,
      name: 'Ann',
      enabled: true,
      firebaseToken: null,
      geohash: null,
      version: '1.0.0',
      platform: 'Android',
      notifications: { global_push: true, statistics: false, nearby_chat: false },
      notifyGeohashes: [],
      followedChats: [],
    });
    await new UserManagement().signIn();
    await getNotificationSettings();
    enableCommunityNotifications();
    // enableCommunityNotifications does not wait for its syncFirestore, so the write must land
    // before the instances are reset.
    await settle();

    // A restart: fresh single instances over the same device storage and cloud.
    resetInstances();
    install();
    await new UserManagement().signIn();
    await getNotificationSettings();
    const settings = new SettingsPageState();
    await settings.update();
    const row = settings.notificationSettings.find((setting) => setting.key === 'nearby_chat')!;
    expect(settings.isOn(row)).toBe(true);
    // Syncing once more after the restart would expose an old false still held on the device, as
    // it would replace the true in the document.
    await AppSingleton.instance.syncFirestore();
    expect((await db.doc(`users/${uid}`).get()).data()?.['notifications']).toMatchObject({
      nearby_chat: true,
    });
  });
});
