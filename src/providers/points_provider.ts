import { ChangeNotifier } from '../common/change_notifier';
import { onResetInstances } from '../common/instances';
import { debugLog } from '../common/logger';
import { roundHalfAwayFromZero } from '../common/rounding';
import { documentDb, type DocumentReference, type Unsubscribe } from '../platform/document_db';
import { HelperHttp } from '../common/helper_http';

const logName = 'PointsProvider';

/** The signed-in user's community points, followed live. */
export class PointsProvider extends ChangeNotifier {
  private static _instance: PointsProvider | undefined;

  static {
    onResetInstances(() => {
      PointsProvider._instance?.stop?.();
      PointsProvider._instance = undefined;
    });
  }

  /** Rounded, as text; null until a document with numeric points arrives. */
  points: string | null = null;
  pointsDocument: DocumentReference | null = null;
  private stop: Unsubscribe | null = null;

  private constructor() {
    super();
  }

  static get instance(): PointsProvider {
    return (PointsProvider._instance ??= new PointsProvider());
  }

  /**
   * Follows the user's document; the same user again keeps the points held. Another user's
   * sign-in drops the first user's query and points.
   */
  setupPointsStream(userId: string): void {
    if (this.pointsDocument?.id === userId) return;
    if (this.stop !== null) {
      this.stop();
      this.points = null;
      this.notifyListeners();
    }
    debugLog(logName, "🔥 READ FirebaseFirestore.instance.collection('user_points').snapshots");
    const document = documentDb().collection('user_points').doc(userId);
    this.pointsDocument = document;
    this.stop = document.onSnapshot(
      (snapshot) => {
        if (!snapshot.exists) {
          // The profile request lets the service start counting for a new member.
          new HelperHttp(1000)
            .fetchProfile(userId, false)
            .catch((error: unknown) => debugLog(logName, `profile: ${String(error)}`));
        }
        const points = snapshot.data()?.['points'];
        if (typeof points !== 'number' || !Number.isFinite(points)) return;
        this.points = String(roundHalfAwayFromZero(points));
        this.notifyListeners();
      },
      (error) => debugLog(logName, `points: ${error.message}`),
    );
  }
}
