import type { AuthUser, Unsubscribe } from './index';

/** The signed-in account and the listeners that follow it and its ID token. */
export abstract class AuthState {
  currentUser: AuthUser | null = null;
  private readonly stateListeners = new Set<(user: AuthUser | null) => void>();
  private readonly tokenListeners = new Set<(token: string | null) => void>();

  /** The ID token held now, null when there is none or it has expired. */
  protected abstract heldToken(): string | null;

  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    this.stateListeners.add(listener);
    listener(this.currentUser);
    return () => this.stateListeners.delete(listener);
  }

  onIdTokenChanged(listener: (token: string | null) => void): Unsubscribe {
    this.tokenListeners.add(listener);
    listener(this.heldToken());
    return () => this.tokenListeners.delete(listener);
  }

  protected setUser(user: AuthUser | null): void {
    this.currentUser = user;
    for (const listener of [...this.stateListeners]) listener(user);
    this.emitToken();
  }

  protected emitToken(): void {
    const token = this.heldToken();
    for (const listener of [...this.tokenListeners]) listener(token);
  }
}
