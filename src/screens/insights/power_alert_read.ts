import { ConfigSingleton } from '../../common/config_singleton';
import { debugLog } from '../../common/logger';
import { documentDb, type QueryDocumentSnapshot } from '../../platform/document_db';

const logName = 'InsightsPageState';
export const powerAlertCollection = 'status_poweralert';

/** The newest outlook document, undefined when there is none. */
export type PowerAlertRead = Promise<QueryDocumentSnapshot | undefined>;

/**
 * Starts the one read of the Insights page, or gives null while the graph is switched off.
 * Kept apart from the page's code, so the read can start as the page is pushed and run while
 * that code loads.
 */
export function readNewestPowerAlert(): PowerAlertRead | null {
  if (!ConfigSingleton.instance.powerAlertGraph) return null;
  debugLog(logName, `🔥 READ ${powerAlertCollection}`);
  const read = documentDb()
    .collection(powerAlertCollection)
    .orderBy('timestamp', 'desc')
    .limit(1)
    .get()
    .then((snapshot) => snapshot.docs[0]);
  // The page that awaits it reports a failure; until it does, the failure is not yet unhandled.
  read.catch(() => {});
  return read;
}
