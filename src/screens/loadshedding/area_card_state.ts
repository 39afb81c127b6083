import { parseISO } from 'date-fns';
import { setEventAnalytics } from '../../common/analytics';
import { AppSingleton } from '../../common/app_singleton';
import { removeArea } from '../../common/area_management';
import { CalendarTime } from '../../common/calendar_time';
import { ConfigSingleton } from '../../common/config_singleton';
import { pushAddAreaScreen, pushAreaDetailScreen } from '../../common/helper_navigation';
import { getTimeSlotString } from '../../common/helper_time';
import { debugLog } from '../../common/logger';
import { shouldAskForReview } from '../../common/storage';
import { unawaited } from '../../common/unawaited';
import type { AreaStatusItem } from '../../models/area_status_item';
import { inAppReview } from '../../platform/in_app_review';
import { AreasProvider } from '../../providers/areas_provider';

const logName = 'StatusAreaCardState';

export type AreaWarningKind = 'error' | 'outdated' | 'noCut' | 'noEnd' | 'powerOff' | 'next';

/** The line under the card's title about the area's state. */
export interface AreaWarning {
  kind: AreaWarningKind;
  text: string;
}

export interface CardTitles {
  title: string;
  subtitle: string;
}

function timelineConfigHas(word: string): boolean {
  return ConfigSingleton.instance.areaTimeLineConfig.includes(word);
}

/** The user's own naming leads when they gave both a nickname and an emoji. */
export function cardTitles(area: AreaStatusItem): CardTitles {
  // A record without its names still shows which area it is.
  const name = area.name ?? area.id ?? '';
  const municipality = area.municipality ?? '';
  if (area.nickname !== undefined && area.emoji !== undefined) {
    return { title: `${area.emoji} ${area.nickname}`, subtitle: `${name} | ${municipality}` };
  }
  return { title: name, subtitle: municipality };
}

function readTime(text: string): Date | undefined {
  const time = parseISO(text);
  return Number.isNaN(time.getTime()) ? undefined : time;
}

/** The first rule that applies wins; null shows no line. */
export function buildBottomWarning(area: AreaStatusItem, now = new Date()): AreaWarning | null {
  if (area.hasError) {
    return {
      kind: 'error',
      text: 'Error loading area, make sure you have internet connection to get latest info',
    };
  }
  if (area.check === false) {
    return { kind: 'outdated', text: 'Area update available: Tap to remove and find the new area' };
  }
  if (area.start === undefined) return { kind: 'noCut', text: 'No upcoming loadshedding' };
  if (!timelineConfigHas('warningHome')) return null;
  const start = readTime(area.start);
  const end = area.end === undefined ? undefined : readTime(area.end);
  if (start === undefined || end === undefined)
    return { kind: 'noEnd', text: 'Error loading data' };
  const slot = getTimeSlotString(start, end, AppSingleton.instance.is24hourFormat, false);
  if (start < now) return { kind: 'powerOff', text: `Power off: ${slot}` };
  return { kind: 'next', text: `Next: ${new CalendarTime(start).toHumanDayNotToday}${slot}` };
}

export interface HomeTimelineFlags {
  showMarkers: boolean;
  showNextTimeMarker: boolean;
}

export function homeTimelineFlags(): HomeTimelineFlags {
  return {
    showMarkers: timelineConfigHas('timelineMarkersHome'),
    showNextTimeMarker: timelineConfigHas('timelineNextMarkerHome'),
  };
}

function event(name: string, parameters?: Record<string, unknown>): void {
  unawaited(setEventAnalytics(name, parameters), 'analytics');
}

/** The card's logic: made anew for every refresh, since the page keys cards by the refresh. */
export class StatusAreaCardState {
  constructor(readonly area: AreaStatusItem) {}

  initState(): void {
    unawaited(AreasProvider.instance.getAreaDetail(this.area), 'getAreaDetail');
  }

  /** Runs after every build that showed the line. */
  warningShown(warning: AreaWarning | null): void {
    if (warning?.kind === 'outdated') event('status_area_card_outdated', { area_id: this.area.id });
  }

  /**
   * An area the web service no longer knows is swapped for a search for its successor. A card
   * of an area another tab removed meanwhile opens nothing: the list is read again instead.
   */
  async areaButtonPressed(area: AreaStatusItem): Promise<void> {
    event('loadshedding_area_pressed');
    const id = area.id;
    const holder = AreasProvider.instance;
    if (id !== undefined && holder.checkAreaInAreas(id) && !(await holder.confirmListed(id)))
      return;
    if (area.check !== false) {
      pushAreaDetailScreen(area, {
        callback: () => unawaited(this.areaDetailCallback(), 'areaDetailCallback'),
      });
      return;
    }
    if (id !== undefined) await removeArea(id);
    pushAddAreaScreen();
  }

  async areaDetailCallback(): Promise<void> {
    if (!ConfigSingleton.instance.inAppReview) return;
    if (!(await shouldAskForReview())) return;
    debugLog(logName, 'shouldAskForReview!');
    const review = inAppReview();
    if (!(await review.isAvailable())) return;
    debugLog(logName, 'asking!');
    unawaited(review.requestReview(), 'requestReview');
  }
}
