/*
 * Signs accounts in against an HTTP service and keeps the session alive. A sign-in reply yields a
 * session, which is stored, and an ID token, which is only held; listeners hear of both through
 * the base class. The timer and getIdToken share one renewal path, which trades the refresh token
 * for a new ID token and signs out when the service refuses it. On start the stored session is
 * read first, and getIdToken waits for that.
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
import type { Preferences } from '../preferences';

/** Where the sign-in is kept between runs: the account and its refresh token. */
export const sessionKey = 'authSession';
/** A held ID token is renewed this long before it expires. */
const renewBeforeMs = 5 * 60_000;
const firstRetryMs = 5_000;
const maxRetryMs = 60_000;
const maxRetries = 20;

interface Session {
  account: AuthUser;
  refreshToken: string;
}

interface HeldToken {
  token: string;
  expiresAtMs: number;
}

function text(value: unknown): string | null {
  // An empty text counts as absent, so an empty uid or token is refused like a missing one.
  return typeof value === 'string' && value !== '' ? value : null;
}

function accountOf(json: unknown): AuthUser {
  // Anything but an object becomes an empty record, which then fails for want of a uid.
  const record = (typeof json === 'object' && json !== null ? json : {}) as Record<string, unknown>;
  const uid = text(record['uid']);
  if (uid === null) throw new AuthException('bad-reply', 'The sign-in service sent no account');
  return {
    uid,
    displayName: text(record['displayName']),
    email: text(record['email']),
    phoneNumber: text(record['phone']),
  };
}

/**
 * The local cloud's sign-in service. The refresh token lives in the preferences (and nowhere
 * in a log); the ID token only in memory, renewed before it expires.
 */
export class LocalAuth extends AuthState implements Auth {
  /**
   * Replaced whole and never changed in place: renew() compares the object itself to see whether
   * the session changed during its request.
   */
  private session: Session | null = null;
  private held: HeldToken | null = null;
  private renewing: Promise<string | null> | null = null;
  private renewTimer: ReturnType<typeof setTimeout> | null = null;
  private retries = 0;
  private readonly ready: Promise<void>;

  /**
   * The default fetcher wraps the global fetch because browsers refuse it when it is called as a
   * method of another object, as `this.fetcher(...)` would do.
   */
  constructor(
    private readonly origin: string,
    private readonly preferences: Preferences,
    private readonly fetcher: typeof fetch = (input, init) => fetch(input, init),
  ) {
    super();
    this.ready = this.restore();
  }

  authStateReady(): Promise<void> {
    return this.ready;
  }

  async getIdToken(): Promise<string | null> {
    // Without this wait, a call right after the start would find no session and answer null
    // although a stored one is still being read.
    await this.ready;
    if (this.session === null) return null;
    const held = this.held;
    // A token good for 3600 s is handed out for the first 3300 s; after that the caller waits for
    // a new one.
    if (held !== null && Date.now() < held.expiresAtMs - renewBeforeMs) return held.token;
    return this.renew();
  }

  async sendSignInLinkToEmail(email: string, _settings: EmailLinkSettings): Promise<void> {
    // The cloud builds the link to its own sign-in page: a link never leads elsewhere.
    await this.post('/auth/email/send', { email });
  }

  isSignInWithEmailLink(link: string): boolean {
    return emailLinkCode(link) !== null;
  }

  async signInWithEmailLink(email: string, link: string): Promise<AuthUser> {
    return this.signedIn(await this.post('/auth/email/signin', { email, link }));
  }

  /**
   * The provider's access token is not sent; the service gets the ID token alone.
   */
  async signInWithCredential(credential: AuthCredential): Promise<AuthUser> {
    return this.signedIn(
      await this.post('/auth/credential', {
        providerId: credential.providerId,
        idToken: credential.idToken,
      }),
    );
  }

  async updateDisplayName(name: string | null): Promise<void> {
    const reply = await this.post('/auth/account/profile', { displayName: name }, true);
    const session = this.session;
    // Signed out while the request ran, so there is no account left to update.
    if (session === null) return;
    this.session = { ...session, account: accountOf(reply['account']) };
    await this.store();
    this.setUser(this.session.account);
  }

  async signOut(): Promise<void> {
    const session = this.session;
    // Comes before the request, so signing out here doesn't wait for the network. The refresh
    // token the request needs was kept in `session` above.
    await this.forget();
    if (session === null) return;
    try {
      await this.post('/auth/signout', { refreshToken: session.refreshToken });
    } catch {
      // Signed out here all the same; the token is of no use without the device.
    }
  }

  async deleteAccount(): Promise<void> {
    // Looks at the session without waiting for restore(), so a call made before `authStateReady`
    // resolves fails here.
    if (this.session === null) throw new AuthException('no-current-user', 'Not signed in');
    await this.post('/auth/account/delete', {}, true);
    await this.forget();
  }

  private async restore(): Promise<void> {
    let stored: unknown;
    try {
      // With nothing stored, the text 'null' parses to null and the user counts as signed out;
      // damaged text ends the same way.
      stored = JSON.parse((await this.preferences.getString(sessionKey)) ?? 'null');
    } catch {
      stored = null;
    }
    if (typeof stored !== 'object' || stored === null) return;
    const refreshToken = text((stored as Record<string, unknown>)['refreshToken']);
    let account: AuthUser;
    try {
      account = accountOf((stored as Record<string, unknown>)['account']);
    } catch {
      return;
    }
    if (refreshToken === null) return;
    this.session = { account, refreshToken };
    this.setUser(account);
    // No ID token is stored, so token listeners have just heard null and get the real one after
    // this renewal. It runs from a timer, so `authStateReady` doesn't wait for the network.
    this.scheduleRenewal(0);
  }

  private async signedIn(reply: Record<string, unknown>): Promise<AuthUser> {
    const account = accountOf(reply['account']);
    const refreshToken = text(reply['refreshToken']);
    if (refreshToken === null) throw new AuthException('bad-reply', 'No refresh token');
    this.session = { account, refreshToken };
    this.hold(reply);
    await this.store();
    // Told last, when the session, the token and the stored copy are in place, so a listener that
    // asks for the token at once gets it.
    this.setUser(account);
    return account;
  }

  /** One renewal at a time; a refused refresh token (revoked, deleted account) signs out. */
  private renew(): Promise<string | null> {
    this.renewing ??= (async () => {
      const session = this.session;
      if (session === null) return null;
      try {
        const reply = await this.post('/auth/token', { refreshToken: session.refreshToken });
        // The user signed out or the session was replaced during the request: this reply belongs
        // to the old session and must not overwrite the new state.
        if (this.session !== session) return this.heldToken();
        this.retries = 0;
        this.session = { ...session, account: accountOf(reply['account']) };
        this.hold(reply);
        this.emitToken();
        return this.heldToken();
      } catch (error) {
        // post() builds this code from the HTTP status, which sets a refused token apart from a
        // lost connection; the latter keeps the session and is tried again.
        if (error instanceof AuthException && error.code === 'http-401') {
          await this.forget();
          return null;
        }
        if (this.retries < maxRetries) {
          // The wait doubles from 5 s: 5, 10, 20, 40, and then 60 s each time, as 80 is over the
          // cap. Once the retries are used up no timer is set, and the next `getIdToken` tries
          // again.
          this.scheduleRenewal(Math.min(firstRetryMs * 2 ** this.retries, maxRetryMs));
          this.retries++;
        }
        throw error;
      } finally {
        // Cleared whichever way the request ended, or later callers would keep getting this old
        // result.
        this.renewing = null;
      }
    })();
    return this.renewing;
  }

  private hold(reply: Record<string, unknown>): void {
    const token = text(reply['idToken']);
    const expiresIn = reply['expiresIn'];
    if (token === null || typeof expiresIn !== 'number') {
      throw new AuthException('bad-reply', 'No ID token');
    }
    const expiresAtMs = Date.now() + expiresIn * 1000;
    this.held = { token, expiresAtMs };
    // For a token good for 3600 s the timer is set to 3300 s, the same point at which getIdToken
    // stops handing it out.
    this.scheduleRenewal(Math.max(0, expiresAtMs - renewBeforeMs - Date.now()));
  }

  private scheduleRenewal(afterMs: number): void {
    // At most one renewal is pending: a new plan replaces the earlier one.
    if (this.renewTimer !== null) clearTimeout(this.renewTimer);
    this.renewTimer = setTimeout(() => {
      this.renewTimer = null;
      this.renew().catch(() => {
        // Tried again on its schedule, or at the next `getIdToken`.
      });
    }, afterMs);
  }

  private async forget(): Promise<void> {
    // Memory is cleared before the first await, so a getIdToken call made during the removal
    // already finds nobody signed in.
    this.session = null;
    this.held = null;
    if (this.renewTimer !== null) clearTimeout(this.renewTimer);
    this.renewTimer = null;
    await this.preferences.remove(sessionKey);
    this.setUser(null);
  }

  private async store(): Promise<void> {
    await this.preferences.setString(sessionKey, JSON.stringify(this.session));
  }

  protected heldToken(): string | null {
    const held = this.held;
    // Valid up to the expiry itself, without the five-minute margin of getIdToken: in its last
    // minutes listeners may still be given a token that getIdToken would renew.
    return held !== null && Date.now() < held.expiresAtMs ? held.token : null;
  }

  private async post(
    path: string,
    body: Record<string, unknown>,
    withToken = false,
  ): Promise<Record<string, unknown>> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (withToken) {
      // This may renew the token first. The renewal's own request comes through here without a
      // token, so the two don't call each other endlessly.
      const token = await this.getIdToken();
      if (token === null) throw new AuthException('no-current-user', 'Not signed in');
      headers['Authorization'] = `Bearer ${token}`;
    }
    let status: number;
    let reply: unknown;
    try {
      const response = await this.fetcher(new URL(path, this.origin), {
        method: 'POST',
        headers,
        body: JSON.stringify(body),
      });
      status = response.status;
      // Reading the body is inside the try, so a reply that is not JSON is reported as a network
      // failure, whatever its status.
      reply = await response.json();
    } catch (error) {
      throw new AuthException(
        'network-request-failed',
        `The sign-in service did not answer: ${String(error)}`,
      );
    }
    const json = (typeof reply === 'object' && reply !== null ? reply : {}) as Record<
      string,
      unknown
    >;
    // Only 200 counts as success; even a 201 is turned into an error. The service's own text is
    // used when it sends one.
    if (status !== 200) {
      throw new AuthException(`http-${status}`, text(json['error']) ?? `Refused (${status})`);
    }
    return json;
  }
}
