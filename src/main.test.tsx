/*
 * Runs the real `main` against in-memory platform services and checks what start-up did to them
 * and what the user sees. Services go into their slots before `startApp`, because start-up fetches
 * them from there as it runs. `main` returns at once, so the tests wait for a tab of the shell,
 * and wait again for work that start-up leaves running. The last test skips `main` and renders an
 * error boundary alone.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { act } from 'react';
import type { Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppSingleton } from './common/app_singleton';
import { ErrorBoundary } from './common/error_boundary';
import { firebaseMessagingBackgroundHandler } from './background_entries';
import { main } from './main';
import { adsSlot } from './platform/ads';
import { MemoryAds } from './platform/ads/memory';
import { analyticsSlot } from './platform/analytics';
import { backgroundTasksSlot } from './platform/background_tasks';
import { RecordingBackgroundTasks } from './platform/background_tasks/recording';
import { cloudAppSlot, MemoryCloudApp } from './platform/cloud_app';
import { crashReportsSlot } from './platform/crash_reports';
import { deepLinksSlot } from './platform/deep_links';
import { MemoryDeepLinks } from './platform/deep_links/memory';
import { RecordingCrashReports } from './platform/crash_reports/recording';
import { localNotificationsSlot } from './platform/local_notifications';
import { MemoryLocalNotifications } from './platform/local_notifications/memory';
import { preferencesSlot } from './platform/preferences';
import { MemoryPreferences } from './platform/preferences/memory';
import { pushMessagingSlot } from './platform/push_messaging';
import { MemoryPushMessaging } from './platform/push_messaging/memory';

let root: Root | undefined;

// The root comes from `main` and not from the testing library's `render`, so it is unmounted here
// by hand. Clearing the variable keeps a test that never calls `startApp` from touching an old
// root.
afterEach(() => {
  act(() => root?.unmount());
  root = undefined;
  document.body.innerHTML = '';
});

/**
 * The container has to hang in the document, since `screen` searches `document.body`.
 */
function startApp(): void {
  const container = document.createElement('div');
  document.body.append(container);
  root = main(container);
}

describe('start of the foreground app', () => {
  it('registers and starts every service, then shows the shell', async () => {
    const push = new MemoryPushMessaging();
    const tasks = new RecordingBackgroundTasks();
    const notifications = new MemoryLocalNotifications();
    const crash = new RecordingCrashReports();
    const ads = new MemoryAds();
    pushMessagingSlot.set(push);
    backgroundTasksSlot.set(tasks);
    localNotificationsSlot.set(notifications);
    crashReportsSlot.set(crash);
    adsSlot.set(ads);
    startApp();
    // The shell is rendered as the last step of `startUp`, so once the tab is there, the handlers
    // and singleton fields set before it can be checked without waiting.
    expect(await screen.findByRole('tab', { name: /Zozizarivave/ })).toBeInTheDocument();
    expect(push.backgroundHandler).toBe(firebaseMessagingBackgroundHandler);
    expect([tasks.dispatcher !== undefined, tasks.debugMode]).toEqual([true, false]);
    // The second channel is created only after the first is done, so the order is fixed. This step
    // runs only when the operating system is android.
    expect(notifications.channels.map((c) => [c.id, c.importance])).toEqual([
      ['high_importance_channel', 'max'],
      ['community_channel', 'high'],
    ]);
    expect(push.foregroundPresentation).toEqual({ alert: true, badge: true, sound: true });
    expect(AppSingleton.instance.firebaseMessaging).toBe(push);
    expect(AppSingleton.instance.analytics).toBe(analyticsSlot.get());
    // The configuration is sent after the ad network has initialized, and start-up does not await
    // that, so the shell may show first.
    await waitFor(() =>
      expect(ads.requestConfiguration?.testDeviceIds[0]).toMatch(/^[0-9A-F]{32}$/),
    );
    expect(ads.requestConfiguration?.tagForChildDirectedTreatment).toBeNull();
    expect(crash.collectionEnabled).toBe(true);
    // Also covers the calls start-up does not await: a failure in one would be listed here, as
    // 'ads' is in the next test.
    expect(crash.reports).toEqual([]);
  });

  it('reports a failing start-up call as non-fatal and still shows the shell', async () => {
    const crash = new RecordingCrashReports();
    const ads = new MemoryAds();
    ads.failInitialize = new Error('ad network down');
    crashReportsSlot.set(crash);
    adsSlot.set(ads);
    startApp();
    expect(await screen.findByRole('tab', { name: /Zozizarivave/ })).toBeInTheDocument();
    // The reason is the label that `startUp` hands to `unawaited` along with the ads call.
    await waitFor(() =>
      expect(crash.reports).toEqual([
        { kind: 'error', message: 'ad network down', fatal: false, reason: 'ads' },
      ]),
    );
  });

  it('shows the shell when the stored values do not load, after waiting a second for them', async () => {
    const stuck = new MemoryPreferences();
    // This promise never settles, so the stored values cannot win the race and only the 1000 ms
    // timer lets the first frame through.
    stuck.loaded = () => new Promise(() => {});
    preferencesSlot.set(stuck);
    const started = performance.now();
    startApp();
    expect(await screen.findByRole('tab', { name: /Zozizarivave/ })).toBeInTheDocument();
    expect(performance.now() - started).toBeGreaterThanOrEqual(1000);
  });

  // Without a kept status the token is null, and start-up then races the cloud's answer against a
  // 400 ms delay. With no link the shell takes at least 400 ms; with a link that race is skipped
  // and it comes sooner.
  it.each([
    ['waits a moment for the cloud on a first start', null, true],
    ["does not wait when it opens at a link's page", new URL('https://kelvo.app/area?id=x'), false],
  ])('with no status kept, %s', async (_, link, waits) => {
    const links = new MemoryDeepLinks();
    links.initialLink = link;
    deepLinksSlot.set(links);
    const started = performance.now();
    startApp();
    expect(await screen.findByRole('tab', { name: /Zozizarivave/ })).toBeInTheDocument();
    expect(performance.now() - started >= 400).toBe(waits);
  });

  it('shows an error with a retry when the cloud services cannot start', async () => {
    const cloud = new MemoryCloudApp();
    cloud.failWith = new Error('[CLOUD] unreachable');
    cloudAppSlot.set(cloud);
    startApp();
    expect(await screen.findByText("Can't start")).toBeInTheDocument();
    // Cleared before the click, because Retry runs the whole of `startUp` again on the same root.
    cloud.failWith = undefined;
    await userEvent.click(screen.getByText('Retry'));
    expect(await screen.findByRole('tab', { name: /Zozizarivave/ })).toBeInTheDocument();
    // One failed attempt plus one retry.
    expect(cloud.initializeCount).toBe(2);
  });

  it('replaces only a view that fails to render, and reports it', async () => {
    const crash = new RecordingCrashReports();
    crashReportsSlot.set(crash);
    // React logs an error caught by a boundary to the console; the mock keeps that out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    function Broken(): never {
      throw new Error('bad view');
    }
    render(
      <div>
        <p>Still here</p>
        <ErrorBoundary fallback={() => <p>Replaced</p>}>
          <Broken />
        </ErrorBoundary>
      </div>,
    );
    expect(screen.getByText('Still here')).toBeInTheDocument();
    expect(screen.getByText('Replaced')).toBeInTheDocument();
    // A render error is reported by the boundary under its own kind, 'toolkit', and exactly once.
    expect(crash.reports).toEqual([{ kind: 'toolkit', message: 'bad view', fatal: false }]);
  });
});
