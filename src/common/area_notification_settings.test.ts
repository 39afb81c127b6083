/*
 * Checks how the stored map of alert switches is read and written back, by seeding the
 * `area_notifications` preference with raw JSON and comparing the parsed result. Skipped and
 * legacy entries leave no trace in the returned map beyond their values, so those tests also count
 * log lines.
 */
import { describe, expect, it } from 'vitest';
import {
  getAreaNotificationSettings,
  storeAreaNotificationSettings,
} from './area_notification_settings';
import { recentLogLines } from './logger';
import { preferences } from '../platform/preferences';

describe('area alert switches', () => {
  it('is an empty map when nothing is stored', async () => {
    expect(await getAreaNotificationSettings()).toEqual({});
  });

  it('reads the legacy one-bool form as the 55-minute alert, the 15-minute one off', async () => {
    await preferences().setString(
      'area_notifications',
      '{"a-1-x":true,"b-1-y":false,"c-1-z":{"default":false,"15":true}}',
    );
    expect(await getAreaNotificationSettings()).toEqual({
      'a-1-x': { default: true, '15': false },
      'b-1-y': { default: false, '15': false },
      'c-1-z': { default: false, '15': true },
    });
    // Only the two bare booleans log this line; `c-1-z` already holds an object and goes through
    // `readSwitches` instead.
    expect(
      recentLogLines().filter((line) => line.message === 'Found old school notifications'),
    ).toHaveLength(2);
  });

  it('stores the new form, so a legacy map is rewritten at the next store', async () => {
    await preferences().setString('area_notifications', '{"a-1-x":true}');
    // Reading converts in memory only, so the stored text stays legacy until this store writes the
    // converted map.
    await storeAreaNotificationSettings(await getAreaNotificationSettings());
    const stored = JSON.parse(
      (await preferences().getString('area_notifications')) ?? '',
    ) as unknown;
    expect(stored).toEqual({ 'a-1-x': { default: true, '15': false } });
  });

  it('leaves out only an entry it cannot read; a missing switch takes its default', async () => {
    // `"on"` and `null` are not objects, and `"yes"` is not a boolean, so these three are skipped.
    // `c-1-z` lacks only `default`, which becomes true.
    await preferences().setString(
      'area_notifications',
      '{"a-1-x":"on","b-1-y":{"default":"yes"},"c-1-z":{"15":true},"d-1-w":null,"e-1-v":{"default":false,"15":false}}',
    );
    expect(await getAreaNotificationSettings()).toEqual({
      'c-1-z': { default: true, '15': true },
      'e-1-v': { default: false, '15': false },
    });
    expect(
      recentLogLines().filter((line) => line.message.startsWith('🚨 area_notifications: skipped')),
    ).toHaveLength(3);
  });

  it('fails on a stored text that is not a JSON object', async () => {
    await preferences().setString('area_notifications', '[true]');
    await expect(getAreaNotificationSettings()).rejects.toThrow(
      '[STORAGE] area_notifications: not a JSON object',
    );
  });
});
