/*
 * Plays the sign-in service in memory by keeping accounts, link codes and sent links in plain
 * collections. A link sign-in takes two steps: sending a link stores a code for the address and
 * puts the link in the outbox, and signing in with that link trades the code for an account. Each
 * way of signing in ends in `setUser`, and the calls that act on the signed-in user read
 * `currentUser` back.
 */
import { AuthState } from './auth_state';
import { emailLinkCode } from './email_link';
import {
  AuthException,
  type Auth,
  type AuthCredential,
  type AuthUser,
  type EmailLinkSettings,
} from './index';

/** The calls whose refusal a test can switch on. */
export type AuthCall =
  | 'getIdToken'
  | 'sendSignInLinkToEmail'
  | 'signInWithEmailLink'
  | 'signInWithCredential'
  | 'updateDisplayName'
  | 'signOut'
  | 'deleteAccount';

export interface SentLink {
  email: string;
  link: string;
  settings: EmailLinkSettings;
}

const linkOrigin = 'https://memory.auth';

/**
 * An authentication service in memory. Accounts are scripted by e-mail address and by
 * provider credential (`idToken`); unknown addresses get a new account on their first link.
 */
export class MemoryAuth extends AuthState implements Auth {
  readonly outbox: SentLink[] = [];
  readonly refused = new Set<AuthCall>();
  readonly deleted: string[] = [];
  private readonly byEmail = new Map<string, AuthUser>();
  private readonly byCredential = new Map<string, AuthUser>();
  private readonly codes = new Map<string, string>();
  private nextUid = 1;
  private tokenCount = 0;

  /** An account for the e-mail link of that address. */
  scriptEmailAccount(user: AuthUser): void {
    // An account without an address has no key here, so it is ignored without an error.
    if (user.email !== null) this.byEmail.set(user.email, user);
  }

  /** The account a provider credential with this id token signs in to. */
  scriptCredential(idToken: string, user: AuthUser): void {
    this.byCredential.set(idToken, user);
  }

  /** Signs in as the account at once, as a sign-in kept from an earlier run. */
  signInAs(user: AuthUser): void {
    this.setUser(user);
  }

  async authStateReady(): Promise<void> {}

  async getIdToken(): Promise<string | null> {
    this.refuse('getIdToken');
    return this.heldToken();
  }

  async sendSignInLinkToEmail(email: string, settings: EmailLinkSettings): Promise<void> {
    this.refuse('sendSignInLinkToEmail');
    const code = String(this.codes.size + 1);
    this.codes.set(code, email);
    this.outbox.push({
      email,
      link: `${linkOrigin}/emaillogin?mode=signIn&oobCode=${code}`,
      settings,
    });
  }

  isSignInWithEmailLink(link: string): boolean {
    // Only looks for a code in the link; whether that code was issued or already used shows at
    // sign-in.
    return emailLinkCode(link) !== null;
  }

  async signInWithEmailLink(email: string, link: string): Promise<AuthUser> {
    this.refuse('signInWithEmailLink');
    const code = emailLinkCode(link) ?? '';
    // The code must have been sent to this very address. If code 1 went to a@x, signing in as b@x
    // throws, and the code stays valid for a@x.
    if (this.codes.get(code) !== email) {
      throw new AuthException('invalid-action-code', 'The sign-in link is invalid or has expired');
    }
    // Spends the code, so a second sign-in with the same link fails the check above.
    this.codes.delete(code);
    const user = this.byEmail.get(email) ?? this.newAccount({ email });
    // Keeps a newly made account, so the next link for this address signs in with the same uid.
    this.byEmail.set(email, user);
    this.setUser(user);
    return user;
  }

  async signInWithCredential(credential: AuthCredential): Promise<AuthUser> {
    this.refuse('signInWithCredential');
    const user = this.byCredential.get(credential.idToken);
    if (user === undefined) throw new AuthException('invalid-credential', 'Unknown credential');
    this.setUser(user);
    return user;
  }

  async updateDisplayName(name: string | null): Promise<void> {
    this.refuse('updateDisplayName');
    if (this.currentUser === null) throw new AuthException('no-current-user', 'Not signed in');
    // Sets a changed copy; the account object held in the maps keeps its earlier name.
    this.setUser({ ...this.currentUser, displayName: name });
  }

  async signOut(): Promise<void> {
    this.refuse('signOut');
    this.setUser(null);
  }

  async deleteAccount(): Promise<void> {
    this.refuse('deleteAccount');
    const user = this.currentUser;
    if (user === null) throw new AuthException('no-current-user', 'Not signed in');
    this.deleted.push(user.uid);
    this.setUser(null);
  }

  private newAccount({ email }: { email: string }): AuthUser {
    // The number goes up after use: memory-uid-1, then memory-uid-2.
    return { uid: `memory-uid-${this.nextUid++}`, displayName: null, email, phoneNumber: null };
  }

  protected heldToken(): string | null {
    return this.currentUser === null ? null : `token-${this.currentUser.uid}-${this.tokenCount}`;
  }

  /**
   * Called first in each method that can be refused, so a refused call rejects before it changes
   * anything.
   */
  private refuse(call: AuthCall): void {
    if (this.refused.has(call)) throw new AuthException('refused', `${call} was refused`);
  }
}
