import { setEventAnalytics } from '../common/analytics';
import { ChangeNotifier } from '../common/change_notifier';
import { webHostName } from '../common/deployment';
import { onResetInstances } from '../common/instances';
import { debugLog } from '../common/logger';
import { unawaited } from '../common/unawaited';
import { HttpTransportError, hostLookup } from '../platform/http';

const checkIntervalMs = 10_000;

/** Whether the product's web service can be reached, checked every 10 s while in front. */
export class NetworkProvider extends ChangeNotifier {
  private static _instance: NetworkProvider | undefined;

  static {
    onResetInstances(() => {
      void NetworkProvider._instance?.cancelNetworkChecker();
      NetworkProvider._instance = undefined;
    });
  }

  /** Online until a check says otherwise. */
  hasNetwork = true;
  /** The area events use their cache only once this is set. */
  checkedOnce = false;
  checkTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly goodCheckCallbacks = new Set<() => void>();

  private constructor() {
    super();
  }

  static get instance(): NetworkProvider {
    return (NetworkProvider._instance ??= new NetworkProvider());
  }

  async setupNetworkChecker(): Promise<void> {
    if (this.checkTimer === undefined) this.checkNetworkAndResetTimer();
  }

  async cancelNetworkChecker(): Promise<void> {
    clearTimeout(this.checkTimer);
    this.checkTimer = undefined;
  }

  /** Runs the callback once, after the next check that finds the network; returns the function that forgets it. */
  afterNextGoodCheck(callback: () => void): () => void {
    this.goodCheckCallbacks.add(callback);
    return () => this.goodCheckCallbacks.delete(callback);
  }

  async checkNetwork({ notify = true }: { notify?: boolean } = {}): Promise<void> {
    const result = await this.doActualCheckNetwork();
    this.checkedOnce = true;
    if (result) {
      const callbacks = [...this.goodCheckCallbacks];
      this.goodCheckCallbacks.clear();
      for (const callback of callbacks) callback();
    }
    if (result === this.hasNetwork) return;
    debugLog('NetworkProvider', `Setting hasNetwork to ${String(result)}`);
    unawaited(setEventAnalytics(`network_check_${String(result)}`), 'analytics');
    this.hasNetwork = result;
    if (notify) this.notifyListeners();
  }

  // Each check starts 10 s after the previous one started, finished or not.
  private checkNetworkAndResetTimer(): void {
    debugLog('NetworkProvider', 'Running _checkNetworkAndResetTimer');
    clearTimeout(this.checkTimer);
    this.checkTimer = setTimeout(() => this.checkNetworkAndResetTimer(), checkIntervalMs);
    unawaited(this.checkNetwork(), 'checkNetwork');
  }

  private async doActualCheckNetwork(): Promise<boolean> {
    try {
      const addresses = await hostLookup().lookup(webHostName);
      debugLog('NetworkProvider', `Network check result: ${addresses.join(', ')}`);
      const first = addresses[0];
      return first !== undefined && first !== '';
    } catch (error) {
      if (!(error instanceof HttpTransportError)) throw error;
      // A run of failed checks records the error once.
      if (this.hasNetwork) unawaited(setEventAnalytics('network_check_error'), 'analytics');
      return false;
    }
  }
}
