import type { AdapterStatus, Ads, RequestConfiguration } from './index';

/** No ad network runs here: it starts at once with no adapters and keeps what it was told. */
export class RecordingAds implements Ads {
  initializeCount = 0;
  requestConfiguration: RequestConfiguration | undefined;
  failInitialize: Error | undefined;

  async initialize(): Promise<Record<string, AdapterStatus>> {
    this.initializeCount++;
    if (this.failInitialize !== undefined) throw this.failInitialize;
    return {};
  }
  async updateRequestConfiguration(configuration: RequestConfiguration) {
    this.requestConfiguration = {
      ...configuration,
      testDeviceIds: [...configuration.testDeviceIds],
    };
  }
}
