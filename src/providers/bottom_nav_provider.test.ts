import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BottomNavProvider } from './bottom_nav_provider';
import { getCacheString } from '../common/cache';
import { ConfigSingleton } from '../common/config_singleton';
import { preferences } from '../platform/preferences';

let notified: number;
const nav = () => BottomNavProvider.instance;

/** Lets the not-awaited cache reads and writes finish. */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2024-05-01T10:00:00'));
  ConfigSingleton.instance.unreadIndicator = true;
  notified = 0;
  nav().addListener(() => notified++);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('BottomNavProvider badge', () => {
  it('shows the dot on the first tab, clears it on the community tab for an hour, then shows it again', async () => {
    await nav().checkBadge({ firstLoad: true });
    expect([nav().showBadge, notified]).toEqual([true, 1]);

    nav().updateCurrentTab(1);
    expect(nav().showBadge).toBe(false);
    await settle();
    const stored = await preferences().getStringList('cache-badge_shown');
    expect(stored).toEqual([String(Date.now() + 3600 * 1000), 'true']);

    nav().updateCurrentTab(0);
    await settle();
    expect(nav().showBadge).toBe(false);

    vi.setSystemTime(Date.now() + 3601 * 1000);
    nav().updateCurrentTab(1);
    nav().updateCurrentTab(0);
    await settle();
    // Opening the community tab again restamped the hour.
    expect(nav().showBadge).toBe(false);

    vi.setSystemTime(Date.now() + 3601 * 1000);
    const before = notified;
    await nav().checkBadge();
    expect(nav().showBadge).toBe(true);
    // The bar hears of the dot at once, not at some later rebuild.
    expect(notified).toBe(before + 1);
  });

  it('reappears after the hour when the user comes back to the first tab', async () => {
    nav().updateCurrentTab(1);
    await settle();
    vi.setSystemTime(Date.now() + 3601 * 1000);
    nav().updateCurrentTab(0);
    await settle();
    expect(nav().showBadge).toBe(true);
    expect(await getCacheString('badge_shown')).toBeUndefined();
  });

  it('never shows the dot while the unread indicator is off', async () => {
    ConfigSingleton.instance.unreadIndicator = false;
    await nav().checkBadge({ firstLoad: true });
    nav().updateCurrentTab(1);
    await settle();
    expect(nav().showBadge).toBe(false);
    expect(await preferences().getStringList('cache-badge_shown')).toBeNull();
  });

  it('ignores the current tab: no change, no notification, no badge check', async () => {
    nav().updateCurrentTab(0);
    await settle();
    expect([nav().currentTab, notified, nav().showBadge]).toEqual([0, 0, false]);
  });

  it('keeps the dot off when the community tab opened while the cache was read', async () => {
    const check = nav().checkBadge();
    nav().updateCurrentTab(1);
    await check;
    await settle();
    expect(nav().showBadge).toBe(false);
  });
});
