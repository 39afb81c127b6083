import { describe, expect, it, vi } from 'vitest';
import { backgroundCallback, firebaseMessagingBackgroundHandler } from './background_entries';
import { ConfigSingleton } from './common/config_singleton';
import { homeWidgetUpdatesSent } from './common/helper_home_widget';
import { recentLogLines } from './common/logger';
import { backgroundTasksSlot } from './platform/background_tasks';
import { RecordingBackgroundTasks } from './platform/background_tasks/recording';
import { cloudAppSlot, MemoryCloudApp } from './platform/cloud_app';

describe('background entries', () => {
  it.each([[{}], [{ type: 'CHAT' }]])('a message with data %j only logs', async (data) => {
    const cloud = new MemoryCloudApp();
    cloudAppSlot.set(cloud);
    await firebaseMessagingBackgroundHandler({ data });
    expect(cloud.initializeCount).toBe(0);
    expect(homeWidgetUpdatesSent()).toEqual([]);
    expect(recentLogLines().at(-1)?.message).toBe(
      `Handling a background message ${JSON.stringify({ data })}`,
    );
  });

  it('a loadshedding update refreshes the widget once with the background flags', async () => {
    await firebaseMessagingBackgroundHandler({ data: { type: 'LOADSHEDDING_UPDATE' } });
    expect(homeWidgetUpdatesSent()).toEqual([
      { background: true, firebaseMessagingBackground: true },
    ]);
  });

  it('the widget call-back returns at once and the refresh arms the next task', async () => {
    const tasks = new RecordingBackgroundTasks();
    backgroundTasksSlot.set(tasks);
    backgroundCallback('kelvo://widget');
    expect(homeWidgetUpdatesSent()).toEqual([]);
    await vi.waitFor(() =>
      expect(homeWidgetUpdatesSent()).toEqual([
        { background: true, firebaseMessagingBackground: false },
      ]),
    );
    expect(tasks.registered).toEqual([
      { uniqueName: 'task-identifier', taskName: 'simpleTask', initialDelayMs: 900_000 },
    ]);
  });

  it('runs in a fresh module graph on the built-in configuration, sharing only the preferences', async () => {
    const { preferences } = await import('./platform/preferences');
    ConfigSingleton.instance.statusRetryDiffSecs = 5;
    await preferences().setString('areas-marker', 'kept');
    const shared = preferences();
    vi.resetModules();
    const fresh = {
      main: await import('./background_entries'),
      config: await import('./common/config_singleton'),
      prefs: await import('./platform/preferences'),
      widget: await import('./common/helper_home_widget'),
    };
    fresh.prefs.preferencesSlot.set(shared);
    await fresh.main.firebaseMessagingBackgroundHandler({ data: { type: 'LOADSHEDDING_UPDATE' } });
    expect(fresh.config.ConfigSingleton.instance.statusRetryDiffSecs).toBe(1800);
    expect(fresh.config.ConfigSingleton.instance.apiCustomHeader).toBe('');
    expect(await fresh.prefs.preferences().getString('areas-marker')).toBe('kept');
    expect(fresh.widget.homeWidgetUpdatesSent()).toHaveLength(1);
    expect(homeWidgetUpdatesSent()).toHaveLength(0);
  });
});
