import { AppSingleton } from './app_singleton';
import { onResetInstances } from './instances';
import { debugLog } from './logger';
import { unawaited } from './unawaited';
import { appLifecycle } from '../platform/app_lifecycle';
import { auth, AuthException } from '../platform/auth';
import { DocumentDbException } from '../platform/document_db';
import { AuthProvider } from '../providers/auth_provider';
import { NetworkProvider } from '../providers/network_provider';

const logName = 'UserManagement.signIn';

/** Stops the pending retry of a start-up sign-in that could not reach the cloud. */
let stopRetry: (() => void) | null = null;
onResetInstances(() => {
  stopRetry?.();
  stopRetry = null;
});

/** The database or the sign-in service could not be reached: nothing is known either way. */
function unreachable(error: unknown): boolean {
  return (
    error instanceof DocumentDbException ||
    (error instanceof AuthException && error.code === 'network-request-failed')
  );
}

/** Runs the sign-in again after the next good network check or the next resume, once. */
function retryWhenReachable(): void {
  if (stopRetry !== null) return;
  let done = false;
  const again = (): void => {
    if (done) return;
    done = true;
    stop();
    unawaited(new UserManagement().signIn(), 'signIn');
  };
  const stopGoodCheck = NetworkProvider.instance.afterNextGoodCheck(again);
  const stopLifecycle = appLifecycle().addObserver((state) => {
    if (state === 'resumed') again();
  });
  const stop = (): void => {
    stopGoodCheck();
    stopLifecycle();
    if (stopRetry === stop) stopRetry = null;
  };
  stopRetry = stop;
}

/** The account operations; made anew for each use. */
export class UserManagement {
  /**
   * Loads the record of the account kept signed in. When the cloud can't be reached the
   * account stays signed in with nothing loaded (`AuthProvider.uid` unset) and this runs
   * again once it can.
   */
  async signIn(): Promise<void> {
    const service = auth();
    try {
      await service.authStateReady();
      const account = service.currentUser;
      if (account === null) return;
      debugLog(logName, account.uid);
      // A fresh token first, so the database reads the document as this account's.
      await service.getIdToken();
      if (service.currentUser?.uid !== account.uid) return;
      const app = AppSingleton.instance;
      app.user = await app.getUser(account.uid);
      unawaited(AuthProvider.instance.loginStateChange(), 'loginStateChange');
    } catch (error) {
      if (unreachable(error)) {
        debugLog(logName, `The cloud can't be reached: ${String(error)}`);
        retryWhenReachable();
        return;
      }
      if (!(error instanceof AuthException)) throw error;
      debugLog(logName, 'Problem with FirebaseAuth');
      unawaited(this.signOut(), 'signOut');
    }
  }

  async signOut(): Promise<void> {
    await auth().signOut();
    unawaited(AuthProvider.instance.loginStateChange(), 'loginStateChange');
    AppSingleton.instance.removeData();
  }

  /** Fails with the service's "[AUTH] …" when it refuses, before anything is emptied. */
  async deleteAccount(): Promise<void> {
    await auth().deleteAccount();
    AppSingleton.instance.removeData();
    await auth().signOut();
    unawaited(AuthProvider.instance.loginStateChange(), 'loginStateChange');
  }
}

/** Whether the authentication service takes the link for an e-mail sign-in link. */
export function isSignInWithEmailLink(link: string): boolean {
  return auth().isSignInWithEmailLink(link);
}
