/*
 * Follows an area's alert switches from the stored settings to the topics an in-memory push
 * service ends up with. Tests store areas, load them into AreasProvider and then call the code.
 * Both places matter: the stored area decides whether its switches count, while the provider's
 * list decides whether the municipality and block topics are still shared. Topic changes are
 * started without being awaited, so most tests call settle before they read push.topics().
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  toggleNotification,
  updateFirebaseMessagingSubscriptions,
  updateNotification,
} from './area_alerts';
import { subscribeAllAreasNotifications } from './area_alerts_refresh';
import { getAreaNotificationSettings } from './area_notification_settings';
import { AppSingleton } from './app_singleton';
import { addOrUpdateArea } from './storage_areas';
import { AreaStatusItem } from '../models/area_status_item';
import { RecordingAnalytics } from '../platform/analytics/recording';
import { preferences } from '../platform/preferences';
import { pushMessagingSlot } from '../platform/push_messaging';
import { MemoryPushMessaging } from '../platform/push_messaging/memory';
import { toastSlot } from '../platform/toast';
import { RecordingToast } from '../platform/toast/recording';
import { AreasProvider } from '../providers/areas_provider';

let push: MemoryPushMessaging;
let analytics: RecordingAnalytics;

beforeEach(() => {
  push = new MemoryPushMessaging();
  pushMessagingSlot.set(push);
  analytics = new RecordingAnalytics();
  AppSingleton.instance.analytics = analytics;
});

/** Lets the subscriptions started without waiting finish. */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  // This needs real timers. Under vi.useFakeTimers the promise would stay pending until someone
  // advanced the clock, so the test that walks all areas moves the clock itself.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Fills storage first and then the provider's list from it, because the check for shared topics
 * reads AreasProvider and not storage.
 */
async function listAreas(...areas: AreaStatusItem[]): Promise<void> {
  for (const area of areas) await addOrUpdateArea(area);
  await AreasProvider.instance.getData({ notify: false });
}

const melville = new AreaStatusItem({ id: 'jhb-1-melville', name: 'Melville' });
const emmarentia = new AreaStatusItem({ id: 'jhb-1-emmarentia', name: 'Emmarentia' });
/**
 * Municipality, block, the 55-minute topic and the 15-minute topic, whose "15" is appended to the
 * area id without a separator.
 */
const all = ['jhb', 'jhb-1', 'jhb-1-melville', 'jhb-1-melville15'];

describe('updateFirebaseMessagingSubscriptions', () => {
  it.each<[string, string | undefined, boolean, string[]]>([
    ['no entry: the 55-minute alert on', undefined, false, ['jhb', 'jhb-1', 'jhb-1-melville']],
    ['both on', '{"default":true,"15":true}', false, all],
    ['only 15 minutes', '{"default":false,"15":true}', false, ['jhb', 'jhb-1', 'jhb-1-melville15']],
    [
      'both off: the shared topics stay for the listed area',
      '{"default":false,"15":false}',
      false,
      ['jhb', 'jhb-1'],
    ],
    ['legacy false', 'false', false, ['jhb', 'jhb-1']],
    ['legacy true', 'true', false, ['jhb', 'jhb-1', 'jhb-1-melville']],
    ['unsubscribeAll', '{"default":true,"15":true}', true, ['jhb', 'jhb-1']],
  ])('%s', async (_case, entry, override, topics) => {
    // Starting from all four topics makes removals visible: one that is absent afterwards must
    // have been unsubscribed, not merely never added.
    for (const topic of all) await push.subscribeToTopic(topic);
    if (entry !== undefined) {
      // The entry goes in as raw JSON, so the legacy cases can store a bare true or false where an
      // object is usual.
      await preferences().setString('area_notifications', `{"jhb-1-melville":${entry}}`);
    }
    await listAreas(melville);
    // Even with the override or both switches off, "jhb" and "jhb-1" stay: Melville is itself
    // still listed, and its id begins with "jhb-1-".
    expect(
      await updateFirebaseMessagingSubscriptions('jhb-1-melville', {
        unsubscribeOverride: override,
      }),
    ).toBe(true);
    await settle();
    expect(push.topics()).toEqual(topics);
    // The default is used, never written.
    if (entry === undefined) expect(await getAreaNotificationSettings()).toEqual({});
  });

  it('takes a removed area off all its topics unless a listed area shares them', async () => {
    for (const topic of all) await push.subscribeToTopic(topic);
    // Melville is not stored here, so it counts as all off. Emmarentia's id begins with "jhb-1-"
    // and keeps both shared topics alive.
    await listAreas(emmarentia);
    await updateFirebaseMessagingSubscriptions('jhb-1-melville');
    await settle();
    expect(push.topics()).toEqual(['jhb', 'jhb-1']);
    // "jhb-2-other" begins with "jhb-" but not with "jhb-1-", so the municipality topic stays and
    // the block topic goes.
    AreasProvider.instance.areas = [new AreaStatusItem({ id: 'jhb-2-other' })];
    await updateFirebaseMessagingSubscriptions('jhb-1-melville');
    await settle();
    expect(push.topics()).toEqual(['jhb']);
  });

  it('counts an area the services do not know as all off', async () => {
    // The area is stored and has no settings, which would normally mean the 55-minute alert is on;
    // check: false overrides that default.
    await listAreas(new AreaStatusItem({ id: 'jhb-1-melville', name: 'Melville', check: false }));
    AreasProvider.instance.areas = [];
    await push.subscribeToTopic('jhb-1-melville');
    await updateFirebaseMessagingSubscriptions('jhb-1-melville');
    await settle();
    expect(push.topics()).toEqual([]);
  });

  it('walks every stored area in turn with a pause between them', async () => {
    vi.useFakeTimers();
    try {
      await listAreas(melville, new AreaStatusItem({ id: 'cpt-2-claremont' }));
      const done = subscribeAllAreasNotifications();
      // The first area is handled before the first 2000 ms pause, so at 1000 ms only Melville's
      // topics are set. Claremont follows at 2000 ms, and the pause after it ends at 4000 ms, when
      // the call resolves.
      await vi.advanceTimersByTimeAsync(1000);
      expect(push.topics()).toEqual(['jhb', 'jhb-1', 'jhb-1-melville']);
      await vi.advanceTimersByTimeAsync(3000);
      expect(await done).toBe(true);
      expect(push.topics()).toContain('cpt-2-claremont');
    } finally {
      // Restored even when an expectation fails, since settle in later tests waits on a real
      // timer.
      vi.useRealTimers();
    }
  });
});

describe('toggleNotification', () => {
  it('flips the switch at once, says so, then stores it and sets the topics', async () => {
    toastSlot.set(new RecordingToast());
    await listAreas(melville);
    // The third argument is the switch's present value, so false turns the alert on and true is
    // returned.
    expect(toggleNotification('jhb-1-melville', 'Melville', false, { duration: '15' })).toBe(true);
    await settle();
    // Only the 15-minute switch was flipped, but the first write for an area starts from a copy of
    // the defaults, so "default": true is stored with it.
    expect(await getAreaNotificationSettings()).toEqual({
      'jhb-1-melville': { default: true, '15': true },
    });
    expect(push.topics()).toEqual(all);
    expect(analytics.records).toContainEqual({
      kind: 'event',
      name: 'area_subscribeNotification15',
      parameters: { area_id: 'jhb-1-melville' },
    });
    // Without a duration the 55-minute switch is meant, which is also where the "default" ending
    // of the event name comes from.
    expect(toggleNotification('jhb-1-melville', 'Melville', true)).toBe(false);
    await settle();
    expect(analytics.eventNames()).toContain('area_unsubscribeNotificationdefault');
    expect((toastSlot.get() as RecordingToast).shown.map((t) => t.text)).toEqual([
      'Turned ON alerts for Melville',
      'Turned OFF alerts for Melville',
    ]);
  });

  it('keeps both of two quick changes that nobody waited for', async () => {
    await listAreas(melville);
    // Neither call is awaited before the other starts. The second change has to build on the first
    // one's result; if both began from the defaults, the later write would bring back default:
    // true.
    const first = updateNotification('jhb-1-melville', false, 'default');
    const second = updateNotification('jhb-1-melville', true, '15');
    await Promise.all([first, second]);
    expect(await getAreaNotificationSettings()).toEqual({
      'jhb-1-melville': { default: false, '15': true },
    });
  });
});
