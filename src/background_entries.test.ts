/*
 * Checks the background entries against in-memory platforms: which messages start work, that a
 * refresh redraws the widget once, and that a freshly loaded module graph keeps its own
 * configuration. Refreshes are seen through the redraws of the MemoryHomeWidget put into its slot
 * before each test. Some work is started without being awaited, so the tests poll with vi.waitFor.
 */
import { describe, expect, it, vi } from 'vitest';
import { backgroundCallback, firebaseMessagingBackgroundHandler } from './background_entries';
import { ConfigSingleton } from './common/config_singleton';
import { recentLogLines } from './common/logger';
import { backgroundTasksSlot } from './platform/background_tasks';
import { RecordingBackgroundTasks } from './platform/background_tasks/recording';
import { cloudAppSlot, MemoryCloudApp } from './platform/cloud_app';
import { homeWidgetSlot } from './platform/home_widget';
import { MemoryHomeWidget } from './platform/home_widget/memory';

let widget: MemoryHomeWidget;
beforeEach(() => {
  widget = new MemoryHomeWidget();
  homeWidgetSlot.set(widget);
});

describe('background entries', () => {
  it.each([[{}], [{ type: 'CHAT' }]])('a message with data %j only logs', async (data) => {
    const cloud = new MemoryCloudApp();
    cloudAppSlot.set(cloud);
    await firebaseMessagingBackgroundHandler({ data });
    // The type check comes before init(), so a message of another type, or of none, never starts
    // the cloud services.
    expect(cloud.initializeCount).toBe(0);
    expect(widget.redraws).toEqual([]);
    expect(recentLogLines().at(-1)?.message).toBe(
      `Handling a background message ${JSON.stringify({ data })}`,
    );
  });

  it('a loadshedding update refreshes the widget once with the background flags', async () => {
    await firebaseMessagingBackgroundHandler({ data: { type: 'LOADSHEDDING_UPDATE' } });
    // No area is chosen for the widget: it is given its set-up texts.
    await vi.waitFor(() => expect(widget.redraws).toHaveLength(1));
    expect(widget.data.get('setup')).toBe(true);
  });

  it('the widget call-back returns at once and the refresh arms the next task', async () => {
    const tasks = new RecordingBackgroundTasks();
    backgroundTasksSlot.set(tasks);
    backgroundCallback('kelvo://widget');
    // Nothing is awaited between the call and this check, so the dispatcher has run no further
    // than its first await.
    expect(widget.redraws).toEqual([]);
    await vi.waitFor(() => expect(widget.redraws).toHaveLength(1));
    // The dispatcher registers the next task before it refreshes, so the registration is already
    // recorded once the redraw shows. The delay of 900,000 ms is 15 minutes.
    expect(tasks.registered).toEqual([
      { uniqueName: 'task-identifier', taskName: 'simpleTask', initialDelayMs: 900_000 },
    ]);
  });

  it('runs in a fresh module graph on the built-in configuration, sharing only the preferences', async () => {
    const { preferences } = await import('./platform/preferences');
    // Changed in this graph only: the fresh graph must still read 1800 below, which shows that it
    // has a ConfigSingleton of its own.
    ConfigSingleton.instance.statusRetryDiffSecs = 5;
    await preferences().setString('areas-marker', 'kept');
    const shared = preferences();
    // From here on, dynamic imports evaluate the modules anew, with new single instances and
    // slots, while the names imported at the top keep pointing to the old ones.
    vi.resetModules();
    const fresh = {
      main: await import('./background_entries'),
      config: await import('./common/config_singleton'),
      prefs: await import('./platform/preferences'),
      widget: await import('./platform/home_widget'),
      standIns: await import('./platform/memory_stand_ins'),
    };
    // As a worker starts: the stand-ins first, then what it shares with the page.
    fresh.standIns.installMemoryStandIns();
    fresh.prefs.preferencesSlot.set(shared);
    await fresh.main.firebaseMessagingBackgroundHandler({ data: { type: 'LOADSHEDDING_UPDATE' } });
    expect(fresh.config.ConfigSingleton.instance.statusRetryDiffSecs).toBe(1800);
    expect(fresh.config.ConfigSingleton.instance.apiCustomHeader).toBe('');
    expect(await fresh.prefs.preferences().getString('areas-marker')).toBe('kept');
    await vi.waitFor(() =>
      expect((fresh.widget.homeWidget() as MemoryHomeWidget).redraws).toHaveLength(1),
    );
    // The refresh went to the fresh graph's widget slot, so the widget of this graph stays
    // untouched.
    expect(widget.redraws).toHaveLength(0);
  });
});
