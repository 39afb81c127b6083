/*
 * Checks the three ways a status reaches the provider: the live query, the one-shot read and the
 * copy kept on the device. Documents are written to an in-memory database, and the outcome is read
 * from the provider's status, a notification counter, recorded analytics events and recorded crash
 * reports. The counter matters as much as the status, since the live query and the stored copy
 * notify listeners while the one-shot read stays silent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StatusProvider } from './status_provider';
import { resetAll } from '../test/reset';
import { AppSingleton } from '../common/app_singleton';
import { recentLogLines } from '../common/logger';
import { RecordingAnalytics } from '../platform/analytics/recording';
import { crashReportsSlot } from '../platform/crash_reports';
import { RecordingCrashReports } from '../platform/crash_reports/recording';
import { documentDb, documentDbSlot, Timestamp, type DocumentData } from '../platform/document_db';
import { MemoryDocumentDb } from '../platform/document_db/memory';

let analytics: RecordingAnalytics;
let crashes: RecordingCrashReports;
let db: MemoryDocumentDb;
let notified: number;

beforeEach(() => {
  analytics = new RecordingAnalytics();
  AppSingleton.instance.analytics = analytics;
  crashes = new RecordingCrashReports();
  crashReportsSlot.set(crashes);
  db = new MemoryDocumentDb();
  documentDbSlot.set(db);
  notified = 0;
  StatusProvider.instance.addListener(() => notified++);
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Fills in a production document without a time stamp. The given data is spread last, so a test
 * can override a default, such as the role or the localities.
 */
function writeStatus(id: string, data: DocumentData): Promise<void> {
  return documentDb()
    .collection('status')
    .doc(id)
    .set({ role: 'prod', doc_timestamp: null, localities: {}, headings: {}, ...data });
}

const at = (iso: string) => Timestamp.fromDate(new Date(iso));
const events = (name: string) => analytics.eventNames().filter((n) => n === name).length;

describe('StatusProvider live query', () => {
  it('follows the newest production document and notifies on each', async () => {
    await writeStatus('old', { token: 'old', doc_timestamp: at('2023-06-07T10:00:00Z') });
    // The latest of the three by time, but its role keeps it out of the query. The live status
    // therefore goes from old (10:00) to new (11:00), which makes two notifications.
    await writeStatus('test', {
      role: 'test',
      token: 'test',
      doc_timestamp: at('2023-06-07T12:00:00Z'),
    });
    const provider = StatusProvider.instance;
    await provider.setupStatusStream();
    expect(provider.status.token).toBe('old');
    await writeStatus('new', { token: 'new', doc_timestamp: at('2023-06-07T11:00:00Z') });
    expect(provider.status.token).toBe('new');
    expect(notified).toBe(2);
  });

  it('builds one query however often it is set up, and a new one after cancelling', async () => {
    await writeStatus('a', { token: 't1' });
    const provider = StatusProvider.instance;
    await provider.setupStatusStream();
    // Returns at once because the subscription is set, so the first snapshot's update event stays
    // the single one.
    await provider.setupStatusStream();
    expect(events('status_stream_update')).toBe(1);
    await provider.cancelStatusStream();
    expect(provider.statusSubscription).toBeNull();
    // Cancelling stops delivery but leaves the held status alone, so t1 stays until a new query
    // brings t2. Emptying the status is left to pause.
    await writeStatus('a', { token: 't2' });
    expect(provider.status.token).toBe('t1');
    await provider.setupStatusStream();
    expect(provider.status.token).toBe('t2');
  });

  it('keeps the last good status when a document can not be read', async () => {
    await writeStatus('a', { token: 'good' });
    const provider = StatusProvider.instance;
    await provider.setupStatusStream();
    // A list where a map is expected makes the whole document unreadable. It is reported as
    // non-fatal and listeners are not told, so the count stays at the one from the good document.
    await writeStatus('a', { token: 'bad', localities: [] });
    expect(provider.status.token).toBe('good');
    expect(notified).toBe(1);
    expect(crashes.reports).toHaveLength(1);
    expect(crashes.reports[0]!.message).toContain('localities: is not a map');
    expect(crashes.reports[0]!.fatal).toBe(false);
  });

  it('shows a document without its one unreadable locality, reporting it', async () => {
    const provider = StatusProvider.instance;
    await provider.setupStatusStream();
    // Unlike a malformed localities field, a single bad entry costs just itself: cpt has no name
    // and is dropped with a report, while za and the new token are shown.
    await writeStatus('a', {
      token: 'new',
      localities: { cpt: { stage: '3' }, za: { name: 'South Africa', stage: '2' } },
    });
    expect(provider.status.token).toBe('new');
    expect([...provider.status.localities!.keys()]).toEqual(['za']);
    expect(notified).toBe(1);
    expect(crashes.reports.map((r) => [r.message, r.fatal])).toEqual([
      ['[STATUS] localities.cpt: "name" is missing', false],
    ]);
  });

  it('changes nothing when no document matches', async () => {
    await StatusProvider.instance.setupStatusStream();
    expect(events('status_stream_docs_empty')).toBe(1);
    expect(StatusProvider.instance.status.token).toBeNull();
    expect(notified).toBe(0);
  });

  it('reports a query error and keeps its subscription until cancelled', async () => {
    db.failQueries = new Error('[DB] PERMISSION_DENIED no access');
    const provider = StatusProvider.instance;
    await provider.setupStatusStream();
    // Queries would work again from here, yet the second setup builds none: the failed query left
    // its subscription set, so there is still one error and no update.
    db.failQueries = undefined;
    await provider.setupStatusStream();
    expect(events('status_stream_error')).toBe(1);
    expect(crashes.reports.map((r) => r.message)).toEqual(['[DB] PERMISSION_DENIED no access']);
    expect(provider.statusSubscription).not.toBeNull();
    expect(events('status_stream_update')).toBe(0);
  });

  it('times every snapshot from the start of the query', async () => {
    // Date.now must be faked before the setup call, which reads the start time. The third snapshot
    // then shows 4000 + 3000 = 7000 ms, not the 3000 ms since the second.
    vi.useFakeTimers();
    const provider = StatusProvider.instance;
    await writeStatus('a', { token: '1' });
    await provider.setupStatusStream();
    vi.advanceTimersByTime(4000);
    await writeStatus('a', { token: '2' });
    vi.advanceTimersByTime(3000);
    await writeStatus('a', { token: '3' });
    const timings = recentLogLines()
      .filter((line) => line.message.startsWith('[Timecheck]'))
      .map((line) => line.message);
    expect(timings).toEqual([
      '[Timecheck] Status Token took 0 ms',
      '[Timecheck] Status Token took 4000 ms',
      '[Timecheck] Status Token took 7000 ms',
    ]);
  });
});

describe('StatusProvider.getStatus', () => {
  it('returns the held status once it has a time stamp, unless asked in the background', async () => {
    await writeStatus('a', { token: 'first', doc_timestamp: at('2023-06-07T10:00:00Z') });
    const provider = StatusProvider.instance;
    expect((await provider.getStatus()).token).toBe('first');
    // The held status has a time stamp, so a plain call returns it without seeing this newer
    // document; a background call skips that shortcut and reads.
    await writeStatus('a', { token: 'second', doc_timestamp: at('2023-06-07T11:00:00Z') });
    expect((await provider.getStatus()).token).toBe('first');
    expect((await provider.getStatus({ background: true })).token).toBe('second');
    expect(notified).toBe(0);
  });

  it('reads again while the document has no time stamp, and keeps the status when none is found', async () => {
    // The time stamp defaults to null here, so the held status does not count as settled and the
    // next plain call reads the database again.
    await writeStatus('a', { token: 'first' });
    const provider = StatusProvider.instance;
    await provider.getStatus();
    await writeStatus('a', { token: 'second' });
    expect((await provider.getStatus()).token).toBe('second');
    // With no matching document the read has nothing to assign, so the status held before is
    // returned.
    await documentDb().collection('status').doc('a').delete();
    expect((await provider.getStatus()).token).toBe('second');
  });
});

describe('StatusProvider stored status', () => {
  it('shows the status the device kept from the last visit, and nothing on a first start', async () => {
    await writeStatus('a', { token: 'kept' });
    // The document exists, but nothing has read it yet, so the device has no copy to show once the
    // network is off.
    await db.disableNetwork();
    await StatusProvider.instance.showStoredStatus();
    expect([StatusProvider.instance.status.token, notified]).toStrictEqual([null, 0]);

    await db.enableNetwork();
    await StatusProvider.instance.getStatus({ background: true });
    await db.disableNetwork();
    // The app started again on the same device.
    resetAll();
    // The same database goes back in, because it holds the copy that the read above left on the
    // device.
    documentDbSlot.set(db);
    const provider = StatusProvider.instance;
    // The listener from beforeEach belongs to the instance dropped by the reset, so the new one
    // needs its own. The earlier read was silent, which leaves the count at 0 before the stored
    // status is shown.
    provider.addListener(() => notified++);
    await provider.showStoredStatus();
    expect([provider.status.token, notified]).toStrictEqual(['kept', 1]);
  });

  it('tells a first start when the first status is shown, at once when one already is', async () => {
    const provider = StatusProvider.instance;
    let shown = false;
    const waiting = provider.whenShown().then(() => (shown = true));
    await provider.setupStatusStream();
    // Gives a wrongly resolved promise the chance to set the flag. The query has found no document
    // so far, so listeners have not been notified.
    await Promise.resolve();
    expect(shown).toBe(false);
    await writeStatus('a', { token: 'first' });
    await waiting;
    expect(shown).toBe(true);
    // A status is already held, so the check made straight after adding the listener resolves
    // without waiting for a notification.
    await expect(provider.whenShown()).resolves.toBeUndefined();
  });
});
