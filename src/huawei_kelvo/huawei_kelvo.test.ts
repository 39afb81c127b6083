/*
 * Covers the two answers that decide which services the app uses. `isHuawei` reads plain state on
 * two singletons, so each row writes both fields before asking. `playStoreAvailable` asks whatever
 * sits in the play services slot, so those tests put an in-memory one there first.
 */
import { describe, expect, it } from 'vitest';
import { playStoreAvailable } from './huawei/play_store_availability';
import { HuaweiKelvo, isHuawei } from './huawei_kelvo';
import { AppSingleton } from '../common/app_singleton';
import { PlatformException } from '../platform/platform_exception';
import { playServicesSlot, type PlayServicesAvailability } from '../platform/play_services';
import { MemoryPlayServices } from '../platform/play_services/memory';

describe('isHuawei', () => {
  // The first row shows that available Google services win even over a huawei version name. A
  // missing version counts as false.
  it.each([
    [true, '4.2.0-huawei', false],
    [false, '4.2.0-huawei', true],
    [false, '4.2.0', false],
    [false, undefined, false],
  ])('with the Google services %s and version %s is %s', (google, version, expected) => {
    HuaweiKelvo.instance.googleServicesAvailable = google;
    AppSingleton.instance.version = version;
    expect(isHuawei()).toBe(expected);
  });
});

describe('playStoreAvailable', () => {
  it.each<[PlayServicesAvailability, boolean]>([
    ['success', true],
    ['serviceMissing', false],
    ['serviceVersionUpdateRequired', false],
    ['notAvailableOnPlatform', false],
  ])('answers %s as %s', async (answer, available) => {
    playServicesSlot.set(new MemoryPlayServices(answer));
    expect(await playStoreAvailable()).toBe(available);
  });

  // A platform error becomes 'unknown', which is not 'success', hence false; the `TypeError` is
  // rethrown and rejects the promise.
  it('takes a platform error as unknown and passes any other error on', async () => {
    const services = new MemoryPlayServices('success');
    playServicesSlot.set(services);
    services.failWith = new PlatformException('unavailable', 'no answer');
    expect(await playStoreAvailable()).toBe(false);
    services.failWith = new TypeError('broken');
    await expect(playStoreAvailable()).rejects.toThrow('broken');
  });
});
