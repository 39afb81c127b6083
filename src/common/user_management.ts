import { onResetInstances } from './instances';

// Stand-ins until community sign-in lands: nobody can sign in yet, so the authentication
// service never has a user and there is no user document to write.

/** A user the authentication service knows. */
export interface AuthUser {
  uid: string;
}

export type AuthStateListener = (user: AuthUser | null) => void;

/** The authentication service's signed-in user. */
export function currentAuthUser(): AuthUser | null {
  return null;
}

/** Follows the authentication service's sign-in state; returns the function that stops it. */
export function onAuthStateChanged(_listener: AuthStateListener): () => void {
  return () => {};
}

let syncCount = 0;
onResetInstances(() => {
  syncCount = 0;
});

/** Writes the user's record, with its push token, to the user's cloud document. */
export async function syncFirestore(): Promise<void> {
  syncCount++;
}

/** How often the user's record was synchronised; tests read it. */
export function syncFirestoreCount(): number {
  return syncCount;
}

/** The account helper. */
export class UserManagement {
  /** Loads the signed-in user's record; while nobody can sign in there is none to load. */
  async signIn(): Promise<void> {}
}

/** The path of the e-mail sign-in links the cloud sends. */
const emailSignInPath = '/emaillogin';

/** Whether the authentication service takes the link for an e-mail sign-in link. */
export function isSignInWithEmailLink(link: string): boolean {
  try {
    return new URL(link).pathname === emailSignInPath;
  } catch {
    return false;
  }
}

/** Completes an e-mail sign-in; until community sign-in lands every such link fails. */
export async function finishEmailSignIn(_link: string): Promise<void> {
  throw new Error('[AUTH] Signing in by e-mail link is not in this version');
}
