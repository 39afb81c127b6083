import { isValid, parseISO } from 'date-fns';
import { AppSingleton } from '../../common/app_singleton';
import { CalendarTime } from '../../common/calendar_time';
import { ConfigSingleton } from '../../common/config_singleton';
import {
  convertStageToColorText,
  convertStageToIcon,
  convertStageToText,
  convertWarningToIcon,
  MaterialColors,
  themeColor,
  type StageIcon,
} from '../../common/formatting';
import { timeStringWithDate } from '../../common/helper_time';
import { debugLog } from '../../common/logger';
import { storeSettingsMap } from '../../common/storage';
import { toLocalIsoString } from '../../common/storage_values';
import { unawaited } from '../../common/unawaited';
import type { Locality } from '../../models/status';
import { AreasProvider } from '../../providers/areas_provider';
import { NetworkProvider } from '../../providers/network_provider';
import { StatusProvider } from '../../providers/status_provider';

const logName = 'StatusCard';
export const nationalId = 'za';
export const dismissedNewsDateKey = 'dismissedNewsDate';
/** The build counted when the app can't tell its own. */
const unknownBuildNumber = 9999999999;

/** One stage card of the grid, ready to draw. */
export interface StageCardModel {
  id: string;
  locality: Locality;
  compact: boolean;
  name: string;
  title: string;
  icon: StageIcon;
  cardColor: string;
  textColor: string;
  message: string;
  /** The configured hint alternates with the message until the user taps the card. */
  hint: string | null;
}

export type StatusCardBlock =
  /** No status document read since start or the last pause. */
  | { kind: 'waiting' }
  /** This build is below the document's minimum: nothing else is shown. */
  | { kind: 'update' }
  | { kind: 'cards'; outOfDate: boolean; offline: boolean; cards: StageCardModel[] };

function buildNumber(): number {
  const text = AppSingleton.instance.buildNumber;
  const parsed = text === undefined ? NaN : Number.parseInt(text, 10);
  return Number.isNaN(parsed) ? unknownBuildNumber : parsed;
}

/** What the status block shows now; `outdated` is the My Areas page's verdict on the status. */
export function statusCardBlock(outdated: boolean, darkMode: boolean): StatusCardBlock {
  debugLog(logName, 'build');
  const status = StatusProvider.instance.status;
  if (status.token === null) return { kind: 'waiting' };
  const municipalityIds = AreasProvider.instance.municipalityIds;
  debugLog(logName, `{${[...municipalityIds].join(', ')}}`);
  if (status.minBuildNumber !== null && buildNumber() < status.minBuildNumber) {
    return { kind: 'update' };
  }

  const statusTime = status.docTimestamp?.toDate() ?? new Date();
  const localities = status.localities ?? new Map<string, Locality>();
  const cards: StageCardModel[] = [];
  for (const [id, locality] of localities) {
    if (municipalityIds.has(id) && locality.stage !== null) {
      cards.push(stageCard(id, locality, true, statusTime, darkMode));
    }
  }
  const national = localities.get(nationalId);
  if (national !== undefined) {
    cards.unshift(stageCard(nationalId, national, cards.length > 0, statusTime, darkMode));
  }
  return {
    kind: 'cards',
    outOfDate: outdated,
    offline: !NetworkProvider.instance.hasNetwork,
    cards,
  };
}

function dismissedAt(): Date | null {
  const value = AppSingleton.instance.settingsMap[dismissedNewsDateKey];
  if (typeof value !== 'string') return null;
  const date = parseISO(value);
  // A value the app can't read counts as never dismissed rather than breaking the card.
  return isValid(date) ? date : null;
}

/** The hint comes back once a status document newer than the last dismissal arrives. */
function hintFor(id: string, statusTime: Date): string | null {
  const hint = ConfigSingleton.instance.statusCardHint;
  if (hint === '' || id !== nationalId) return null;
  const dismissed = dismissedAt();
  return dismissed === null || dismissed < statusTime ? hint : null;
}

export function stageCard(
  id: string,
  locality: Locality,
  compact: boolean,
  statusTime: Date,
  darkMode: boolean,
): StageCardModel {
  const stage = locality.stage ?? '0';
  let icon = convertStageToIcon(stage, 20, { darkMode });
  let cardColor = themeColor(stage, darkMode);
  let fallback: string | null = null;
  const next = locality.upcoming[0];
  if (next !== undefined) {
    const at = new CalendarTime(next.timestamp.toDate());
    if (next.stage === '0') {
      fallback = `Scheduled until ${at.toHumanActive}`;
    } else {
      fallback = `${convertStageToText(next.stage)} starts ${at.toHumanUpcoming}`;
      if (stage === '0') {
        icon = convertWarningToIcon(20);
        cardColor = MaterialColors.orange500;
      }
    }
  }
  const since = locality.timestamp === null ? 'now' : timeStringWithDate(locality.timestamp);
  return {
    id,
    locality,
    compact,
    name: locality.name,
    title: convertStageToText(stage),
    icon,
    cardColor,
    textColor: convertStageToColorText(stage, darkMode),
    message: locality.message ?? fallback ?? `since ${since}`,
    hint: hintFor(id, statusTime),
  };
}

/** Keeps the hint away until a newer status document arrives. */
export function dismissHint(): void {
  const app = AppSingleton.instance;
  app.settingsMap[dismissedNewsDateKey] = toLocalIsoString(new Date());
  unawaited(storeSettingsMap(), 'storeSettingsMap');
}
