/*
 * Decides which kind of ad slot a placement gets and which sizes that slot asks for. The sizes
 * come from a table that maps a placement to a row of three functions, one each for banner, inline
 * and inline2 slots. They are functions so that adsSuper is read from ConfigSingleton on each
 * request, not once when the module loads. The second network bypasses the table and picks its
 * size from the placement's name and the ad type.
 */
import { ConfigSingleton } from './config_singleton';
import { fluidAdSize, type AdSize } from '../platform/ads';

export type AdKind = 'banner' | 'inline' | 'inline2' | 'fluid' | 'huawei' | 'none';

const size = (width: number, height: number): AdSize => ({ width, height });
const banner = size(320, 100);
const mediumRectangle = size(300, 250);
const leaderboard = size(728, 90);
const fullBanner = size(468, 60);
const smallBanner = size(320, 50);

/** The second network's own size markers. */
export const huaweiSizes = {
  dynamic: size(-3, -4),
  advanced: size(-1, -5),
  smart: size(-1, -2),
} as const;

function homeSize(): AdSize {
  return ConfigSingleton.instance.adsSuper ? mediumRectangle : banner;
}

/**
 * With adsSuper the three sizes become four, the medium rectangle last. The array is built anew on
 * each call, so a caller that changes it affects no other.
 */
function homeList(): AdSize[] {
  const sizes = [banner, fullBanner, smallBanner];
  return ConfigSingleton.instance.adsSuper ? [...sizes, mediumRectangle] : sizes;
}

/**
 * The fluid size stays ahead of the medium rectangle here, whereas listRow puts it last.
 */
function homeList2(): AdSize[] {
  const sizes = [banner, fullBanner, smallBanner, fluidAdSize];
  return ConfigSingleton.instance.adsSuper ? [...sizes, mediumRectangle] : sizes;
}

/**
 * The positions carry the meaning: the exported functions pick index 0, 1 or 2, so a row's entries
 * can't be reordered alone.
 */
type SizeRow = [banner: () => AdSize, inline: () => AdSize[], inline2: () => AdSize[]];

const homeRow: SizeRow = [homeSize, homeList, homeList2];
const listRow: SizeRow = [
  () => mediumRectangle,
  () => [banner, mediumRectangle],
  () => [banner, mediumRectangle, fluidAdSize],
];
const leaderboardRow: SizeRow = [() => leaderboard, () => [leaderboard], () => [leaderboard]];
const smallRow: SizeRow = [() => banner, () => [banner], () => [fluidAdSize]];

// Maps, not object literals: placements are names from screens and configuration.
const sizeRows = new Map<string, SizeRow>([
  ['loadshedding_home', homeRow],
  ['loadshedding_list', listRow],
  ['insights_home', homeRow],
  ['insights_list', listRow],
  ['area_detail_atf', homeRow],
  ['area_detail_btf', listRow],
  ['chat', homeRow],
  ['community_home', homeRow],
  ['community_list', smallRow],
  ['chat_leaderboard', leaderboardRow],
  ['map_leaderboard', leaderboardRow],
  ['snake_game_atf', smallRow],
  ['bottom_leaderboard', [() => leaderboard, () => [banner], () => [fluidAdSize]]],
  ['community', [() => banner, () => [banner], () => [leaderboard]]],
]);

function row(placement: string): SizeRow {
  // A placement without a row still gets sizes: 320x100 for banner and inline, fluid for inline2.
  return sizeRows.get(placement) ?? smallRow;
}

export function bannerSize(placement: string): AdSize {
  return row(placement)[0]();
}

export function inlineSizes(placement: string): AdSize[] {
  return row(placement)[1]();
}

export function inline2Sizes(placement: string): AdSize[] {
  return row(placement)[2]();
}

/** The second network's size: slots in lists get a medium rectangle, the others follow the ad type. */
export function huaweiBannerSize(placement: string, adType: string): AdSize {
  // These are searches within the text, so "area_detail_btf" and "community_list" both match,
  // whatever the ad type. Below, the first marker found in the type decides, so "advanced-native"
  // counts as advanced.
  if (placement.includes('list') || placement.includes('btf')) return mediumRectangle;
  if (adType.includes('dynamic')) return huaweiSizes.dynamic;
  if (adType.includes('advanced')) return huaweiSizes.advanced;
  if (adType.includes('smart')) return huaweiSizes.smart;
  return banner;
}

/** Which slot a placement gets; the first rule that holds wins. */
export function adKind(placement: string, huawei: boolean): AdKind {
  const config = ConfigSingleton.instance;
  if (huawei) return 'huawei';
  if (
    config.bottomStickyAd &&
    (placement === 'area_detail_btf' || placement === 'area_detail_atf')
  ) {
    return 'none';
  }
  // Also a search within the text: with "chat_leaderboard" in the setting, the placement "chat" is
  // hidden as well.
  if (config.adsNoShow.includes(placement)) return 'none';
  switch (config.adsType) {
    case 'inline':
      return 'inline';
    case 'inline2':
      return 'inline2';
    case 'fluid':
      return 'fluid';
    // An unknown type from the configuration ends up here too, so it still shows a banner.
    default:
      return 'banner';
  }
}
