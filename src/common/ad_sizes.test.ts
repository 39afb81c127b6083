/*
 * Tables of cases pin down which kind of slot a placement gets and which sizes it asks for. The
 * functions read ConfigSingleton when they are called, so the first two tests write the
 * configuration before calling them; the second network's sizes depend on the arguments alone.
 */
import { describe, expect, it } from 'vitest';
import {
  adKind,
  bannerSize,
  huaweiBannerSize,
  huaweiSizes,
  inline2Sizes,
  inlineSizes,
  type AdKind,
} from './ad_sizes';
import { ConfigSingleton } from './config_singleton';
import { fluidAdSize } from '../platform/ads';

const s = (width: number, height: number) => ({ width, height });
const fluid = fluidAdSize;

describe('the slot a placement gets', () => {
  // The first two rows show the second network winning over settings that give "none" without it.
  // The "chat" row with "chat_leaderboard" is hidden because the setting is searched for the
  // placement as a part of its text.
  it.each<[string, Partial<ConfigSingleton>, boolean, AdKind]>([
    ['insights_home', { adsNoShow: 'insights_home' }, true, 'huawei'],
    ['area_detail_btf', { bottomStickyAd: true }, true, 'huawei'],
    ['insights_home', { adsNoShow: 'insights_home' }, false, 'none'],
    ['chat', { adsNoShow: 'chat_leaderboard' }, false, 'none'],
    ['area_detail_atf', { bottomStickyAd: true }, false, 'none'],
    ['loadshedding_home', { bottomStickyAd: true }, false, 'banner'],
    ['chat', { adsType: 'inline' }, false, 'inline'],
    ['chat', { adsType: 'inline2' }, false, 'inline2'],
    ['chat', { adsType: 'fluid' }, false, 'fluid'],
    ['chat', { adsType: 'anything' }, false, 'banner'],
  ])('%s with %j (second network %s): %s', (placement, config, huawei, kind) => {
    // The list of hidden placements is cleared first, so a built-in value can't decide a case; a
    // row that gives its own list overrides this.
    Object.assign(ConfigSingleton.instance, { adsNoShow: '', ...config });
    expect(adKind(placement, huawei)).toBe(kind);
  });
});

describe('the sizes a slot asks for', () => {
  // The flag changes "chat", whose banner grows from 320x100 to 300x250 and whose lists gain that
  // size at the end. "somewhere_else" has no row of its own and keeps the small sizes even with
  // the flag on.
  it.each<[string, boolean, unknown, unknown, unknown]>([
    [
      'chat',
      false,
      s(320, 100),
      [s(320, 100), s(468, 60), s(320, 50)],
      [s(320, 100), s(468, 60), s(320, 50), fluid],
    ],
    [
      'chat',
      true,
      s(300, 250),
      [s(320, 100), s(468, 60), s(320, 50), s(300, 250)],
      [s(320, 100), s(468, 60), s(320, 50), fluid, s(300, 250)],
    ],
    [
      'loadshedding_list',
      true,
      s(300, 250),
      [s(320, 100), s(300, 250)],
      [s(320, 100), s(300, 250), fluid],
    ],
    ['community_list', false, s(320, 100), [s(320, 100)], [fluid]],
    ['chat_leaderboard', false, s(728, 90), [s(728, 90)], [s(728, 90)]],
    ['bottom_leaderboard', false, s(728, 90), [s(320, 100)], [fluid]],
    ['community', false, s(320, 100), [s(320, 100)], [s(728, 90)]],
    ['snake_game_atf', false, s(320, 100), [s(320, 100)], [fluid]],
    ['somewhere_else', true, s(320, 100), [s(320, 100)], [fluid]],
  ])('%s (super %s): banner, inline, inline2', (placement, adsSuper, banner, inline, inline2) => {
    ConfigSingleton.instance.adsSuper = adsSuper;
    expect([bannerSize(placement), inlineSizes(placement), inline2Sizes(placement)]).toEqual([
      banner,
      inline,
      inline2,
    ]);
  });

  // The first two rows show the placement being checked before the ad type: "community_list" gets
  // 300x250 although its type is "smart". "large" matches no marker and falls back to 320x100.
  it.each<[string, string, unknown]>([
    ['community_list', 'smart', s(300, 250)],
    ['area_detail_btf', 'dynamic', s(300, 250)],
    ['chat', 'dynamic', huaweiSizes.dynamic],
    ['chat', 'advanced-native', huaweiSizes.advanced],
    ['chat', 'smart', huaweiSizes.smart],
    ['chat', 'large', s(320, 100)],
  ])('the second network gives %s with ad type %s %j', (placement, adType, size) => {
    expect(huaweiBannerSize(placement, adType)).toEqual(size);
  });
});
