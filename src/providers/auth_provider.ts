import { ChangeNotifier } from '../common/change_notifier';
import { onResetInstances } from '../common/instances';
import { debugLog } from '../common/logger';
import { auth } from '../platform/auth';

/** Who is signed in to the community. */
export class AuthProvider extends ChangeNotifier {
  private static _instance: AuthProvider | undefined;

  static {
    onResetInstances(() => {
      AuthProvider._instance = undefined;
    });
  }

  /** The signed-in user's id; null while nobody is signed in. */
  uid: string | null = null;

  private constructor() {
    super();
  }

  static get instance(): AuthProvider {
    return (AuthProvider._instance ??= new AuthProvider());
  }

  /** Follows the authentication service's account. */
  async loginStateChange(): Promise<void> {
    this.uid = auth().currentUser?.uid ?? null;
    debugLog('AuthProvider', `loginStateChange ${this.uid ?? 'null'}`);
    this.notifyListeners();
  }
}
