import type { DocumentData } from '../../src/platform/document_db/index';
import { Timestamp } from '../../src/platform/document_db/values';
import { municipalities } from '../seed/areas';
import { dayMs, localOffsetMs, maxStage } from '../seed/schedule';
import type { StageChange, StageTimeline } from '../seed/schedule';

export const statusCollection = 'status';
export const statusDocId = 'national';
/** Below every build the app ships with (its builds start at 1), so no update is demanded. */
export const seedMinBuild = 0;

const hourMs = 60 * 60 * 1000;

/** The next moment at which the local clock shows the whole hour, after `now`. */
function nextLocalHour(now: number, hour: number): number {
  const localMidnight = Math.floor((now + localOffsetMs) / dayMs) * dayMs - localOffsetMs;
  const today = localMidnight + hour * hourMs;
  return today > now ? today : today + dayMs;
}

function sentenceStart(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

function locality(name: string, texts: Record<string, string>, stage?: StageText): DocumentData {
  return { name, ...texts, ...(stage === undefined ? {} : stage) };
}

interface StageText {
  stage: string;
  timestamp: Timestamp;
  upcoming: { stage: string; timestamp: Timestamp }[];
}

/**
 * The national status as first seeded: stage 2 nationally, rising to 4 at the coming 16:00 and
 * back to 2 at 05:00 the morning after. The City of Cape Town keeps a stage of its own, one
 * lower; the other municipalities have none and so follow the national stage.
 */
export function initialStatusDocument(now: number, token: string): DocumentData {
  const since = Timestamp.fromMillis(now - 3 * hourMs);
  const rise = Timestamp.fromMillis(nextLocalHour(now, 16));
  const fall = Timestamp.fromMillis(rise.toMillis() + 13 * hourMs);
  const stages = (current: number, peak: number): StageText => ({
    stage: String(current),
    timestamp: since,
    upcoming: [
      { stage: String(peak), timestamp: rise },
      { stage: String(current), timestamp: fall },
    ],
  });
  const localities: DocumentData = {
    za: locality(
      'South Africa',
      {
        markdown:
          '### Zozizarivave\nThe national stage applies to every municipality without a stage ' +
          'of its own. Stage changes are announced here as soon as they are known.',
        markdown_area: 'Times can change at short notice. Check again before you plan your day.',
      },
      stages(2, 4),
    ),
  };
  for (const municipality of municipalities) {
    const ownStage = municipality.id === 'cpt';
    localities[municipality.id] = locality(
      municipality.name,
      {
        markdown: ownStage
          ? `${sentenceStart(municipality.inText)} sets its own stage, usually one below the national stage.`
          : `Areas of ${municipality.inText} follow the national stage.`,
        markdown_area: `Schedules by ${municipality.inText}.`,
        ...(ownStage
          ? {
              markdown_home: `${sentenceStart(municipality.inText)} is on a stage of its own today.`,
            }
          : {}),
      },
      ownStage ? stages(1, 3) : undefined,
    );
  }
  return {
    role: 'prod',
    token,
    doc_timestamp: Timestamp.fromMillis(now),
    min_build: seedMinBuild,
    localities,
    headings: {
      loadshedding: {
        title: 'National status',
        markdown: 'Your areas are refreshed whenever the schedule changes.',
      },
      community: {
        title: 'Yardly',
        markdown: 'Ask your neighbours about outages, water issues and more.',
      },
    },
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** "0" to "8" (or the number); any other stage text cuts nothing. */
export function parseStage(value: unknown): number {
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || !/^\d+$/.test(text.trim())) return 0;
  const stage = Number(text.trim());
  return stage <= maxStage ? stage : 0;
}

function parseUpcoming(value: unknown): StageChange[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry: unknown) =>
    isRecord(entry) && entry.timestamp instanceof Timestamp
      ? [{ stage: parseStage(entry.stage), at: entry.timestamp.toMillis() }]
      : [],
  );
}

/**
 * The stages a municipality's areas follow: its own locality when that has a stage, otherwise
 * the national one, as the app reads them.
 */
export function timelineFromStatus(
  data: DocumentData | undefined,
  municipalityId: string,
): StageTimeline {
  const localities = isRecord(data?.localities) ? data.localities : {};
  const own = localities[municipalityId];
  const chosen = isRecord(own) && own.stage != null ? own : localities.za;
  if (!isRecord(chosen) || chosen.stage == null) return { stage: 0, upcoming: [] };
  return { stage: parseStage(chosen.stage), upcoming: parseUpcoming(chosen.upcoming) };
}
