import { serviceSlot } from '../service_slot';

/** The account the authentication service holds as signed in. */
export interface AuthUser {
  readonly uid: string;
  readonly displayName: string | null;
  readonly email: string | null;
  readonly phoneNumber: string | null;
}

export type ProviderId = 'google.com' | 'facebook.com' | 'apple.com';

/** What a provider's sign-in hands over for the authentication service. */
export interface AuthCredential {
  providerId: ProviderId;
  idToken: string;
  accessToken: string | null;
}

/** Where an e-mail sign-in link leads and how the phones open it. */
export interface EmailLinkSettings {
  url: string;
  dynamicLinkDomain: string;
  handleCodeInApp: boolean;
  iOSBundleId: string;
  androidPackageName: string;
  androidMinimumVersion: string;
  androidInstallApp: boolean;
}

/** Every failure is an `AuthException` whose text starts with "[AUTH] ". */
export class AuthException extends Error {
  constructor(
    readonly code: string,
    detail: string,
  ) {
    super(`[AUTH] ${detail}`);
    this.name = 'AuthException';
  }
}

export type Unsubscribe = () => void;

/** The authentication service: one signed-in account at a time, kept across restarts. */
export interface Auth {
  /** The signed-in account; null before `authStateReady` and while nobody is signed in. */
  readonly currentUser: AuthUser | null;
  /** Resolves once a sign-in kept from an earlier run has been read. */
  authStateReady(): Promise<void>;
  /** Runs at once with the current account, then after every sign-in and sign-out. */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe;
  /** Runs at once with the current ID token (null when none), then after every change of it. */
  onIdTokenChanged(listener: (token: string | null) => void): Unsubscribe;
  /** A token that is good for a while yet, fetched anew when the held one is close to expiry. */
  getIdToken(): Promise<string | null>;
  sendSignInLinkToEmail(email: string, settings: EmailLinkSettings): Promise<void>;
  isSignInWithEmailLink(link: string): boolean;
  signInWithEmailLink(email: string, link: string): Promise<AuthUser>;
  signInWithCredential(credential: AuthCredential): Promise<AuthUser>;
  updateDisplayName(name: string | null): Promise<void>;
  signOut(): Promise<void>;
  /** Deletes the signed-in account; signed out afterwards. */
  deleteAccount(): Promise<void>;
}

export const authSlot = serviceSlot<Auth>();

export function auth(): Auth {
  return authSlot.get();
}
