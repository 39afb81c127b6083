import type { CloudApp } from './index';

/**
 * The local cloud's app needs only its address: like the phone SDKs, setting up asks nothing of
 * the network, so a start without a connection still shows what is stored.
 */
export class LocalCloudApp implements CloudApp {
  constructor(private readonly origin: string) {}

  async initializeApp() {
    let url: URL;
    try {
      url = new URL(this.origin);
    } catch {
      throw new Error(`[CLOUD] The cloud services' address is not a URL: ${this.origin}`);
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:')
      throw new Error(`[CLOUD] The cloud services' address must be http or https: ${this.origin}`);
  }
}
