import { useEffect, useRef, useState, type ReactElement } from 'react';
import { adKind, bannerSize, huaweiBannerSize, inline2Sizes, inlineSizes } from './ad_sizes';
import { ConfigSingleton } from './config_singleton';
import { adUnitIds, huaweiAdSlotId } from './deployment';
import { debugLog } from './logger';
import { unawaited } from './unawaited';
import { isHuawei } from '../huawei_kelvo/huawei_kelvo';
import { ads, fluidAdSize, type AdRequest, type AdSize, type BannerAd } from '../platform/ads';
import { device } from '../platform/device';
import { huaweiAds } from '../platform/huawei_ads';
import './helper_ad.css';

const logName = 'HelperAd';
const sideMarginPx = 10;
const placeholderUnitId = 'ca-app-pub-0000000000000000/0000000000';

interface UnitIds {
  android: string;
  ios: string;
}

function configuredUnitIds(): Map<string, UnitIds> {
  if (adUnitIds === '') return new Map();
  try {
    const parsed = JSON.parse(adUnitIds) as Record<string, UnitIds>;
    return new Map(Object.entries(parsed));
  } catch {
    debugLog(logName, '🚨 VITE_AD_UNIT_IDS is not JSON; the placeholder ids serve');
    return new Map();
  }
}

/** The placement's unit id on this platform: Android's on Android, iOS's elsewhere. */
export function getAdmobBannerUnitId(placement: string): string {
  const ids = configuredUnitIds();
  const pair = ids.get(placement) ?? ids.get('default');
  if (pair === undefined) return placeholderUnitId;
  return device().operatingSystem === 'android' ? pair.android : pair.ios;
}

export function getAdRequest(): AdRequest {
  return {};
}

export interface AdSlotProps {
  bottom: number;
  top: number;
  side: number;
  placement: string;
}

/** The first network's slots show nothing of their own: a box of no size. */
function EmptySlot({ placement }: { placement: string }): ReactElement {
  return <div className="ad-slot ad-slot--empty" data-placement={placement} aria-hidden="true" />;
}

/** Releases the ad once, however often the slot goes. */
function release(ad: BannerAd | undefined): Promise<void> {
  return ad === undefined ? Promise.resolve() : ad.dispose();
}

/** One banner per slot, asked for when the slot is made and released when it goes. */
export function BannerAdWidget({ placement }: AdSlotProps): ReactElement {
  useEffect(() => {
    let current: BannerAd | undefined = ads().createBanner({
      adUnitId: getAdmobBannerUnitId(placement),
      request: getAdRequest(),
      size: bannerSize(placement),
      listener: {
        onAdLoaded: () => debugLog(logName, `loaded ${placement}`),
        onAdFailedToLoad: (ad, error) => {
          debugLog(logName, `failedToLoad: ${error.message}`);
          current = undefined;
          unawaited(ad.dispose(), 'adDispose');
        },
        onAdOpened: () => debugLog(logName, `opened ${placement}`),
        onAdImpression: () => debugLog(logName, `impression ${placement}`),
        onAdClosed: () => debugLog(logName, `closed ${placement}`),
      },
    });
    unawaited(current.load(), 'adLoad');
    return () => {
      debugLog(logName, `Dispose Ad ${placement}`);
      unawaited(release(current), 'adDispose');
      current = undefined;
    };
  }, [placement]);
  return <EmptySlot placement={placement} />;
}

/** The screen's size and text scale: a change asks for a new ad. */
function useScreenMetrics(): string {
  const read = () => `${window.innerWidth}x${window.innerHeight}@${window.devicePixelRatio}`;
  const [metrics, setMetrics] = useState(read);
  useEffect(() => {
    const changed = () => setMetrics(read());
    window.addEventListener('resize', changed);
    return () => window.removeEventListener('resize', changed);
  }, []);
  return metrics;
}

type AdManagerKind = 'inline' | 'inline2' | 'fluid';

/** The loaded ad and its size; the slot still takes no space. */
export interface LoadedAd {
  ad: BannerAd;
  size: AdSize;
}

/**
 * Asks for an ad-manager banner, releasing the slot's earlier ad first; gives the ad and its
 * size once loaded, null when the load failed or the network could not tell the size.
 */
export async function loadAdManagerAd(
  kind: AdManagerKind,
  placement: string,
  previous: BannerAd | undefined,
): Promise<LoadedAd | null> {
  await release(previous);
  const sizes =
    kind === 'fluid'
      ? [fluidAdSize]
      : kind === 'inline'
        ? inlineSizes(placement)
        : inline2Sizes(placement);
  const failedText = kind === 'fluid' ? 'Fluid banner' : 'Inline adaptive banner';
  return new Promise((resolve) => {
    const ad = ads().createAdManagerBanner({
      adUnitId: getAdmobBannerUnitId(placement),
      sizes,
      request: kind === 'fluid' ? { nonPersonalizedAds: true } : {},
      listener: {
        onAdLoaded: (loaded) => {
          unawaited(
            loaded.getPlatformAdSize().then((size) => {
              if (size === null) {
                debugLog(logName, `${failedText} has no size: ${placement}`);
                resolve(null);
              } else {
                resolve({ ad: loaded, size });
              }
            }),
            'adSize',
          );
        },
        onAdFailedToLoad: (failed, error) => {
          debugLog(logName, `${failedText} failedToLoad: ${error.message}`);
          unawaited(failed.dispose(), 'adDispose');
          resolve(null);
        },
      },
    });
    unawaited(ad.load(), 'adLoad');
  });
}

/** The ad-manager kinds ask again on every change of the screen's metrics. */
function AdManagerSlot({ placement, kind }: AdSlotProps & { kind: AdManagerKind }): ReactElement {
  const metrics = useScreenMetrics();
  const current = useRef<BannerAd | undefined>(undefined);
  // The request the loaded ad answered; a newer request leaves the slot unloaded until it loads.
  const request = `${kind} ${placement} ${metrics}`;
  const [loadedFor, setLoadedFor] = useState<string | null>(null);
  useEffect(() => {
    let stale = false;
    const previous = current.current;
    current.current = undefined;
    unawaited(
      loadAdManagerAd(kind, placement, previous).then(async (result) => {
        if (stale) {
          await release(result?.ad);
          return;
        }
        current.current = result?.ad;
        setLoadedFor(result === null ? null : request);
      }),
      'adLoad',
    );
    return () => {
      stale = true;
    };
  }, [kind, placement, request]);
  useEffect(
    () => () => {
      unawaited(release(current.current), 'adDispose');
      current.current = undefined;
    },
    [],
  );
  return (
    <div
      className="ad-slot ad-slot--empty"
      data-placement={placement}
      data-loaded={loadedFor === request}
      aria-hidden="true"
    />
  );
}

/** The second network's slot: a banner of the chosen size, or a native ad. */
function HuaweiBannerAdWidget({
  bottom,
  top,
  side,
  placement,
  adType,
}: AdSlotProps & { adType: string }): ReactElement {
  const network = huaweiAds();
  const style = { marginTop: top, marginBottom: bottom, marginLeft: side, marginRight: side };
  const onEvent = (event: string) => debugLog(logName, `Huawei banner ad event : ${event}`);
  return (
    <div className="ad-slot ad-slot--huawei" data-placement={placement} style={style}>
      {adType.includes('native') ? (
        <network.NativeView adSlotId={huaweiAdSlotId} onEvent={onEvent} />
      ) : (
        <network.BannerView
          adSlotId={huaweiAdSlotId}
          size={huaweiBannerSize(placement, adType)}
          refreshMs={30_000}
          onEvent={onEvent}
        />
      )}
    </div>
  );
}

/** The ad slots of the screens. */
export class HelperAd {
  /** `adsNoShow` may name several placements in one text: any placement it contains is off. */
  static adWidgetSwitcher(bottom: number, top: number, placement: string): ReactElement | null {
    const props = { bottom, top, side: sideMarginPx, placement };
    switch (adKind(placement, isHuawei())) {
      case 'huawei':
        return <HuaweiBannerAdWidget {...props} adType={ConfigSingleton.instance.huaweiAdType} />;
      case 'none':
        return null;
      case 'banner':
        return <BannerAdWidget {...props} />;
      default:
        return <AdManagerSlot {...props} kind={adKind(placement, false) as AdManagerKind} />;
    }
  }
}
