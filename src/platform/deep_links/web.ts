import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { DeepLinks } from './index';

/** Opens the home page with the device's own text scale; it is no link to route. */
const homeScreenPath = '/HomeScreen';

/**
 * In a browser the launch link is the page's own address when its path is not "/"; once it
 * has been read the address returns to "/", so a reload starts plain. A browser opens later
 * links in a new tab, which reads them at its start; a phone shell hands them over as app
 * URLs.
 */
export class WebDeepLinks implements DeepLinks {
  private readonly launchLink: URL | null;
  private addressReset = false;

  constructor(address: string = window.location.href) {
    const url = new URL(address);
    this.launchLink = url.pathname === '/' || url.pathname === homeScreenPath ? null : url;
  }

  async getInitialLink() {
    if (this.launchLink !== null && !this.addressReset) {
      this.addressReset = true;
      window.history.replaceState(window.history.state, '', '/');
    }
    return this.launchLink;
  }

  onLink(listener: (link: URL) => void, onError: (error: Error) => void) {
    if (!Capacitor.isNativePlatform()) return () => {};
    const handle = App.addListener('appUrlOpen', ({ url }) => {
      try {
        listener(new URL(url));
      } catch (error) {
        onError(error instanceof Error ? error : new Error(String(error)));
      }
    });
    return () => void handle.then((listening) => listening.remove());
  }
}
