import type { ReactElement } from 'react';
import { ConfigSingleton } from './config_singleton';

const sideMarginPx = 10;

/** The ad slots. Until the ad networks serve them, a slot is an empty box that keeps its place. */
export class HelperAd {
  /** `adsNoShow` may name several placements in one text: any placement it contains is off. */
  static adWidgetSwitcher(bottom: number, top: number, placement: string): ReactElement | null {
    if (ConfigSingleton.instance.adsNoShow.includes(placement)) return null;
    return (
      <div
        className="ad-slot"
        role="region"
        aria-label={`Ad slot ${placement}`}
        data-placement={placement}
        style={{
          marginTop: top,
          marginBottom: bottom,
          marginLeft: sideMarginPx,
          marginRight: sideMarginPx,
        }}
      />
    );
  }
}
