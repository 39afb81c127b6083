import type { ProviderId } from '../auth';
import { PlatformException } from '../platform_exception';
import type { ProviderAccount, ProviderSignIn } from './index';

const popupFeatures = 'popup,width=480,height=720';
const closedCheckMs = 500;
/** The page's answer is posted as it closes: it may arrive after the window is seen closed. */
const lateAnswerMs = 1500;

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * The cloud's consent page of the provider in a window over the app. Its answer counts only
 * when it comes from that page's origin; a window closed without one is a cancelled sign-in.
 */
export class WebProviderSignIn implements ProviderSignIn {
  constructor(private readonly cloudOrigin: string) {}

  signIn(provider: ProviderId, scopes: readonly string[]): Promise<ProviderAccount | 'cancelled'> {
    const consent = new URL('/auth/consent', this.cloudOrigin);
    consent.searchParams.set('provider', provider);
    consent.searchParams.set('scope', scopes.join(' '));
    consent.searchParams.set('origin', window.location.origin);
    // A fresh window each time: one closing after a cancel must not take the next sign-in.
    const popup = window.open(consent.href, '_blank', popupFeatures);
    if (popup === null) {
      return Promise.reject(
        new PlatformException('popup_blocked', 'The sign-in window was blocked'),
      );
    }
    return new Promise((resolve) => {
      let answered = false;
      const done = (answer: ProviderAccount | 'cancelled'): void => {
        if (answered) return;
        answered = true;
        window.removeEventListener('message', onMessage);
        clearInterval(closedCheck);
        resolve(answer);
      };
      const onMessage = (event: MessageEvent): void => {
        if (event.origin !== consent.origin || event.source !== popup) return;
        const data = (
          typeof event.data === 'object' && event.data !== null ? event.data : {}
        ) as Record<string, unknown>;
        if (data['source'] !== 'kelvo-consent') return;
        const idToken = text(data['idToken']);
        if (data['cancelled'] === true || idToken === null || data['provider'] !== provider) {
          done('cancelled');
          return;
        }
        done({
          credential: { providerId: provider, idToken, accessToken: text(data['accessToken']) },
          givenName: text(data['givenName']),
          familyName: text(data['familyName']),
        });
      };
      window.addEventListener('message', onMessage);
      const closedCheck = setInterval(() => {
        if (!popup.closed) return;
        clearInterval(closedCheck);
        setTimeout(() => done('cancelled'), lateAnswerMs);
      }, closedCheckMs);
    });
  }
}
