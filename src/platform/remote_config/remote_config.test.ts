/*
 * Runs the remote config through `MemoryRemoteConfig`, whose `serverValues`, `clockMs` and
 * `failWith` fields play the server, the time and a failing fetch. A case sets these, calls
 * `fetchAndActivate` and then checks what the typed getters answer. The interval case moves
 * `clockMs` by hand, while the hanging fetch is ended by a real 5 ms timer.
 */
import { describe, expect, it } from 'vitest';
import { MemoryRemoteConfig } from './memory';
import { RemoteConfigTimeoutError } from './stored_remote_config';

const settings = { fetchTimeoutMs: 10_000, minimumFetchIntervalMs: 1_800_000 };

describe('remote configuration', () => {
  it('answers defaults until a fetch activates values, then the fetched ones', async () => {
    const config = new MemoryRemoteConfig();
    await config.setDefaults({ a: 'x', n: 3, b: false });
    expect([config.getString('a'), config.getInt('n'), config.getBool('b')]).toEqual([
      'x',
      3,
      false,
    ]);
    // Server values are text: '7' passes the whole-number pattern and reads as 7, and 'TRUE' is
    // lower-cased before it is looked up.
    config.serverValues = { a: 'y', n: '7', b: 'TRUE' };
    await config.setConfigSettings(settings);
    expect(await config.fetchAndActivate()).toBe(true);
    expect([config.getString('a'), config.getInt('n'), config.getBool('b')]).toEqual([
      'y',
      7,
      true,
    ]);
    // 'a' now holds 'y', which is no whole number, so `getInt` answers 0.
    expect([config.getString('missing'), config.getInt('a'), config.getBool('missing')]).toEqual([
      '',
      0,
      false,
    ]);
  });

  it('fetches at most once per minimum interval and activates what it holds in between', async () => {
    const config = new MemoryRemoteConfig();
    config.clockMs = 0;
    await config.setConfigSettings(settings);
    config.serverValues = { a: '1' };
    await config.fetchAndActivate();
    config.serverValues = { a: '2' };
    // One millisecond short of the interval: nothing is fetched, and the held values equal the
    // active ones, so the answer is false.
    config.clockMs = 1_799_999;
    expect(await config.fetchAndActivate()).toBe(false);
    expect(config.getString('a')).toBe('1');
    config.clockMs = 1_800_000;
    expect(await config.fetchAndActivate()).toBe(true);
    expect([config.getString('a'), config.fetchCount]).toEqual(['2', 2]);
  });

  it('keeps defaults when the fetch fails, and times out a fetch that hangs', async () => {
    const config = new MemoryRemoteConfig();
    await config.setDefaults({ a: 'default' });
    config.failWith = MemoryRemoteConfig.unreachable();
    await expect(config.fetchAndActivate()).rejects.toThrow('unreachable');
    expect(config.getString('a')).toBe('default');

    class Hanging extends MemoryRemoteConfig {
      protected override fetchValues() {
        // Never settles, so only the timeout can end the race.
        return new Promise<Record<string, string>>(() => {});
      }
    }
    const hanging = new Hanging();
    await hanging.setConfigSettings({ fetchTimeoutMs: 5, minimumFetchIntervalMs: 0 });
    await expect(hanging.fetchAndActivate()).rejects.toBeInstanceOf(RemoteConfigTimeoutError);
  });
});
