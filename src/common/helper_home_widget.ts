/*
 * Turns the area chosen for the home-screen widget into a few short texts and hands them to the
 * platform's widget bridge. `sendDataToHomeWidget` drives it: it finds the area, reads the status
 * and then the area's events, builds the stage line and the next two cuts, and passes them to
 * `updateWidget`. Without a chosen area it writes set-up instructions instead. In the background
 * it must also load areas, settings and network state first, and the write may go through the task
 * scheduler.
 */
import { setEventAnalytics } from './analytics';
import { AppSingleton } from './app_singleton';
import { CalendarTime } from './calendar_time';
import { convertStageToText } from './formatting';
import { getTimeSlotString } from './helper_time';
import { KelvoApi } from './kelvo_api';
import { debugLog } from './logger';
import { readIs24hourFormat } from './storage';
import { unawaited } from './unawaited';
import { isHuawei } from '../huawei_kelvo/huawei_kelvo';
import { readAreaEvents } from '../models/area_event';
import type { Status } from '../models/status';
import { backgroundTasks } from '../platform/background_tasks';
import { device } from '../platform/device';
import { documentDb } from '../platform/document_db';
import { homeWidget } from '../platform/home_widget';
import { PlatformException } from '../platform/platform_exception';
import { AreasProvider } from '../providers/areas_provider';
import { StatusProvider } from '../providers/status_provider';

const logName = 'HelperHomeWidget';
const minuteMs = 60_000;
/** Cuts that began longer ago than this read as a day and time rather than a slot. */
const slotWindowMs = 13 * 60 * minuteMs;
const widgetNames = { androidName: 'KvoWidgetProvider', iOSName: 'KvoWidget' };
const setupNote = 'Go to Area > Options > Enable Widget';
const huaweiSetupNote = 'Widget is not available on Huawei devices';

/**
 * `firebaseMessagingBackground` matters only together with `background`: it makes a background run
 * write at once instead of through the scheduler.
 */
export interface HomeWidgetFlags {
  background?: boolean;
  firebaseMessagingBackground?: boolean;
}

/**
 * A field left out is still written, with the default from `updateWidget`, so a shorter update
 * replaces the lines of a longer one before it.
 */
export interface WidgetLines {
  day1?: string;
  line1?: string;
  day2?: string;
  line2?: string;
  events?: readonly unknown[];
}

/** Writes every key of the widget and asks for a redraw; false when the bridge refused. */
export async function updateWidget(
  name: string,
  note: string,
  setup: boolean,
  { day1 = '', line1 = '', day2 = '', line2 = '', events = [] }: WidgetLines = {},
): Promise<boolean> {
  const widget = homeWidget();
  try {
    // The calls start together and one rejection fails the whole batch, but calls already started
    // are not undone.
    await Promise.all([
      widget.saveWidgetData('name', name),
      widget.saveWidgetData('note', note),
      widget.saveWidgetData('icon', ''),
      widget.saveWidgetData('day1', day1),
      widget.saveWidgetData('line1', line1),
      widget.saveWidgetData('day2', day2),
      widget.saveWidgetData('line2', line2),
      ...(device().operatingSystem === 'android' ? [] : [widget.saveWidgetData('events', events)]),
      widget.saveWidgetData('setup', setup),
      widget.updateWidget(widgetNames),
    ]);
    return true;
  } catch (error) {
    // Only a refusal by the platform becomes false; any other error goes on to the caller.
    if (!(error instanceof PlatformException)) throw error;
    debugLog(logName, `🚨 Error Sending Data. ${String(error)}`);
    return false;
  }
}

/**
 * Returns before the write is done. Passing no lines puts the defaults in place of an earlier
 * area's cuts.
 */
export function updateSetupWidget(): void {
  unawaited(updateWidget('Setup', isHuawei() ? huaweiSetupNote : setupNote, true), 'updateWidget');
}

/** The national stage line, or the area's own region's where it has a stage. */
export function getStatusString(status: Status, areaId: string): string {
  const localities = status.localities;
  if (localities === null) throw new Error('[API] EXCEPTION updateStatus: no localities');
  // The part before the first hyphen names the region: `jhb-4-sandton` gives `jhb`.
  const municipality = areaId.split('-')[0] ?? areaId;
  let chosen = localities.get('za') ?? null;
  // The key only has to contain the region. Among several matches with a stage the last in map
  // order wins, and a match without a stage leaves the earlier choice standing.
  for (const [key, locality] of localities) {
    if (key.includes(municipality) && locality.stage !== null) chosen = locality;
  }
  if (chosen === null || chosen.stage === null) return '';
  let line = convertStageToText(chosen.stage);
  // Only the first upcoming entry is shown. Stage 0 reads as the end of the current stage, such as
  // "Stage 2, until 22:00"; another reads as a change, such as "Stage 2, Stage 4 tomorrow at
  // 09:00".
  const next = chosen.upcoming[0];
  if (next !== undefined) {
    const at = new CalendarTime(next.timestamp.toDate());
    line +=
      next.stage === '0'
        ? `, until ${at.toHumanActive}`
        : `, ${convertStageToText(next.stage)} ${at.toHumanUpcoming}`;
  }
  return line;
}

/** A coming or recent cut as its slot; an older one as the day and time it began. */
export function eventToTimeslotString(start: Date, end: Date, now = new Date()): string {
  // A cut still to come gives a negative difference, so it takes this branch as well.
  if (now.getTime() - start.getTime() < slotWindowMs) {
    return getTimeSlotString(start, end, AppSingleton.instance.is24hourFormat, true);
  }
  return new CalendarTime(start).toHuman;
}

/** The next two cuts that end at least a whole minute from now. */
export function widgetLines(events: readonly unknown[], now = new Date()): WidgetLines {
  const lines: WidgetLines = {};
  // Filters on the end, so a running cut stays listed. One with exactly 60,000 ms left is kept.
  // Nothing is sorted here: the next two are the first two in the order given.
  const coming = readAreaEvents(events).filter(
    (event) => event.end.getTime() - now.getTime() >= minuteMs,
  );
  const [first, second] = coming;
  if (first !== undefined) {
    lines.day1 = new CalendarTime(first.start).toHumanDay.toUpperCase();
    lines.line1 = eventToTimeslotString(first.start, first.end, now);
  }
  if (second !== undefined) {
    const day2 = new CalendarTime(second.start).toHumanDay.toUpperCase();
    // The day is named again only when it differs, so two cuts today show TODAY once.
    if (day2 !== lines.day1) lines.day2 = day2;
    lines.line2 = eventToTimeslotString(second.start, second.end, now);
  }
  return lines;
}

/**
 * Rewrites the home-screen widget from the chosen area: in the page when it goes to the
 * background, and in a background worker on a push or the periodic task.
 */
export async function sendDataToHomeWidget({
  background = false,
  firebaseMessagingBackground = false,
}: HomeWidgetFlags = {}): Promise<void> {
  const areas = AreasProvider.instance;
  // A background run can start with an empty list, so the areas are loaded before the search
  // below.
  if (background) await areas.getData({ notify: false });
  const app = AppSingleton.instance;
  // Set before the requests, because `HelperHttp` adds its background header while this flag is
  // on. A later call in front switches it off again.
  app.background = background;
  const area = areas.areas.find((item) => item.widgetEnabled);
  if (area === undefined) {
    updateSetupWidget();
    return;
  }
  unawaited(setEventAnalytics('widget_updating'), 'analytics');
  if (background) unawaited(setEventAnalytics('widget_background'), 'analytics');
  if (background) {
    await documentDb().enableNetwork();
    // Must come before the lines are built, since `eventToTimeslotString` takes the 12 or 24 hour
    // choice from here.
    app.is24hourFormat = await readIs24hourFormat();
  }
  const status = await StatusProvider.instance.getStatus({ background });
  if (background) await documentDb().disableNetwork();
  // The result is not used; the lines are built from `area.events`, so this has to finish first.
  await new KelvoApi().getAreaEvents(area, { autoAdd: false });
  const nickname = area.nickname === '' ? undefined : area.nickname;
  const name = nickname ?? area.name ?? 'Add an area';
  const note = getStatusString(status, area.id ?? '');
  let lines: WidgetLines;
  try {
    // The two lines cover the nearest cuts, while `events` passes on the full list.
    lines = { ...widgetLines(area.events ?? []), events: area.events ?? [] };
  } catch (error) {
    throw new Error(`[API] EXCEPTION updateStatus: ${String(error)}`, { cause: error });
  }
  // Holds the finished texts, so a task run later by the scheduler writes them without reading
  // anything again.
  const write = () => updateWidget(name, note, false, lines);
  if (!background || firebaseMessagingBackground) {
    unawaited(write(), 'updateWidget');
    return;
  }
  // The scheduler receives the outcome of the write: false when the bridge refused.
  backgroundTasks().executeTask(async () => (await write()) !== false);
}
