/*
 * Renders the whole home page inside its holders and checks the tab bar, the unread dot and the
 * screen records. Each test starts from a fresh analytics recorder and a remote config that fails,
 * mounts the page through `showHomePage`, then changes shared singletons or clicks a tab and reads
 * the result. Singleton changes made after mounting are followed by `notifyListeners` inside
 * `act`, so that React has rendered again before the expectations run.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HomePage } from './home_page';
import { AppSingleton } from './common/app_singleton';
import { ConfigSingleton } from './common/config_singleton';
import { RecordingAnalytics } from './platform/analytics/recording';
import { preferences } from './platform/preferences';
import { remoteConfigSlot } from './platform/remote_config';
import { MemoryRemoteConfig } from './platform/remote_config/memory';
import { BottomNavProvider } from './providers/bottom_nav_provider';
import { HoldersProvider } from './providers/holders_context';

let analytics: RecordingAnalytics;
const nav = () => BottomNavProvider.instance;
const tabs = () => screen.getAllByRole('tab');
const tab = (label: string) => screen.getByRole('tab', { name: new RegExp(label) });
/**
 * Names of the recorded screens in order; the empty array drops records of another kind.
 */
const screens = () =>
  analytics.records.flatMap((record) => (record.kind === 'screen' ? [record.screenName] : []));

async function showHomePage(): Promise<void> {
  render(
    <HoldersProvider>
      <HomePage />
    </HoldersProvider>,
  );
  // The start-up work runs once the page stands.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

beforeEach(() => {
  analytics = new RecordingAnalytics();
  AppSingleton.instance.analytics = analytics;
  // Keep the remote values out of the way: a failed fetch leaves the defaults in force.
  const remote = new MemoryRemoteConfig();
  remote.failWith = MemoryRemoteConfig.unreachable();
  remoteConfigSlot.set(remote);
});

describe('HomePage', () => {
  it('has a single tab, and so no badge, when the community is off at start', async () => {
    ConfigSingleton.instance.chatEnabled = false;
    await showHomePage();
    expect(tabs().map((item) => item.textContent)).toEqual(['Zozizarivave']);
    act(() => {
      nav().showBadge = true;
      nav().notifyListeners();
    });
    // The only tab has index 0, which is not the community's, so the raised badge has no button to
    // appear on.
    expect(screen.queryByRole('status')).toBeNull();
  });

  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
  ])(
    'with the badge %s and the indicator %s shows the dot %s, on the community tab only',
    async (badge, indicator, shown) => {
      await showHomePage();
      act(() => {
        // The page reads the indicator while rendering, so it is set before the notification that
        // triggers the render.
        ConfigSingleton.instance.unreadIndicator = indicator;
        nav().showBadge = badge;
        nav().notifyListeners();
      });
      expect(screen.queryByRole('status', { name: 'New in Yardly' }) !== null).toBe(shown);
      expect(tab('Zozizarivave').querySelector('[role=status]')).toBeNull();
    },
  );

  it('switches to the community tab on a tap, clears its dot and keeps the first tab built', async () => {
    await showHomePage();
    act(() => {
      nav().showBadge = true;
      nav().notifyListeners();
    });
    const firstTab = screen.getByText('Zozizarivave', { selector: '.home-page__label' });
    // The first match is the first tab's page, since pages are laid out in tab order. The node is
    // held to prove by identity later that switching only hid it.
    const firstPage = document.querySelector('.home-page__tab')!;
    fireEvent.click(tab('Yardly'));
    expect(tab('Yardly')).toHaveAttribute('aria-selected', 'true');
    // The tab's code loads when first shown.
    await waitFor(() => expect(document.querySelector('.chat-home')).toBeVisible());
    expect(firstPage).not.toBeVisible();
    expect(screen.queryByRole('status')).toBeNull();
    // The flag is stored asynchronously, so the list is polled until its second entry is 'true'.
    await waitFor(async () =>
      expect((await preferences().getStringList('cache-badge_shown'))?.[1]).toBe('true'),
    );
    expect(screens().at(-1)).toBe('Yardly');
    fireEvent.click(firstTab);
    expect(document.querySelector('.home-page__tab')).toBe(firstPage);
    expect(firstPage).toBeVisible();
    expect(screens().at(-1)).toBe('Zozizarivave');
  });

  it('does nothing when the current tab is tapped', async () => {
    await showHomePage();
    // Spied on only after the page has started, so calls made during start-up aren't counted.
    const checkBadge = vi.spyOn(nav(), 'checkBadge');
    const before = screens().length;
    fireEvent.click(tab('Zozizarivave'));
    expect([nav().currentTab, checkBadge.mock.calls.length, screens().length]).toEqual([
      0,
      0,
      before,
    ]);
  });
});
