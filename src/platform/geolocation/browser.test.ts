/*
 * Checks how BrowserGeolocation maps permissions, filters positions and stops a watch, using a
 * stubbed navigator. The stub answers a single position request at once, with a fix or with the
 * chosen error code, and keeps watch callbacks so that a test can send fixes itself. The stub must
 * be in place before the class is used, and it is removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserGeolocation } from './browser';

type Success = (fix: {
  coords: { latitude: number; longitude: number; accuracy: number };
  timestamp: number;
}) => void;
type Failure = (error: { code: number; message: string }) => void;

function stubNavigator({ state = 'prompt', failCode }: { state?: string; failCode?: number } = {}) {
  const watchers = new Map<number, Success>();
  const geolocation = {
    getCurrentPosition: (success: Success, failure: Failure) => {
      if (failCode === undefined)
        success({ coords: { latitude: 0, longitude: 0, accuracy: 5 }, timestamp: 0 });
      else failure({ code: failCode, message: 'no' });
    },
    watchPosition: (success: Success) => {
      // Ids count from 1, so the first watch is the one the distance test fetches with get(1).
      watchers.set(watchers.size + 1, success);
      return watchers.size;
    },
    clearWatch: vi.fn((id: number) => watchers.delete(id)),
  };
  vi.stubGlobal('navigator', { geolocation, permissions: { query: async () => ({ state }) } });
  return { geolocation, watchers };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('BrowserGeolocation', () => {
  it.each([
    ['granted', 'whileInUse'],
    ['prompt', 'denied'],
    ['denied', 'denied'],
  ])('reads the permission %s as %s', async (state, permission) => {
    stubNavigator({ state });
    expect(await new BrowserGeolocation().checkPermission()).toBe(permission);
  });

  it.each([
    [undefined, 'whileInUse'],
    [1, 'denied'],
    // Timed out: the user had said yes.
    [3, 'whileInUse'],
  ])('reads the answer to a request failing with %s as %s', async (failCode, permission) => {
    stubNavigator(failCode === undefined ? {} : { failCode });
    expect(await new BrowserGeolocation().requestPermission()).toBe(permission);
  });

  it('delivers only positions 200 m or more from the last delivered one', () => {
    const { geolocation, watchers } = stubNavigator();
    const delivered: number[] = [];
    const stop = new BrowserGeolocation().getPositionStream(
      { highAccuracy: true, distanceFilterMeters: 200 },
      (position) => delivered.push(position.latitude),
      () => {},
    );
    const fix = (latitude: number) =>
      watchers.get(1)!({ coords: { latitude, longitude: 28, accuracy: 5 }, timestamp: 0 });
    // 0.0009 degrees of latitude are about 100 m.
    for (const latitude of [-26.0, -26.0009, -26.0018, -26.0027, -26.0045]) fix(latitude);
    // Distance is measured from the last delivered fix, not the last received. -26.0009 is 100 m
    // from the start and dropped, -26.0018 is 200 m and passes; -26.0027 is then 100 m away and
    // dropped, -26.0045 is 300 m away and passes.
    expect(delivered).toEqual([-26.0, -26.0018, -26.0045]);
    stop();
    // The second call must not reach clearWatch again.
    stop();
    expect(geolocation.clearWatch).toHaveBeenCalledTimes(1);
  });
});
