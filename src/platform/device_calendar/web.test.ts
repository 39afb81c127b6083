/*
 * Follows a calendar export from `addToCalendar` to the finished file, with a saver that collects
 * files in place of a download. Every test starts with new fakes in the service slots. The files
 * are read as iCalendar text, so the tests check what a calendar would import.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deviceCalendarSlot } from './index';
import { WebDeviceCalendar, type FileSaver } from './web';
import { AppSingleton } from '../../common/app_singleton';
import { addToCalendar } from '../../common/calendar_export';
import { webHostName } from '../../common/deployment';
import { AreaStatusItem } from '../../models/area_status_item';
import { RecordingAnalytics } from '../analytics/recording';
import { deviceSlot } from '../device';
import { dialogsSlot } from '../dialogs';
import { RecordingDialogs } from '../dialogs/recording';
import { urlLauncherSlot } from '../url_launcher';
import { MemoryUrlLauncher } from '../url_launcher/memory';

let files: { name: string; text: string }[];
let dialogs: RecordingDialogs;
let launcher: MemoryUrlLauncher;

beforeEach(() => {
  // Only `Date` is faked: the clock stands before both cuts, while real timers keep `vi.waitFor`
  // polling.
  vi.useFakeTimers({ now: new Date('2025-05-01T09:00'), toFake: ['Date'] });
  AppSingleton.instance.analytics = new RecordingAnalytics();
  deviceSlot.set({ operatingSystem: 'web' });
  files = [];
  const saver: FileSaver = {
    save: (name, content) => {
      // Reading a blob is asynchronous, so `files` fills some time after `save` returns; the tests
      // wait for its length for that reason.
      void content.text().then((text) => files.push({ name, text }));
    },
  };
  deviceCalendarSlot.set(new WebDeviceCalendar(saver));
  dialogs = new RecordingDialogs();
  dialogsSlot.set(dialogs);
  launcher = new MemoryUrlLauncher();
  urlLauncherSlot.set(launcher);
});

afterEach(() => {
  vi.useRealTimers();
});

const sandton = (events: unknown[]) =>
  new AreaStatusItem({ id: 'jhb-3-sandton', name: 'Sandton', events });

/**
 * One cut has times without an offset, the other with +02:00, to cover both forms.
 */
const twoCuts = sandton([
  { start: '2025-05-01T16:00', end: '2025-05-01T18:30', note: 'Stage 4' },
  { start: '2025-05-02T08:00+02:00', end: '2025-05-02T10:00+02:00', note: 'Stage 2' },
]);

/** The value lines of the file, unfolded. */
const fields = (text: string, name: string) =>
  text
    .replace(/\r\n[ \t]/g, '')
    .split('\r\n')
    .filter((line) => line.startsWith(`${name}:`))
    .map((line) => line.slice(name.length + 1));

describe('calendar export in a browser', () => {
  it('downloads one .ics file with one event per cut, in UTC, instead of opening an app', async () => {
    await addToCalendar(twoCuts);
    await vi.waitFor(() => expect(files).toHaveLength(1));
    const [{ name, text }] = files as [{ name: string; text: string }];
    expect(name).toBe('kelvo.ics');
    // 16:00 without an offset is expected as 14:00 UTC, and 08:00+02:00 as 06:00 UTC.
    expect(fields(text, 'DTSTART')).toEqual(['20250501T140000Z', '20250502T060000Z']);
    expect(fields(text, 'DTEND')).toEqual(['20250501T163000Z', '20250502T080000Z']);
    expect(fields(text, 'SUMMARY')).toEqual(['⚡️ Sandton Zozizarivave', '⚡️ Sandton Zozizarivave']);
    // iCalendar writes a line break inside a text as a backslash and an n, so the pattern looks
    // for those two characters.
    expect(fields(text, 'DESCRIPTION')[0]).toMatch(
      /^Stage 4\\n\\nGet Updates via KVO App:\\n.*\\n\\njhb-3-sandton$/,
    );
    expect(launcher.opened).toEqual([]);
    expect(dialogs.shown).toEqual([]);
  });

  it('gives the cuts the same uids on every export, so importing again updates them', async () => {
    await addToCalendar(twoCuts);
    // Uses the same calendar object again, so events left over from the first run would show up in
    // the second file.
    await addToCalendar(twoCuts);
    await vi.waitFor(() => expect(files).toHaveLength(2));
    const [first, second] = files.map((f) => fields(f.text, 'UID'));
    // A uid joins the area's id, the cut's start in milliseconds and the host name, none of which
    // depends on when the export runs.
    expect(first).toEqual([
      `jhb-3-sandton-${Date.parse('2025-05-01T14:00Z')}@${webHostName}`,
      `jhb-3-sandton-${Date.parse('2025-05-02T06:00Z')}@${webHostName}`,
    ]);
    // Each file holds only its own run's events.
    expect(second).toEqual(first);
  });

  it('downloads nothing and says the events are updated when no cut is coming', async () => {
    // Not awaited yet: the dialog has to be seen and answered first, and `done` is awaited after
    // that.
    const done = addToCalendar(sandton([]));
    await vi.waitFor(() => expect(dialogs.openDialogs).toHaveLength(1));
    expect(dialogs.shown).toEqual([
      { kind: 'ok', title: 'Calendar', text: 'Upcoming events updated.' },
    ]);
    dialogs.answer('ok');
    await done;
    // Checked after the export has ended, when a file would already have been handed to the saver.
    expect(files).toEqual([]);
  });
});
