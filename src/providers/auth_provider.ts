import { ChangeNotifier } from '../common/change_notifier';
import { onResetInstances } from '../common/instances';
import { currentAuthUser } from '../common/user_management';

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

  loginStateChange(): void {
    this.uid = currentAuthUser()?.uid ?? null;
    this.notifyListeners();
  }
}
