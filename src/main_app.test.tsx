/*
 * Runs the whole app root in a simulated page and checks what a restart, a start, a rebuild, a
 * text scale and a colour scheme change do to it. Platform services are in-memory versions placed
 * in slots, while the providers and `AppSingleton` are shared holders that outlive a single mount.
 * A test therefore prepares slots, path and device first, mounts the app, waits for its start-up
 * work, and then reads the page, the holders or the log. The log checks compare exact totals, so
 * they count mounts from the first one on.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { backgroundCallback } from './background_entries';
import { AppSingleton } from './common/app_singleton';
import { recentLogLines } from './common/logger';
import { HuaweiKelvo } from './huawei_kelvo/huawei_kelvo';
import { MainApp, RestartWidget } from './main';
import { RecordingAnalytics } from './platform/analytics/recording';
import { displaySlot } from './platform/display';
import { MemoryDisplay } from './platform/display/memory';
import { homeWidgetSlot } from './platform/home_widget';
import { MemoryHomeWidget } from './platform/home_widget/memory';
import { PlatformException } from './platform/platform_exception';
import { playServicesSlot } from './platform/play_services';
import { MemoryPlayServices } from './platform/play_services/memory';
import { BottomNavProvider } from './providers/bottom_nav_provider';
import { LocationProvider } from './providers/location_provider';
import { StatusProvider } from './providers/status_provider';

let device: MemoryDisplay;
/**
 * Both name and message must match exactly, so a line whose message differs only in its ending is
 * not counted.
 */
const logCount = (name: string, message: string) =>
  recentLogLines().filter((line) => line.name === name && line.message === message).length;

/** Lets the start-up work of the views finish. */
async function settle(): Promise<void> {
  // The zero timeout ends after the promise callbacks already queued, and `act` applies the state
  // updates they cause. Work waiting on a longer timer is not covered.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

async function showApp(): Promise<void> {
  render(
    <RestartWidget>
      <MainApp />
    </RestartWidget>,
  );
  await settle();
}

// A new display for each test keeps a scale of 2 or a dark setting from reaching the next one.
beforeEach(() => {
  AppSingleton.instance.analytics = new RecordingAnalytics();
  device = new MemoryDisplay();
  displaySlot.set(device);
});

afterEach(() => {
  // The page address outlives a test, so the `/HomeScreen` case would otherwise set the path for
  // whatever runs next.
  window.history.replaceState(null, '', '/');
});

describe('RestartWidget', () => {
  it('rebuilds every view once, keeping the holders and their data, until the flag is cleared', async () => {
    await showApp();
    const location = LocationProvider.instance;
    location.geohash = 'kf3nyqz';
    AppSingleton.instance.user.userId = 'user-7';
    const query = StatusProvider.instance.statusSubscription;
    // Leaves the first tab, so that finding tab 0 later proves a reset.
    fireEvent.click(screen.getByRole('tab', { name: /Yardly/ }));
    const homePage = document.querySelector('.home-page');

    act(() => RestartWidget.restartApp());
    await settle();
    // React keeps the same element through an ordinary render; a different element shows that the
    // page was mounted anew.
    expect(document.querySelector('.home-page')).not.toBe(homePage);
    expect(LocationProvider.instance).toBe(location);
    expect([location.geohash, AppSingleton.instance.user.userId]).toEqual(['kf3nyqz', 'user-7']);
    expect(StatusProvider.instance.statusSubscription).toBe(query);
    // The new home page starts on its first tab, and the bar says so too.
    expect(BottomNavProvider.instance.currentTab).toBe(0);
    expect(screen.getByRole('tab', { name: /Zozizarivave/ })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    // One mount from `showApp` plus one from the restart gives 2.
    expect(logCount('MainAppState', 'initState()')).toBe(2);
    expect(logCount('HomePageState', '[HomePage] initState()')).toBe(2);
    expect(AppSingleton.instance.alreadyRestarted).toBe(true);

    const rebuilt = document.querySelector('.home-page');
    // The flag is still set from the first restart, so this call must leave the very same element
    // in place.
    act(() => RestartWidget.restartApp());
    await settle();
    expect(document.querySelector('.home-page')).toBe(rebuilt);
    expect(logCount('RestartWidget', 'RESTARTING!!! false')).toBe(1);

    AppSingleton.instance.alreadyRestarted = false;
    act(() => RestartWidget.restartApp());
    await settle();
    expect(document.querySelector('.home-page')).not.toBe(rebuilt);
    // The ignored call added no mount: 1 start and 2 effective restarts make 3.
    expect(logCount('MainAppState', 'initState()')).toBe(3);
  });

  it('counts a restart without a mounted root as done', () => {
    RestartWidget.restartApp();
    expect(AppSingleton.instance.alreadyRestarted).toBe(true);
  });
});

describe('MainApp', () => {
  it('prepares the widget bridge and checks for the Google services at start', async () => {
    const widget = new MemoryHomeWidget();
    homeWidgetSlot.set(widget);
    playServicesSlot.set(new MemoryPlayServices('success'));
    await showApp();
    expect(widget.backgroundCallback).toBe(backgroundCallback);
    expect(widget.appGroupId).toMatch(/^group\./);
    expect(HuaweiKelvo.instance.googleServicesAvailable).toBe(true);
  });

  // The second case prepares the answer `success` but also an error, so it shows that the failure
  // decides the result.
  it.each([
    ['serviceMissing', undefined],
    ['success', new PlatformException('unavailable', 'no answer')],
  ] as const)('takes an answer of %s (error %s) as no Google services', async (answer, error) => {
    const services = new MemoryPlayServices(answer);
    services.failWith = error;
    playServicesSlot.set(services);
    await showApp();
    expect(HuaweiKelvo.instance.googleServicesAvailable).toBe(false);
  });

  it('makes sure of the status query at every build without starting it twice', async () => {
    // The spy still calls the real method, so the subscription compared below is a real one.
    const setup = vi.spyOn(StatusProvider.instance, 'setupStatusStream');
    const { rerender } = render(<MainApp />);
    await settle();
    const query = StatusProvider.instance.statusSubscription;
    rerender(<MainApp />);
    await settle();
    expect(setup).toHaveBeenCalledTimes(2);
    expect(StatusProvider.instance.statusSubscription).toBe(query);
  });

  // At `/` the scale 2 is held to 1.4, giving a root font size of 16 * 1.4 = 22.4px; at
  // `/HomeScreen` it stays 2, giving 32px.
  it.each([
    ['/', 1.4],
    ['/HomeScreen', 2],
  ])('at %s keeps the home page text scale at %s for a device scale of 2', async (path, scale) => {
    window.history.replaceState(null, '', path);
    device.textScaleFactor = 2;
    await showApp();
    const clamp = document
      .querySelector('.home-page')!
      .closest<HTMLElement>('.text-scale-factor-clamper')!;
    expect(clamp.style.getPropertyValue('--text-scale-factor')).toBe(String(scale));
    expect(document.documentElement.style.fontSize).toBe(`${16 * scale}px`);
  });

  it('follows the device between the light and the dark scheme', async () => {
    await showApp();
    const html = document.documentElement;
    expect(html).not.toHaveClass('ion-palette-dark');
    act(() => device.setDark(true));
    expect(html).toHaveClass('ion-palette-dark');
    act(() => device.setDark(false));
    expect(html).not.toHaveClass('ion-palette-dark');
    expect(screen.getAllByText('Zozizarivave').length).toBeGreaterThan(0);
  });
});
