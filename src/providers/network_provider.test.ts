/*
 * Drives the connectivity check through a replaceable host lookup. Before a test runs, a new
 * analytics recorder and lookup go into place and a counter joins the provider's listeners; the
 * assertions then compare the provider's flags, the recorded event names and that counter. The
 * expected values assume a provider that has not checked yet. The timer tests switch to fake
 * timers before starting the checker, because a timer set earlier would not follow the simulated
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkProvider } from './network_provider';
import { AppSingleton } from '../common/app_singleton';
import { RecordingAnalytics } from '../platform/analytics/recording';
import { hostLookupSlot, MemoryHostLookup } from '../platform/http';

let analytics: RecordingAnalytics;
let lookup: MemoryHostLookup;
let notified: number;

beforeEach(() => {
  analytics = new RecordingAnalytics();
  AppSingleton.instance.analytics = analytics;
  lookup = new MemoryHostLookup();
  hostLookupSlot.set(lookup);
  notified = 0;
  NetworkProvider.instance.addListener(() => notified++);
});

afterEach(() => {
  vi.useRealTimers();
});

const networkEvents = () =>
  analytics.eventNames().filter((name) => name.startsWith('network_check'));

describe('NetworkProvider.checkNetwork', () => {
  it('believes it is online at start and a first good check changes nothing', async () => {
    const network = NetworkProvider.instance;
    expect([network.hasNetwork, network.checkedOnce]).toEqual([true, false]);
    await network.checkNetwork();
    expect([network.hasNetwork, network.checkedOnce]).toEqual([true, true]);
    expect(notified).toBe(0);
    expect(networkEvents()).toEqual([]);
  });

  it('records a run of failures once and the way back online', async () => {
    const network = NetworkProvider.instance;
    lookup.online = false;
    await network.checkNetwork();
    await network.checkNetwork();
    expect(network.hasNetwork).toBe(false);
    lookup.online = true;
    await network.checkNetwork();
    expect(network.hasNetwork).toBe(true);
    // The first failure finds hasNetwork still true, so it records the error and then the change
    // to false. The second finds it false and adds nothing. The changes to false and back to true
    // make the two notifications.
    expect(networkEvents()).toEqual([
      'network_check_error',
      'network_check_false',
      'network_check_true',
    ]);
    expect(notified).toBe(2);
  });

  it.each([
    ['no address', []],
    ['an empty first address', ['', '10.0.0.1']],
  ])('counts %s as offline', async (_case, addresses) => {
    // The lookup itself succeeds here, so the result rests on the first address alone: a filled
    // second address does not make up for an empty first.
    hostLookupSlot.set({ lookup: async () => addresses });
    await NetworkProvider.instance.checkNetwork();
    expect(NetworkProvider.instance.hasNetwork).toBe(false);
  });

  it('changes silently when asked not to notify', async () => {
    lookup.online = false;
    await NetworkProvider.instance.checkNetwork({ notify: false });
    expect(NetworkProvider.instance.hasNetwork).toBe(false);
    expect(notified).toBe(0);
  });

  it('passes on a failure that is not a socket error and leaves its state alone', async () => {
    // A plain Error is not an HttpTransportError, so it is thrown on before checkedOnce is set or
    // hasNetwork is compared.
    hostLookupSlot.set({
      lookup: async () => {
        throw new Error('resolver broke');
      },
    });
    await expect(NetworkProvider.instance.checkNetwork()).rejects.toThrow('resolver broke');
    expect([NetworkProvider.instance.hasNetwork, NetworkProvider.instance.checkedOnce]).toEqual([
      true,
      false,
    ]);
  });
});

describe('NetworkProvider.setupNetworkChecker', () => {
  it('checks every 10 s in one chain however often it is set up, until cancelled', async () => {
    vi.useFakeTimers();
    const network = NetworkProvider.instance;
    await network.setupNetworkChecker();
    await network.setupNetworkChecker();
    // Lookups at 0, 10 and 20 s make three. The second setup finds checkTimer set and returns;
    // starting again would have added a fourth lookup at 0 s.
    await vi.advanceTimersByTimeAsync(25_000);
    expect(lookup.lookedUp).toEqual(['127.0.0.1', '127.0.0.1', '127.0.0.1']);
    await network.cancelNetworkChecker();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(lookup.lookedUp).toHaveLength(3);
    expect(network.checkTimer).toBeUndefined();
  });

  it('keeps checking after a lookup that failed unexpectedly', async () => {
    vi.useFakeTimers();
    let calls = 0;
    hostLookupSlot.set({
      lookup: async () => {
        calls++;
        // The next timer is set before the lookup begins, so this rejection does not break the
        // chain. The second call comes at 10 s, and its empty list turns hasNetwork off.
        if (calls === 1) throw new Error('resolver broke');
        return [];
      },
    });
    await NetworkProvider.instance.setupNetworkChecker();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(calls).toBe(2);
    expect(NetworkProvider.instance.hasNetwork).toBe(false);
  });
});
