/*
 * Runs the remote config setup against an in-memory service and checks what the config singleton
 * holds before a fetch, after a failed one and after a successful one. Setup hands the service its
 * defaults, starts the fetch without waiting and returns; the fetched values are copied into the
 * singleton later. Each test that runs setup therefore waits for the fetch separately before it
 * reads a field.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigSingleton } from './config_singleton';
import { configKeys } from './config_keys';
import { recentLogLines } from './logger';
import { remoteDefaults, setupRemoteConfig } from './remote_config_setup';
import { PlatformException } from '../platform/platform_exception';
import { remoteConfigSlot } from '../platform/remote_config';
import { MemoryRemoteConfig } from '../platform/remote_config/memory';

let service: MemoryRemoteConfig;

beforeEach(() => {
  service = new MemoryRemoteConfig();
  remoteConfigSlot.set(service);
});

/**
 * Awaiting setup says nothing about the fields, as the fetch may still be running then. The count
 * shows that the fetch was called; the zero timeout lets the pending promise callbacks run, among
 * them the badge check and the copy into the singleton.
 */
async function fetchSettled(): Promise<void> {
  await vi.waitFor(() => expect(service.fetchCount).toBe(1));
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('configuration', () => {
  it('holds the built-in values until the first fetch attempt ends', () => {
    const config = ConfigSingleton.instance;
    expect([
      config.adsFreqL,
      config.adsFreqI,
      config.loginOptions,
      config.chooseNearbyAreas,
    ]).toEqual([5, 6, '', 'static']);
    expect([config.statusRetryDiffSecs, config.apiCustomHeader, config.chatEnabled]).toEqual([
      1800,
      '',
      true,
    ]);
    expect(configKeys).toHaveLength(54);
    // Two rows with the same field would overwrite each other in the copy, the later row winning.
    expect(new Set(configKeys.map((row) => row.field)).size).toBe(54);
  });

  // The copy runs after the catch, so a failed fetch still moves the fields from 5 and 6 to the
  // remote defaults 3 and 3. The badge check follows the fetch inside the try, so a rejection
  // skips it. The two rows take the two branches of the catch, which log different texts.
  it.each([
    [
      'a platform exception',
      new PlatformException('unavailable', 'offline'),
      'PlatformException(unavailable, offline)',
    ],
    [
      'any other error',
      new Error('boom'),
      'Unable to fetch remote config. Cached or default values will be used Error: boom',
    ],
  ])(
    'after %s the remote defaults are in force and the badge is not re-checked',
    async (_kind, failure, logged) => {
      service.failWith = failure;
      const checkBadge = vi.fn();
      await setupRemoteConfig(checkBadge);
      await fetchSettled();
      const config = ConfigSingleton.instance;
      expect([
        config.adsFreqL,
        config.adsFreqI,
        config.loginOptions,
        config.chooseNearbyAreas,
      ]).toEqual([3, 3, 'applegooglefacebookemail', 'googlemap']);
      expect(config.chatEnabled).toBe(true);
      expect(checkBadge).not.toHaveBeenCalled();
      expect(recentLogLines().map((line) => line.message)).toContain(logged);
    },
  );

  // This key is read as text and compared with exactly "true", so other capitals and the empty
  // text turn the tab off.
  it.each([
    ['true', true],
    ['True', false],
    ['TRUE', false],
    ['false', false],
    ['', false],
  ])('"chat_enabled" of %j shows the community tab: %s', async (text, enabled) => {
    service.serverValues = { chat_enabled: text };
    const checkBadge = vi.fn();
    await setupRemoteConfig(checkBadge);
    await fetchSettled();
    expect(ConfigSingleton.instance.chatEnabled).toBe(enabled);
    expect(checkBadge).toHaveBeenCalledTimes(1);
  });

  it('copies fetched values by kind and gives current values as defaults on a later start', async () => {
    // Empty texts are copied like any other value. "9" ends up as the number 9 because its row is
    // of the int kind, while "5" stays text.
    service.serverValues = {
      calendar202210: '',
      ads_freq_l: '9',
      chatVersion202303: '5',
      powerOffAddAreas202303: '',
    };
    await setupRemoteConfig(() => {});
    await fetchSettled();
    const config = ConfigSingleton.instance;
    expect([config.calendar, config.adsFreqL, config.chatVersion, config.powerOffAddAreas]).toEqual(
      ['', 9, '5', ''],
    );
    // Taken after the copy: the chat version's default follows the field, now "5", while the ad
    // frequency keeps its fixed default 3 although the field holds 9.
    const defaults = remoteDefaults(config);
    expect(defaults['chatVersion202303']).toBe('5');
    expect(defaults['ads_freq_l']).toBe(3);
    expect(defaults['chat_enabled']).toBe('true');
  });
});
