import { ChangeNotifier } from '../../common/change_notifier';
import { ConfigSingleton } from '../../common/config_singleton';
import { debugLog } from '../../common/logger';
import { unawaited } from '../../common/unawaited';
import { documentDb } from '../../platform/document_db';
import { readPowerAlertEntries, type PowerAlertEntry } from './power_alert_entry';

const logName = 'InsightsPageState';
export const powerAlertCollection = 'status_poweralert';

/** The newest supply outlook, read once when the page opens. */
export class InsightsPageState extends ChangeNotifier {
  powerAlertData: PowerAlertEntry[] = [];
  markdown: string | null = null;

  initState(): void {
    this.initData();
  }

  initData(): void {
    unawaited(this.getPowerAlertData(), 'getPowerAlertData');
    this.notifyListeners();
  }

  /** A failed read leaves the page as it was; the failure goes to the crash reports. */
  async getPowerAlertData(): Promise<void> {
    if (!ConfigSingleton.instance.powerAlertGraph) return;
    debugLog(logName, `🔥 READ ${powerAlertCollection}`);
    const snapshot = await documentDb()
      .collection(powerAlertCollection)
      .orderBy('timestamp', 'desc')
      .limit(1)
      .get();
    const newest = snapshot.docs[0];
    if (newest === undefined) return;
    const list = newest.get('loadshedding_data');
    if (!Array.isArray(list)) {
      throw new Error(`[Insights] ${newest.id} has no "loadshedding_data" list`);
    }
    this.powerAlertData = readPowerAlertEntries(list);
    const markdown = newest.get('markdown');
    this.markdown = typeof markdown === 'string' ? markdown : '';
    this.notifyListeners();
  }
}
