import { useEffect, useState, type ReactElement } from 'react';
import type { HuaweiAds, HuaweiBannerViewProps, HuaweiNativeViewProps } from './index';
import './boxes.css';

/** The network's special sizes draw full width, 50 high. */
function boxSize({ width, height }: { width: number; height: number }) {
  return width < 0 || height < 0 ? { width: '100%', height: 50 } : { width, height };
}

function BannerBox({ adSlotId, size, refreshMs, onEvent }: HuaweiBannerViewProps): ReactElement {
  const [refreshes, setRefreshes] = useState(0);
  useEffect(() => {
    onEvent('loaded');
    const timer = setInterval(() => {
      setRefreshes((count) => count + 1);
      onEvent('loaded');
    }, refreshMs);
    return () => clearInterval(timer);
    // The banner starts once per slot, as the network's view does.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [refreshMs]);
  return (
    <div className="huawei-ad-box" style={boxSize(size)} data-refreshes={refreshes}>
      Ad {adSlotId} · refreshed {refreshes}×
    </div>
  );
}

function NativeBox({ adSlotId, onEvent }: HuaweiNativeViewProps): ReactElement {
  useEffect(() => onEvent('loaded'), [onEvent]);
  return (
    <div className="huawei-ad-box" style={{ width: '100%', height: 140 }}>
      Native ad {adSlotId}
    </div>
  );
}

/** No second network runs here: its slots are labelled boxes of the chosen size. */
export class BoxHuaweiAds implements HuaweiAds {
  inits = 0;
  readonly BannerView = BannerBox;
  readonly NativeView = NativeBox;

  async init(): Promise<void> {
    this.inits++;
  }
}
