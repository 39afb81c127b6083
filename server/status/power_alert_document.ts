import type { DocumentDb } from '../../src/platform/document_db/index';
import { Timestamp } from '../../src/platform/document_db/values';
import { serverLog } from '../http';

export const powerAlertCollection = 'status_poweralert';
export const powerAlertDocId = 'today';

const hourMs = 60 * 60 * 1000;
/** South Africa keeps one offset all year. */
const localOffsetMs = 2 * hourMs;

// A working day's demand in MW: a morning and a higher evening peak above the declared supply.
const demandByHour = [
  22100, 21500, 21100, 21000, 21300, 22600, 25100, 27300, 27800, 27000, 26400, 26000, 25700, 25500,
  25300, 25400, 26000, 27200, 28600, 28900, 28000, 26400, 24500, 23100,
];
const declaredByHour = [
  27600, 27600, 27500, 27500, 27400, 27400, 27300, 27300, 27200, 27200, 27300, 27300, 27400, 27400,
  27400, 27400, 27300, 27300, 27200, 27200, 27300, 27400, 27500, 27600,
];
/** Emergency resources: diesel generators and demand response above the declared supply. */
const emergencyMw = 2300;

/** "2026-05-04T13:00:00": the local hour, as the data source writes it, without a zone. */
function localHourText(dayStartUtcMs: number, hour: number): string {
  return new Date(dayStartUtcMs + hour * hourMs).toISOString().slice(0, 19);
}

/** Today's hourly outlook in Johannesburg, written with the time of writing. */
export function powerAlertDocument(now: number): Record<string, unknown> {
  const local = now + localOffsetMs;
  const dayStart = local - (local % (24 * hourMs));
  return {
    timestamp: Timestamp.fromMillis(now),
    markdown:
      'Demand is expected to pass the declared supply in the **morning** and **evening** peaks. ' +
      'Use less power between 17:00 and 21:00.',
    loadshedding_data: demandByHour.map((demand, hour) => {
      const declared = declaredByHour[hour] ?? 0;
      return {
        Timestamp: localHourText(dayStart, hour),
        LoadForecast: demand,
        DeclaredAvailabilty: declared,
        MaxAvailability: declared + emergencyMw,
      };
    }),
  };
}

export async function writePowerAlert(db: DocumentDb, now = Date.now()): Promise<void> {
  await db.collection(powerAlertCollection).doc(powerAlertDocId).set(powerAlertDocument(now));
}

/** Rewrites the outlook at the start of every hour until the returned function is called. */
export function startPowerAlertRefresh(db: DocumentDb): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const next = () => {
    timer = setTimeout(
      () => {
        writePowerAlert(db).catch((error: unknown) => {
          serverLog('poweralert', `Writing the supply outlook failed: ${String(error)}`);
        });
        next();
      },
      hourMs - (Date.now() % hourMs),
    );
  };
  next();
  return () => clearTimeout(timer);
}
