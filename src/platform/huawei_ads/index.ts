import type { ComponentType } from 'react';
import type { AdSize } from '../ads';
import { serviceSlot } from '../service_slot';
import { BoxHuaweiAds } from './boxes';

export interface HuaweiBannerViewProps {
  adSlotId: string;
  size: AdSize;
  /** The banner asks for a new ad this often while shown. */
  refreshMs: number;
  onEvent: (event: string) => void;
}

export interface HuaweiNativeViewProps {
  adSlotId: string;
  onEvent: (event: string) => void;
}

/** The second ad network, on devices without the Google services. */
export interface HuaweiAds {
  init(): Promise<void>;
  readonly BannerView: ComponentType<HuaweiBannerViewProps>;
  readonly NativeView: ComponentType<HuaweiNativeViewProps>;
}

export const huaweiAdsSlot = serviceSlot<HuaweiAds>(() => new BoxHuaweiAds());

export function huaweiAds(): HuaweiAds {
  return huaweiAdsSlot.get();
}
