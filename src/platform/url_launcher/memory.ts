import { PlatformException } from '../platform_exception';
import type { UrlLauncher } from './index';

export interface OpenedUrl {
  url: string;
  via: 'system' | 'inAppBrowser';
}

/** Records what was opened instead of opening it. */
export class MemoryUrlLauncher implements UrlLauncher {
  readonly opened: OpenedUrl[] = [];
  /** Switch for tests: addresses with these schemes have no handler on the device. */
  readonly unhandledSchemes = new Set<string>();
  /** Switch for tests: opening fails as when the handler crashes. */
  failOpening = false;

  async canLaunch(url: URL): Promise<boolean> {
    return !this.unhandledSchemes.has(url.protocol.slice(0, -1));
  }

  async launch(url: URL): Promise<boolean> {
    this.open(url, 'system');
    return true;
  }

  async openInAppBrowser(url: URL): Promise<void> {
    this.open(url, 'inAppBrowser');
  }

  private open(url: URL, via: OpenedUrl['via']): void {
    if (this.failOpening) throw new PlatformException('launch_failed', `[URL] ${url.protocol}`);
    this.opened.push({ url: url.href, via });
  }
}
