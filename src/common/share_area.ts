import { setEventAnalytics } from './analytics';
import { AppSingleton } from './app_singleton';
import { comingCutDays, makeUpcomingText } from './coming_cuts';
import { applicationId, appStoreId, shortLinkOrigin, webOrigin } from './deployment';
import { shareTextOrToast, shortOrLongLink } from './share_link';
import { unawaited } from './unawaited';
import { isHuawei } from '../huawei_kelvo/huawei_kelvo';
import type { AreaStatusItem } from '../models/area_status_item';
import type { ShortLinkRequest } from '../platform/short_links';

const logName = 'share_area';
export const shareFailedText = 'Could not share or copy the schedule';

/** The "/area" link that opens the area's page, in the app where it is installed. */
export function areaLongLink(areaId: string): string {
  return `${webOrigin}/area?id=${encodeURIComponent(areaId)}`;
}

function shortLinkRequest(area: AreaStatusItem): ShortLinkRequest {
  return {
    linkPrefix: `${shortLinkOrigin}/l`,
    longLink: areaLongLink(area.id ?? ''),
    apps: {
      android: { packageName: applicationId, minimumVersion: 20210100 },
      ios: { bundleId: applicationId, appStoreId, minimumVersion: '3.9.3' },
    },
    campaign: { source: 'sharing', medium: 'social', campaign: 'area' },
    socialPreview: {
      title: area.name ?? '',
      description: 'Loadsheddding schedules on KVO',
      imageUrl: `${webOrigin}/logo.png`,
    },
  };
}

/**
 * The link the share text ends with: "" where the short-link service is not used; the long link
 * when it fails, so what is shared still opens the area.
 */
export async function areaDeeplink(area: AreaStatusItem): Promise<string> {
  if (isHuawei()) return '';
  return shortOrLongLink(shortLinkRequest(area), logName);
}

/** The area's name, never its nickname: the text goes to other people. */
export function areaShareText(area: AreaStatusItem, upcomingText: string, link: string): string {
  return `Zozizarivave schedule for ${area.name ?? ''}\n${upcomingText}\nView in App: ${link}`;
}

/** The coming cuts as the area page lists them now; empty while the events are not in. */
function currentUpcomingText(area: AreaStatusItem): string {
  if (area.events === undefined) return '';
  return makeUpcomingText(
    comingCutDays(area.events, new Date(), AppSingleton.instance.is24hourFormat),
  );
}

/** Opens the share sheet with the area's coming cuts and a link to its page. */
export async function shareAction(area: AreaStatusItem): Promise<void> {
  unawaited(setEventAnalytics('area_detail_share_pressed'), 'area_detail_share_pressed');
  const upcomingText = currentUpcomingText(area);
  const link = await areaDeeplink(area);
  await shareTextOrToast(areaShareText(area, upcomingText, link), shareFailedText, logName);
}
