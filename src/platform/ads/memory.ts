/*
 * Plays an ad network within the process. The service makes banners and keeps them in a list; each
 * banner asks for the service's current outcome when it loads, then calls its listener and
 * remembers whether it can tell a size. Counters for starts, loads and releases show what callers
 * did.
 */
import type {
  AdapterStatus,
  Ads,
  AdSize,
  BannerAd,
  BannerAdOptions,
  RequestConfiguration,
} from './index';

/** How a recorded ad answers its load. */
export type AdOutcome = 'loaded' | 'loadedWithoutSize' | 'failed';

export class MemoryBannerAd implements BannerAd {
  releases = 0;
  loads = 0;

  constructor(
    readonly adUnitId: string,
    readonly sizes: readonly AdSize[],
    readonly options: BannerAdOptions,
    private readonly outcome: () => AdOutcome,
  ) {}

  async load(): Promise<void> {
    this.loads++;
    // Asked at load time and not at creation, so a change of the service's outcome also reaches
    // banners already made.
    const outcome = this.outcome();
    if (outcome === 'failed') {
      this.options.listener.onAdFailedToLoad?.(this, { code: 3, message: 'No fill' });
      return;
    }
    this.sizeKnown = outcome === 'loaded';
    // Nothing is awaited before this, so the listener runs before load() hands its promise back to
    // the caller.
    this.options.listener.onAdLoaded?.(this);
  }

  async getPlatformAdSize(): Promise<AdSize | null> {
    // The first size asked for serves as the loaded one; an empty list gives null.
    return this.sizeKnown ? (this.sizes[0] ?? null) : null;
  }

  /** A second release of the same ad does nothing. */
  async dispose(): Promise<void> {
    if (this.released) return;
    this.released = true;
    this.releases++;
  }

  private released = false;

  private sizeKnown = false;
}

/** No ad network runs here: it records every ad and answers as `outcome` says. */
export class MemoryAds implements Ads {
  initializeCount = 0;
  requestConfiguration: RequestConfiguration | undefined;
  failInitialize: Error | undefined;
  outcome: AdOutcome = 'loaded';
  readonly created: MemoryBannerAd[] = [];

  async initialize(): Promise<Record<string, AdapterStatus>> {
    // Counted before the failure check, so failed starts count too.
    this.initializeCount++;
    if (this.failInitialize !== undefined) throw this.failInitialize;
    return {};
  }

  async updateRequestConfiguration(configuration: RequestConfiguration) {
    // The list of ids is copied as well, so later changes to the caller's array don't alter what
    // was recorded.
    this.requestConfiguration = {
      ...configuration,
      testDeviceIds: [...configuration.testDeviceIds],
    };
  }

  createBanner(options: BannerAdOptions & { size: AdSize }): BannerAd {
    return this.record(options, [options.size]);
  }

  createAdManagerBanner(options: BannerAdOptions & { sizes: readonly AdSize[] }): BannerAd {
    return this.record(options, options.sizes);
  }

  private record(options: BannerAdOptions, sizes: readonly AdSize[]): MemoryBannerAd {
    const ad = new MemoryBannerAd(options.adUnitId, sizes, options, () => this.outcome);
    this.created.push(ad);
    return ad;
  }
}
