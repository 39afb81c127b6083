import { describe, expect, it, vi } from 'vitest';
import { AppSingleton } from './app_singleton';
import { HelperNotifications } from './helper_notifications';
import { recentLogLines } from './logger';
import { HuaweiKelvo } from '../huawei_kelvo/huawei_kelvo';
import { huaweiPushSlot } from '../platform/huawei_push';
import { MemoryHuaweiPush } from '../platform/huawei_push/memory';
import { pushMessagingSlot } from '../platform/push_messaging';
import { MemoryPushMessaging } from '../platform/push_messaging/memory';

const user = () => AppSingleton.instance.user;
const loggedTokens = (token: string) =>
  recentLogLines().filter((line) => line.message.includes(token));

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
    expect(callback).toHaveBeenCalledTimes(1);
    expect(user().firebaseToken).not.toBe(first);
    expect(push.topics()).toEqual([]);
    expect([...loggedTokens(first), ...loggedTokens(user().firebaseToken!)]).toEqual([]);
  });

  it('passes a failing topic change on to the caller', async () => {
    const push = new MemoryPushMessaging();
    pushMessagingSlot.set(push);
    push.failWith = new Error('offline');
    await expect(new HelperNotifications().notificationTopicSubscribe('za')).rejects.toThrow(
      'offline',
    );
  });
});

describe('HelperNotifications without the Google services', () => {
  it('yields "" first; the token then arrives on the stream, reaches the user and the callback', async () => {
    AppSingleton.instance.version = '4.0.0-huawei';
    const huawei = new MemoryHuaweiPush();
    huaweiPushSlot.set(huawei);
    const helper = new HelperNotifications();
    const callback = vi.fn();
    helper.setUpNotificationTokenListener(callback);
    expect(await helper.notificationGetToken()).toBe('');
    await settle();
    const token = HuaweiKelvo.instance.token;
    expect(token).not.toBe('');
    expect(user().firebaseToken).toBe(token);
    expect(callback).toHaveBeenCalledTimes(1);
    await helper.notificationTopicSubscribe('za');
    await settle();
    expect(huawei.topics()).toEqual(['za']);
    expect(await helper.notificationGetToken()).toBe(token);
    huawei.failStream('no network');
    expect(recentLogLines().map((line) => line.message)).toContain('TokenErrorEvent no network');
    expect(loggedTokens(token)).toEqual([]);
  });
});
