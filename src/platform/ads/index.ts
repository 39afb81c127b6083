import { serviceSlot } from '../service_slot';
import { MemoryAds } from './memory';

export interface AdapterStatus {
  state: 'ready' | 'notReady';
  description: string;
}

export interface RequestConfiguration {
  /** null leaves child-directed treatment unspecified. */
  tagForChildDirectedTreatment: boolean | null;
  testDeviceIds: readonly string[];
}

/** Logical pixels; the network's special sizes carry negative markers. */
export interface AdSize {
  width: number;
  height: number;
}

/** The network picks the height to fit the ad. */
export const fluidAdSize: AdSize = { width: -3, height: -4 };

export interface AdRequest {
  nonPersonalizedAds?: boolean;
}

export interface AdError {
  code: number;
  message: string;
}

/** What the network tells a slot about its ad; every callback is optional. */
export interface AdListener {
  onAdLoaded?: (ad: BannerAd) => void;
  onAdFailedToLoad?: (ad: BannerAd, error: AdError) => void;
  onAdOpened?: (ad: BannerAd) => void;
  onAdImpression?: (ad: BannerAd) => void;
  onAdClosed?: (ad: BannerAd) => void;
}

export interface BannerAd {
  readonly adUnitId: string;
  /** The size asked for, or the accepted sizes of an ad-manager banner. */
  readonly sizes: readonly AdSize[];
  load(): Promise<void>;
  /** The size of the loaded ad; null when the network can't tell. */
  getPlatformAdSize(): Promise<AdSize | null>;
  /** Releasing an ad already released does nothing. */
  dispose(): Promise<void>;
}

export interface BannerAdOptions {
  adUnitId: string;
  request: AdRequest;
  listener: AdListener;
}

/** The first ad network. */
export interface Ads {
  initialize(): Promise<Record<string, AdapterStatus>>;
  updateRequestConfiguration(configuration: RequestConfiguration): Promise<void>;
  createBanner(options: BannerAdOptions & { size: AdSize }): BannerAd;
  createAdManagerBanner(options: BannerAdOptions & { sizes: readonly AdSize[] }): BannerAd;
}

export const adsSlot = serviceSlot<Ads>(() => new MemoryAds());

export function ads(): Ads {
  return adsSlot.get();
}
