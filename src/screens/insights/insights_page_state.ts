import { ChangeNotifier } from '../../common/change_notifier';
import { unawaited } from '../../common/unawaited';
import { readPowerAlertEntries, type PowerAlertEntry } from './power_alert_entry';
import { readNewestPowerAlert, type PowerAlertRead } from './power_alert_read';

/** The newest supply outlook, read once when the page opens. */
export class InsightsPageState extends ChangeNotifier {
  powerAlertData: PowerAlertEntry[] = [];
  markdown: string | null = null;

  /** `newest` is the page's read when already started, null while the graph is switched off. */
  constructor(private readonly newest: PowerAlertRead | null = readNewestPowerAlert()) {
    super();
  }

  initState(): void {
    this.initData();
  }

  initData(): void {
    unawaited(this.getPowerAlertData(), 'getPowerAlertData');
    this.notifyListeners();
  }

  /** A failed read leaves the page as it was; the failure goes to the crash reports. */
  async getPowerAlertData(): Promise<void> {
    if (this.newest === null) return;
    const newest = await this.newest;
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
