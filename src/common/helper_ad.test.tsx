/*
 * Exercises the ad slots and the ad-manager loader against an in-memory ad network that records
 * each banner created and how often it was released. The cases share one concern: every ad is
 * released exactly once, whether it fails, is replaced or leaves with its slot. Effects and
 * promises finish in settle before anything is checked.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ConfigSingleton } from './config_singleton';
import { HelperAd, loadAdManagerAd } from './helper_ad';
import { adsSlot } from '../platform/ads';
import { MemoryAds } from '../platform/ads/memory';

let network: MemoryAds;

beforeEach(() => {
  network = new MemoryAds();
  adsSlot.set(network);
  ConfigSingleton.instance.adsNoShow = '';
});

/**
 * Loading, size lookup and release are chained promises, so several microtask turns are needed;
 * act applies the state updates they cause.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

describe('the ad slots', () => {
  it('with the built-in configuration take no space and ask for nothing in the headers', async () => {
    ConfigSingleton.instance.adsNoShow = 'insights_home';
    const { container } = render(<div>{HelperAd.adWidgetSwitcher(5, 15, 'insights_home')}</div>);
    await settle();
    expect(container.firstElementChild).toBeEmptyDOMElement();
    expect(network.created).toEqual([]);
  });

  it('asks for one banner, takes no space and releases it once when removed', async () => {
    const view = render(<div>{HelperAd.adWidgetSwitcher(8, 4, 'loadshedding_list')}</div>);
    await settle();
    const [ad] = network.created;
    expect(ad?.sizes).toEqual([{ width: 300, height: 250 }]);
    expect(ad?.adUnitId).toMatch(/^ca-app-pub-\d{16}\/\d{10}$/);
    expect(view.container.querySelector('.ad-slot')).toHaveClass('ad-slot--empty');
    view.unmount();
    await settle();
    expect(ad?.releases).toBe(1);
  });

  it('releases a banner that failed to load, and no more when the slot goes', async () => {
    network.outcome = 'failed';
    const view = render(HelperAd.adWidgetSwitcher(8, 4, 'chat'));
    await settle();
    // The failure handler clears the slot's reference before disposing the ad, so the cleanup at
    // unmount finds nothing left to release and the count stays at 1.
    expect(network.created[0]?.releases).toBe(1);
    view.unmount();
    await settle();
    expect(network.created[0]?.releases).toBe(1);
  });

  it.each([['failed' as const], ['loadedWithoutSize' as const]])(
    'counts an ad-manager ad that %s as not loaded',
    async (outcome) => {
      network.outcome = outcome;
      expect(await loadAdManagerAd('inline', 'chat', undefined)).toBeNull();
      network.outcome = 'loaded';
      expect(await loadAdManagerAd('fluid', 'chat', undefined)).toMatchObject({
        size: { width: -3, height: -4 },
      });
      // Index 1 is the second request, the fluid one; of the ad-manager kinds only fluid sends
      // this option.
      expect(network.created[1]?.options.request).toEqual({ nonPersonalizedAds: true });
    },
  );

  it('on a change of the screen releases the old ad before asking for the next', async () => {
    ConfigSingleton.instance.adsType = 'inline2';
    const view = render(HelperAd.adWidgetSwitcher(8, 4, 'chat'));
    await settle();
    const [first] = network.created;
    expect(view.container.querySelector('[data-loaded="true"]')).not.toBeNull();
    const order: string[] = [];
    // Binding keeps the original method working on its own network once the property is replaced
    // by the recording wrapper.
    const create = network.createAdManagerBanner.bind(network);
    network.createAdManagerBanner = (options) => {
      order.push(`request (first released ${first?.releases})`);
      return create(options);
    };
    // The slot builds its request key from the window's size when a resize event arrives. The
    // width must therefore change before the event, or the key stays equal and no new ad is
    // requested.
    Object.defineProperty(window, 'innerWidth', { value: 800, configurable: true });
    await act(async () => {
      window.dispatchEvent(new Event('resize'));
    });
    await settle();
    // The text captures the release count at the moment of the request. A 1 proves that the loader
    // waited for the old ad's release before creating the next banner.
    expect(order.at(-1)).toBe('request (first released 1)');
    view.unmount();
    await settle();
    // The replacement is now the slot's current ad, so unmounting releases that one.
    expect(network.created.at(-1)?.releases).toBe(1);
  });
});
