/*
 * Checks the analytics helpers through a RecordingAnalytics that is put into AppSingleton before
 * each test and keeps what was sent.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setCurrentScreenAnalytics, setEventAnalytics, setUserIdAnalytics } from './analytics';
import { AppSingleton } from './app_singleton';
import { recentLogLines } from './logger';
import { RecordingAnalytics } from '../platform/analytics/recording';

let analytics: RecordingAnalytics;

beforeEach(() => {
  analytics = new RecordingAnalytics();
  AppSingleton.instance.analytics = analytics;
});

describe('analytics', () => {
  it('sends an event without parameters with an empty map and logs "null" after the name', async () => {
    await setEventAnalytics('status_stream_update');
    await setEventAnalytics('http_error_500', { url: 'x' });
    expect(analytics.records).toEqual([
      { kind: 'event', name: 'status_stream_update', parameters: {} },
      { kind: 'event', name: 'http_error_500', parameters: { url: 'x' } },
    ]);
    expect(recentLogLines()).toContainEqual({
      name: 'analytics',
      message: 'status_stream_update null',
    });
  });

  it('sends one screen change per change of screen', async () => {
    await setCurrentScreenAnalytics('home');
    await setCurrentScreenAnalytics('home');
    await setCurrentScreenAnalytics('settings');
    await setCurrentScreenAnalytics('home');
    // Four calls leave three records: the second "home" equals the current screen and is dropped,
    // while the last one follows "settings" and is sent again. Only the latest screen is compared,
    // not all those seen.
    expect(analytics.records.map((r) => (r.kind === 'screen' ? r.screenName : r.kind))).toEqual([
      'home',
      'settings',
      'home',
    ]);
    expect(AppSingleton.instance.currentScreen).toBe('home');
  });

  it('sets the user id, and fails loudly when the handle was never set', async () => {
    await setUserIdAnalytics('u1');
    expect(analytics.records).toEqual([{ kind: 'userId', userId: 'u1' }]);
    const { resetAll } = await import('../test/reset');
    // The reset drops the AppSingleton instance, so the next call creates one whose analytics
    // handle was never set, and reading that handle rejects the call.
    resetAll();
    await expect(setEventAnalytics('x')).rejects.toThrow('analytics read before it was set');
  });
});
