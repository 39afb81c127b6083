/*
 * A scripted sign-in that needs no window or network: the outcomes are queued in `answers`
 * beforehand, and `asked` shows afterwards what was requested.
 */
import type { ProviderId } from '../auth';
import { PlatformException } from '../platform_exception';
import type { ProviderAccount, ProviderSignIn } from './index';

/** Answers each sign-in with the next scripted answer; with none left the user cancels. */
export class MemoryProviderSignIn implements ProviderSignIn {
  readonly asked: { provider: ProviderId; scopes: readonly string[] }[] = [];
  readonly answers: (ProviderAccount | 'cancelled' | 'failed')[] = [];

  async signIn(
    provider: ProviderId,
    scopes: readonly string[],
  ): Promise<ProviderAccount | 'cancelled'> {
    // Recorded before the answer is looked at, so a cancelled or failed sign-in is listed too.
    this.asked.push({ provider, scopes });
    const answer = this.answers.shift() ?? 'cancelled';
    if (answer === 'failed') throw new PlatformException('sign_in_failed', `${provider} failed`);
    return answer;
  }
}
