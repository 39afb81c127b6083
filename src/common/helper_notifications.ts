import { onResetInstances } from './instances';

// Stand-ins until push messaging lands: there is no push token yet, and the listeners and
// the token requests are only counted, so the home page's start can be checked.

let tokenListeners: (() => void)[] = [];
let tokenRequests = 0;
let pushListenerSetups = 0;
onResetInstances(() => {
  tokenListeners = [];
  tokenRequests = 0;
  pushListenerSetups = 0;
});

/** The push token and the push service's listeners. */
export class HelperNotifications {
  /** The device's push token; empty while there is none. */
  async notificationGetToken(): Promise<string> {
    tokenRequests++;
    return '';
  }

  /** The callback runs after each new token has been put on the user. */
  setUpNotificationTokenListener(callback: () => void): void {
    tokenListeners.push(callback);
  }

  /** Shows pushes that arrive in front and routes taps on them. */
  async setupFCMListeners(): Promise<void> {
    pushListenerSetups++;
  }
}

export function recordedTokenListeners(): readonly (() => void)[] {
  return tokenListeners;
}

export function recordedTokenRequests(): number {
  return tokenRequests;
}

export function recordedPushListenerSetups(): number {
  return pushListenerSetups;
}
