/*
 * Checks where launchURL sends a link, what it returns, and what it leaves in the log and in
 * analytics. Each test starts with a new recording analytics and a new in-memory launcher in the
 * shared slots, so a test can make the launcher refuse a scheme or fail and then read back what
 * was opened.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppSingleton } from './app_singleton';
import { shortLinkOrigin, webOrigin } from './deployment';
import { launchURL } from './launch_url';
import { recentLogLines } from './logger';
import { RecordingAnalytics } from '../platform/analytics/recording';
import { urlLauncherSlot } from '../platform/url_launcher';
import { MemoryUrlLauncher } from '../platform/url_launcher/memory';

let analytics: RecordingAnalytics;
let launcher: MemoryUrlLauncher;

beforeEach(() => {
  analytics = new RecordingAnalytics();
  AppSingleton.instance.analytics = analytics;
  launcher = new MemoryUrlLauncher();
  urlLauncherSlot.set(launcher);
});

/**
 * Keeps just the lines logged under launchURL's own name. The tests compare the whole list, so
 * lines from an earlier test must be gone by then.
 */
const logMessages = () =>
  recentLogLines()
    .filter((line) => line.name === 'launch_url')
    .map((line) => line.message);

describe('launchURL', () => {
  it.each([
    ['another web site', 'https://news.example.org/story', 'inAppBrowser'],
    ['the web host', `${webOrigin}/area/x`, 'system'],
    ['the short-link host', `${shortLinkOrigin}/s/abc`, 'system'],
    ['a product host only in the query', `https://elsewhere.example/?next=${webOrigin}`, 'system'],
    ['mail', 'mailto:help@example.org', 'system'],
    ['phone', 'tel:+27110000000', 'system'],
  ] as const)('opens %s through the right opener', async (_, link, via) => {
    expect(await launchURL(link)).toBe(true);
    // Comparing the whole list also proves that the link went to one opener and was not opened
    // twice.
    expect(launcher.opened).toEqual([{ url: new URL(link).href, via }]);
  });

  it('returns false and logs when no handler can open the link', async () => {
    launcher.unhandledSchemes.add('mailto');
    expect(await launchURL('mailto:help@example.org', { category: 'support' })).toBe(false);
    expect(launcher.opened).toEqual([]);
    expect(logMessages()).toEqual(['Could not launch mailto:help@example.org']);
    // The event is sent before the launcher is asked, so a link that nothing can open is still
    // counted, with its category.
    expect(analytics.records).toEqual([
      {
        kind: 'event',
        name: 'launch_url',
        parameters: { url: 'mailto:help@example.org', category: 'support' },
      },
    ]);
  });

  it('returns false and logs when opening fails', async () => {
    launcher.failOpening = true;
    expect(await launchURL('https://news.example.org/')).toBe(false);
    expect(logMessages()).toEqual([
      'Failed to launch PlatformException(launch_failed, [URL] https:)',
    ]);
  });

  it.each([
    'javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'blob:https://x.example/1',
    'intent://scan#Intent;end',
    '/relative/page',
    'not a link',
  ])('refuses %s with false and the "Could not launch" line', async (link) => {
    expect(await launchURL(link)).toBe(false);
    expect(launcher.opened).toEqual([]);
    // A relative path or plain text has no parsed address, so the line shows the link text as it
    // was given.
    expect(logMessages()).toEqual([`Could not launch ${link}`]);
  });

  it.each(['calshow:700000000', 'content://com.android.calendar/time/1', 'market://details?id=x'])(
    'hands %s to the system',
    async (link) => {
      expect(await launchURL(link)).toBe(true);
      expect(launcher.opened).toEqual([{ url: new URL(link).href, via: 'system' }]);
    },
  );

  it('keeps query keys out of analytics and the log', async () => {
    // Refusing https forces the "Could not launch" line, so the address reaches the log as well as
    // analytics.
    launcher.unhandledSchemes.add('https');
    await launchURL('https://x.example/app/redirect?key=s3cret&area_id=a-1-b');
    const sent = JSON.stringify(analytics.records);
    expect(sent).not.toContain('s3cret');
    expect(sent).toContain('area_id=a-1-b');
    expect(JSON.stringify(recentLogLines())).not.toContain('s3cret');
  });
});
