import { serviceSlot } from '../service_slot';
import type { AuthCredential, ProviderId } from '../auth';

/** What a provider hands back: the credential for the sign-in service and, from Apple, a name. */
export interface ProviderAccount {
  credential: AuthCredential;
  givenName: string | null;
  familyName: string | null;
}

/**
 * The providers' own sign-in (their app, or their page in a window over the app), asking for
 * the scopes given. Fails with a `PlatformException` when the provider can't be reached.
 */
export interface ProviderSignIn {
  signIn(provider: ProviderId, scopes: readonly string[]): Promise<ProviderAccount | 'cancelled'>;
}

export const providerSignInSlot = serviceSlot<ProviderSignIn>();

export function providerSignIn(): ProviderSignIn {
  return providerSignInSlot.get();
}
