/*
 * Runs the status refresh against an in-memory database on a fake clock, so that whole intervals
 * pass at once and the stamps can be compared to the millisecond.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryDocumentDb } from '../../src/platform/document_db/memory';
import { Timestamp } from '../../src/platform/document_db/values';
import { startStatusRefresh, statusRefreshIntervalMs } from './status_refresh';

// Hands back the real clock even when an expectation failed midway.
afterEach(() => {
  vi.useRealTimers();
});

describe('startStatusRefresh', () => {
  it('keeps the status time stamp current within twenty minutes until stopped', async () => {
    vi.useFakeTimers({ now: Date.parse('2024-05-06T12:00:00Z') });
    const db = new MemoryDocumentDb();
    const status = db.collection('status').doc('national');
    await status.set({ role: 'prod', doc_timestamp: Timestamp.now() });
    const stamp = async () => ((await status.get()).get('doc_timestamp') as Timestamp).toMillis();

    expect(statusRefreshIntervalMs).toBeLessThanOrEqual(20 * 60 * 1000);
    const stop = startStatusRefresh(db);
    // The async variant also lets the promises started by the timer settle. The clock goes from
    // 12:00 to 12:10, where the first refresh falls.
    await vi.advanceTimersByTimeAsync(statusRefreshIntervalMs);
    expect(await stamp()).toBe(Date.parse('2024-05-06T12:00:00Z') + statusRefreshIntervalMs);

    stop();
    // A timer still running would move the stamp on to 12:40; it has to stay at 12:10.
    await vi.advanceTimersByTimeAsync(3 * statusRefreshIntervalMs);
    expect(await stamp()).toBe(Date.parse('2024-05-06T12:00:00Z') + statusRefreshIntervalMs);
  });
});
