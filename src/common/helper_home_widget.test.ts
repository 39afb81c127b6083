import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSingleton } from './app_singleton';
import {
  eventToTimeslotString,
  getStatusString,
  sendDataToHomeWidget,
  updateWidget,
  widgetLines,
} from './helper_home_widget';
import { recentLogLines } from './logger';
import { addOrUpdateArea } from './storage_areas';
import { AreaStatusItem } from '../models/area_status_item';
import { Locality, Status, Upcoming } from '../models/status';
import { RecordingAnalytics } from '../platform/analytics/recording';
import { backgroundTasksSlot } from '../platform/background_tasks';
import { RecordingBackgroundTasks } from '../platform/background_tasks/recording';
import { deviceSlot, type OperatingSystem } from '../platform/device';
import { documentDbSlot, Timestamp } from '../platform/document_db';
import { MemoryDocumentDb } from '../platform/document_db/memory';
import { homeWidgetSlot } from '../platform/home_widget';
import { MemoryHomeWidget } from '../platform/home_widget/memory';
import { httpSlot } from '../platform/http';
import { MemoryHttp } from '../platform/http/memory';
import { AreasProvider } from '../providers/areas_provider';
import { StatusProvider } from '../providers/status_provider';

const api = 'http://127.0.0.1:8787/api';
// 11:00 on a Monday in Johannesburg.
const now = new Date('2026-05-04T11:00:00+02:00');
/**
 * The explicit +02:00 offset fixes the instant whatever zone the machine runs in: at('20:00') is
 * 18:00 UTC.
 */
const at = (time: string, day = '04') => new Date(`2026-05-${day}T${time}:00+02:00`);
/**
 * Start and end share one day, so a cut across midnight can't be built with this. The times go out
 * as UTC text, 10:00 becoming 08:00Z, as they would in a JSON reply.
 */
const cut = (start: string, end: string, day = '04') => ({
  start: at(start, day).toISOString(),
  end: at(end, day).toISOString(),
  note: 'Stage 2',
});

let widget: MemoryHomeWidget;
let server: MemoryHttp;
let tasks: RecordingBackgroundTasks;

function locality(stage: string | null, upcoming: Upcoming[] = []): Locality {
  return new Locality('Somewhere', null, null, null, null, null, stage, upcoming);
}

function status(localities: [string, Locality][]): Status {
  return new Status(Timestamp.now(), 'token', new Map(), new Map(localities), 1);
}

function os(operatingSystem: OperatingSystem): void {
  deviceSlot.set({ operatingSystem });
}

beforeEach(() => {
  // Only Date is faked. Real timers keep running, so code that awaits a timeout still finishes
  // without the test advancing anything.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
  AppSingleton.instance.analytics = new RecordingAnalytics();
  AppSingleton.instance.is24hourFormat = true;
  widget = new MemoryHomeWidget();
  homeWidgetSlot.set(widget);
  server = new MemoryHttp();
  httpSlot.set(server);
  tasks = new RecordingBackgroundTasks();
  backgroundTasksSlot.set(tasks);
  documentDbSlot.set(new MemoryDocumentDb());
  // iOS is the default because it receives the `events` key; a test for Android switches after
  // this hook.
  os('ios');
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The area has to be stored before `getData`, which is what puts it in the provider's list.
 * `fields` is spread last, so a test can override the defaults, the enabled widget included.
 */
async function chooseArea(events: unknown[], fields: Partial<AreaStatusItem> = {}) {
  const area = new AreaStatusItem({
    id: 'jhb-4-sandton',
    name: 'Sandton',
    widgetEnabled: true,
    ...fields,
  });
  await addOrUpdateArea(area);
  server.on(`${api}/4.2/area_events/jhb-4-sandton`, {
    statusCode: 200,
    body: JSON.stringify({ area_events: events }),
  });
  StatusProvider.instance.status = status([['za', locality('2')]]);
  await AreasProvider.instance.getData({ notify: false });
}

/**
 * Copies the whole store, so a comparison with `toEqual` also catches a key too many or one left
 * out.
 */
function written(): Record<string, unknown> {
  return Object.fromEntries(widget.data);
}

describe('the widget feed', () => {
  it('without a widget area writes exactly the set-up texts', async () => {
    await sendDataToHomeWidget();
    // The set-up write is not awaited by `sendDataToHomeWidget`, so the test polls for the redraw,
    // the last call of the batch.
    await vi.waitFor(() => expect(widget.redraws).toHaveLength(1));
    expect(written()).toEqual({
      name: 'Setup',
      note: 'Go to Area > Options > Enable Widget',
      icon: '',
      day1: '',
      line1: '',
      day2: '',
      line2: '',
      events: [],
      setup: true,
    });
    expect(widget.redraws).toEqual([{ androidName: 'KvoWidgetProvider', iOSName: 'KvoWidget' }]);
  });

  it('gives the next two cuts, the second day left out when it is the same', async () => {
    // At 11:00 the first cut is already running but ends 90 minutes later, so it still counts as
    // coming. The expected note comes from the national stage in the status, not from the `note`
    // of these events.
    const events = [cut('10:00', '12:30'), cut('20:00', '22:30')];
    await chooseArea(events, { nickname: 'Home' });
    await sendDataToHomeWidget();
    await vi.waitFor(() => expect(widget.redraws).toHaveLength(1));
    expect(written()).toEqual({
      name: 'Home',
      note: 'Stage 2',
      icon: '',
      day1: 'TODAY',
      line1: '10:00—12:30',
      day2: '',
      line2: '20:00—22:30',
      events,
      setup: false,
    });
  });

  it('skips a cut ending within the minute, and names another day', () => {
    const lines = widgetLines(
      [
        { start: at('09:00').toISOString(), end: new Date(now.getTime() + 30_000).toISOString() },
        cut('20:00', '22:30', '05'),
      ],
      now,
    );
    expect(lines).toEqual({ day1: 'TOMORROW', line1: '20:00—22:30' });
  });

  it('writes "events" on every platform but Android', async () => {
    os('android');
    expect(await updateWidget('Sandton', 'Stage 2', false)).toBe(true);
    expect(widget.data.has('events')).toBe(false);
    expect(widget.data.get('setup')).toBe(false);
  });

  it('answers false and logs when the bridge fails', async () => {
    // The failing bridge must raise a `PlatformException`, since `updateWidget` turns nothing else
    // into false.
    widget.fail = true;
    expect(await updateWidget('Sandton', 'Stage 2', false)).toBe(false);
    expect(recentLogLines().at(-1)?.message).toMatch(/^🚨 Error Sending Data\. /);
  });

  it('in the background task hands the scheduler a task that writes and answers', async () => {
    await chooseArea([cut('20:00', '22:30')]);
    // Emptying the loaded list shows that a background run reads the areas from storage itself.
    AreasProvider.instance.areas = [];
    await sendDataToHomeWidget({ background: true });
    // Nothing is written until the scheduler runs the task, which the test does by hand below.
    expect(widget.redraws).toEqual([]);
    expect(tasks.tasks).toHaveLength(1);
    expect(await tasks.tasks[0]?.()).toBe(true);
    expect(widget.data.get('line1')).toBe('20:00—22:30');
    expect(widget.data.size).toBe(9);
    widget.fail = true;
    // The task keeps its prepared texts, so it can run a second time; now the bridge fails and the
    // answer becomes false.
    expect(await tasks.tasks[0]?.()).toBe(false);
    expect(AppSingleton.instance.background).toBe(true);
  });

  it('writes nothing when the status has no localities or its read fails', async () => {
    await chooseArea([cut('20:00', '22:30')]);
    // A status can exist while its localities are null. The stage line then throws before any
    // write is prepared, so the widget keeps what it had.
    StatusProvider.instance.status = new Status(Timestamp.now(), 'token', new Map(), null, 1);
    await expect(sendDataToHomeWidget()).rejects.toThrow('[API]');
    vi.spyOn(StatusProvider.instance, 'getStatus').mockRejectedValue(new Error('[DB] offline'));
    await expect(sendDataToHomeWidget()).rejects.toThrow('[DB] offline');
    expect(widget.data.size).toBe(0);
  });
});

describe('the stage line', () => {
  const tonight = Timestamp.fromDate(at('22:00'));
  const tomorrow = Timestamp.fromDate(at('09:00', '05'));
  // Each row gives a title, the localities in map order and the expected line. The area id starts
  // with `jhb`, so a `jhb` entry replaces the national one only when it has a stage.
  it.each<[string, [string, Locality][], string]>([
    [
      'the national stage until the end',
      [['za', locality('2', [new Upcoming('0', tonight)])]],
      'Stage 2, until 22:00',
    ],
    [
      'a coming stage tomorrow',
      [['za', locality('2', [new Upcoming('4', tomorrow)])]],
      'Stage 2, Stage 4 tomorrow at 09:00',
    ],
    [
      'the municipality over the nation',
      [
        ['za', locality('2')],
        ['jhb', locality('5')],
      ],
      'Stage 5',
    ],
    [
      'a municipality without a stage',
      [
        ['za', locality('2')],
        ['jhb', locality(null)],
      ],
      'Stage 2',
    ],
    ['no stage at all', [['za', locality(null)]], ''],
    ['no national locality', [], ''],
  ])('%s', (_case, localities, line) => {
    expect(getStatusString(status(localities), 'jhb-4-sandton')).toBe(line);
  });
});

describe('the time of a cut', () => {
  // The limit is strict: 12 h 59 min after the start still gives the slot, exactly 13 h gives the
  // start alone. The clock stays frozen at 11:00 on the same day, so that start reads as a bare
  // 01:00.
  it('is its slot until 13 hours after its start, then its day and time', () => {
    const start = at('01:00', '04');
    const end = at('03:00', '04');
    const slot = eventToTimeslotString(
      start,
      end,
      new Date(start.getTime() + (12 * 60 + 59) * 60_000),
    );
    expect(slot).toBe('01:00—03:00');
    expect(eventToTimeslotString(start, end, new Date(start.getTime() + 13 * 3_600_000))).toBe(
      '01:00',
    );
  });
});
