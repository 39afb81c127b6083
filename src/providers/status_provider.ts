import { setEventAnalytics } from '../common/analytics';
import { ChangeNotifier } from '../common/change_notifier';
import { reportNonFatal } from '../common/crash_reporting';
import { onResetInstances } from '../common/instances';
import { debugLog } from '../common/logger';
import { unawaited } from '../common/unawaited';
import { Status } from '../models/status';
import {
  documentDb,
  type Query,
  type QuerySnapshot,
  type Unsubscribe,
} from '../platform/document_db';

const logName = 'StatusProvider';

function event(name: string): void {
  unawaited(setEventAnalytics(name), 'analytics');
}

/** The newest production status document. */
function buildStatusQuery(): Query {
  return documentDb()
    .collection('status')
    .where('role', '==', 'prod')
    .orderBy('doc_timestamp', 'desc')
    .limit(1);
}

/** Follows the national status document, which also carries the web service's access token. */
export class StatusProvider extends ChangeNotifier {
  private static _instance: StatusProvider | undefined;

  static {
    onResetInstances(() => {
      StatusProvider._instance?.statusSubscription?.();
      StatusProvider._instance = undefined;
    });
  }

  /** The empty status at start and after every pause. */
  status = new Status();
  statusQuery: Query | null = null;
  statusSubscription: Unsubscribe | null = null;
  /** Set by the token back-off before it restarts the query; cleared on pause. */
  restarting = false;
  /** Counts pauses, so that work started before one can tell it must stop. */
  pauses = 0;

  private constructor() {
    super();
  }

  static get instance(): StatusProvider {
    return (StatusProvider._instance ??= new StatusProvider());
  }

  /** Safe on every build: a running query is left alone. */
  async setupStatusStream(): Promise<void> {
    if (this.statusSubscription !== null) return;
    debugLog(logName, '🔥 READ STATUS');
    const startedAt = Date.now();
    const query = buildStatusQuery();
    this.statusQuery = query;
    // The error leaves the subscription set, so the query is not built again until a pause.
    this.statusSubscription = query.onSnapshot(
      (snapshot) => this.onSnapshot(snapshot, startedAt),
      (error) => {
        event('status_stream_error');
        reportNonFatal(error, 'status_stream');
      },
    );
  }

  /** The app pauses: the status empties and its query stops, a back-off restart under way too. */
  pause(): void {
    this.pauses++;
    this.status = new Status();
    this.restarting = false;
    unawaited(this.cancelStatusStream(), 'cancelStatusStream');
  }

  async cancelStatusStream(): Promise<void> {
    if (this.statusSubscription === null) return;
    this.statusSubscription();
    this.statusSubscription = null;
  }

  /** A one-shot read for callers that can't wait for the live query; notifies nobody. */
  async getStatus({ background = false }: { background?: boolean } = {}): Promise<Status> {
    if (this.status.docTimestamp !== null && !background) return this.status;
    const snapshot = await buildStatusQuery().get();
    for (const doc of snapshot.docs) this.status = Status.fromMap(doc.data());
    return this.status;
  }

  /**
   * Shows the status the device kept from the last visit until the live query has one; resolves
   * also when it kept none, so the first frame can wait for it. Notifies when it shows one.
   */
  async showStoredStatus(): Promise<void> {
    let snapshot: QuerySnapshot;
    try {
      snapshot = await buildStatusQuery().get({ source: 'cache' });
    } catch {
      // Nothing kept, as on a first start.
      return;
    }
    const doc = snapshot.docs[0];
    if (doc === undefined || this.status.token !== null) return;
    try {
      this.status = Status.fromMap(doc.data());
    } catch {
      // The live query reads and reports the same document.
      return;
    }
    this.notifyListeners();
  }

  /** Resolves once a status is shown, kept on the device or sent by the cloud. */
  whenShown(): Promise<void> {
    return new Promise((resolve) => {
      const check = () => {
        if (this.status.token === null) return;
        this.removeListener(check);
        resolve();
      };
      this.addListener(check);
      check();
    });
  }

  private onSnapshot(snapshot: QuerySnapshot, startedAt: number): void {
    event('status_stream_update');
    const doc = snapshot.docs[0];
    if (doc === undefined) {
      event('status_stream_docs_empty');
      return;
    }
    debugLog(logName, `[Timecheck] Status Token took ${Date.now() - startedAt} ms`);
    let status: Status;
    try {
      status = Status.fromMap(doc.data());
    } catch (error) {
      // An unreadable document leaves the last good status in place.
      reportNonFatal(error, 'status_stream');
      return;
    }
    this.status = status;
    this.notifyListeners();
  }
}
