import { isValid, parse, startOfDay } from 'date-fns';
import { setEventAnalytics } from '../../common/analytics';
import { AppSingleton } from '../../common/app_singleton';
import { getMunicipalityString } from '../../common/area_management';
import { ChangeNotifier } from '../../common/change_notifier';
import { webOrigin } from '../../common/deployment';
import { getTimeSlotString } from '../../common/helper_time';
import { KelvoApi } from '../../common/kelvo_api';
import { launchURL } from '../../common/launch_url';
import { debugLog } from '../../common/logger';
import { maxTextScaleFactor, minTextScaleFactor } from '../../common/text_scale_factor_clamper';
import { unawaited } from '../../common/unawaited';
import type {
  AreaDetailDay,
  AreaDetailItem,
  AreaDetailListItem,
} from '../../models/area_detail_item';
import type { AreaStatusItem } from '../../models/area_status_item';
import { StatusProvider } from '../../providers/status_provider';
import {
  AreaDetailErrorItem,
  AreaDetailHeaderItem,
  AreaDetailInfoItem,
  AreaDetailLoadingItem,
} from './area_detail_list_items';

const logName = 'AreaSchedulePageState';
const dayMs = 24 * 60 * 60 * 1000;
/** The widest times text of a cell, by clock. */
const columnWidth24h = 170;
const columnWidth12h = 240;
const allStages = 'All';
const nationalKey = 'za';

/** One stage change: `stage` takes effect at `at`. */
export interface StageChangeAt {
  stage: string;
  at: Date;
}

/** One stage of a day in the grid. */
export interface ScheduleCell {
  name: string;
  /** One time slot a line, or "None". */
  times: string;
  highlighted: boolean;
}

export interface ScheduleDayCard {
  name: string;
  date: string;
  columns: number;
  /** In px; it grows with the device's text scale, unclamped. */
  cellHeight: number;
  cells: ScheduleCell[];
  showAd: boolean;
}

/**
 * The stages to outline on the day starting at `dayStart`: the stage in force through the
 * day, or each stage that starts during it together with the one it replaces.
 */
export function getHighlightedStages(
  currentStage: string,
  upcoming: readonly StageChangeAt[],
  dayStart: Date,
  now: Date,
): string[] {
  const start = dayStart.getTime();
  const end = start + dayMs;
  let previous = '0';
  const result: string[] = [];
  for (const change of [{ stage: currentStage, at: now }, ...upcoming]) {
    const at = change.at.getTime();
    if (at >= end) continue;
    if (at >= start) {
      if (at !== start) result.push(previous);
      result.push(change.stage);
    }
    previous = change.stage;
  }
  return result.length > 0 ? result : [previous];
}

/** Columns by the clock's widest text at the text scale the page clamps to. */
export function scheduleColumns(
  screenWidth: number,
  is24hourFormat: boolean,
  textScale: number,
): number {
  const clamped = Math.min(maxTextScaleFactor, Math.max(minTextScaleFactor, textScale));
  const width = is24hourFormat ? columnWidth24h : columnWidth12h;
  return Math.ceil(screenWidth / (width * clamped));
}

export function scheduleCellHeight(slotCount: number, textScale: number): number {
  return slotCount * 24 * textScale + 28 * textScale + 22;
}

/** Links in the schedule come from outside: only web pages open, anything else shows ours. */
export function sourceUrlOf(source: string | undefined): string {
  if (source === undefined) return webOrigin;
  try {
    const { protocol } = new URL(source);
    return protocol === 'http:' || protocol === 'https:' ? source : webOrigin;
  } catch {
    return webOrigin;
  }
}

/** The full schedule of one area by stage, with the stages the national status expects. */
export class AreaSchedulePageState extends ChangeNotifier {
  readonly api = new KelvoApi();
  regionKey = '';
  detail: AreaDetailItem | null = null;
  items: AreaDetailListItem[] = [];
  sourceUrl = webOrigin;
  private mounted = false;

  constructor(readonly area: AreaStatusItem) {
    super();
  }

  initState(): void {
    this.mounted = true;
    this.regionKey = getMunicipalityString(this.area.id ?? '');
    unawaited(this.updateState(), 'updateState');
  }

  dispose(): void {
    this.mounted = false;
  }

  /** A failed load leaves a row to try again rather than a spinner that never ends. */
  async updateState(): Promise<void> {
    this.items = [new AreaDetailLoadingItem()];
    this.notifyListeners();
    let detail: AreaDetailItem;
    try {
      detail = await this.getAreaDetail();
    } catch (error) {
      debugLog(logName, `Schedule failed: ${String(error)}`);
      if (!this.mounted) return;
      this.items = [new AreaDetailErrorItem()];
      this.notifyListeners();
      return;
    }
    this.detail = detail;
    this.sourceUrl = sourceUrlOf(detail.source);
    this.items = [new AreaDetailHeaderItem(), ...detail.days, new AreaDetailInfoItem()];
    if (this.mounted) this.notifyListeners();
  }

  getAreaDetail(): Promise<AreaDetailItem> {
    return this.api.getAreaDetail(this.area);
  }

  retry(): void {
    unawaited(this.updateState(), 'updateState');
  }

  /** "All", then the stages of the first day in its order. */
  filterOptions(): string[] {
    const stages = this.detail?.days[0]?.schedule.map((stage) => stage.name ?? '') ?? [];
    return [...new Set([allStages, ...stages])];
  }

  /** Kept for every schedule page until the app restarts. */
  chooseStageFilter(option: string): void {
    unawaited(setEventAnalytics('area_detail_dropdown_changed'), 'analytics');
    AppSingleton.instance.scheduleStageFilter = option;
    this.notifyListeners();
  }

  /**
   * From the area's region, or the country where the region has no stage of its own; none
   * before the status has been read.
   */
  highlightedStages(dayStart: Date, now: Date): string[] {
    const status = StatusProvider.instance.status;
    if (status.docTimestamp === null) return [];
    const localities = status.localities;
    let locality = localities?.get(this.regionKey);
    if (locality === undefined || locality.stage === null) locality = localities?.get(nationalKey);
    if (locality === undefined || locality.stage === null) return [];
    const upcoming = locality.upcoming.map((change) => ({
      stage: change.stage,
      at: change.timestamp.toDate(),
    }));
    return getHighlightedStages(locality.stage, upcoming, dayStart, now);
  }

  /** Null for a past day, or one whose date can't be read. */
  dayCard(
    day: AreaDetailDay,
    { screenWidth, textScale, now }: { screenWidth: number; textScale: number; now: Date },
  ): ScheduleDayCard | null {
    const dayStart = parse(day.date ?? '', 'yyyy-MM-dd', now);
    if (!isValid(dayStart) || dayStart < startOfDay(now)) return null;
    const is24hourFormat = AppSingleton.instance.is24hourFormat;
    const filter = AppSingleton.instance.scheduleStageFilter;
    const highlighted = this.highlightedStages(dayStart, now);
    const slotCount = Math.max(1, ...day.schedule.map((stage) => stage.slots.length));
    const cells = day.schedule.flatMap((stage, i) => {
      const name = stage.name ?? '';
      if (filter !== allStages && filter !== name) return [];
      const times = stage.slots.map((slot) =>
        getTimeSlotString(slot.start, slot.end, is24hourFormat, true),
      );
      return [
        {
          name,
          times: times.length === 0 ? 'None' : times.join('\n'),
          highlighted: highlighted.includes(String(i + 1)),
        },
      ];
    });
    return {
      name: day.name ?? '',
      date: day.date ?? '',
      columns: scheduleColumns(screenWidth, is24hourFormat, textScale),
      cellHeight: scheduleCellHeight(slotCount, textScale),
      cells,
      showAd: filter === allStages,
    };
  }

  openSource(): void {
    unawaited(launchURL(this.sourceUrl), 'launch_url');
  }
}
