import { PlatformException } from '../platform_exception';
import type { UrlLauncher } from './index';

/** What a browser tab can hand on; script-running schemes such as javascript: never pass. */
const openableSchemes = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:']);
const webSchemes = new Set(['http:', 'https:']);
// The opened page must not get a handle on the app's window.
const newTabFeatures = 'noopener,noreferrer';

export interface BrowserWindow {
  open(url: string, target: string, features: string): unknown;
  location: { assign(url: string): void };
}

/**
 * Web pages open in a new tab, both for the system and as the in-app tab; other schemes go
 * to the browser's own handler, which leaves the app's page in place.
 */
export class WebUrlLauncher implements UrlLauncher {
  constructor(private readonly browser: BrowserWindow = window) {}

  async canLaunch(url: URL): Promise<boolean> {
    return openableSchemes.has(url.protocol);
  }

  async launch(url: URL): Promise<boolean> {
    if (!openableSchemes.has(url.protocol)) return false;
    if (webSchemes.has(url.protocol)) this.browser.open(url.href, '_blank', newTabFeatures);
    else this.browser.location.assign(url.href);
    return true;
  }

  async openInAppBrowser(url: URL): Promise<void> {
    if (!webSchemes.has(url.protocol))
      throw new PlatformException('not_a_web_address', `[URL] ${url.protocol}`);
    this.browser.open(url.href, '_blank', newTabFeatures);
  }
}
