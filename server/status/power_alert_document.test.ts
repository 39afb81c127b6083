/*
 * Checks the supply outlook built for a fixed moment, then its hourly rewriting into an in-memory
 * database under a faked clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryDocumentDb } from '../../src/platform/document_db/memory';
import { Timestamp } from '../../src/platform/document_db/values';
import {
  powerAlertDocument,
  startPowerAlertRefresh,
  writePowerAlert,
} from './power_alert_document';

// The second test fakes the clock; without this it would stay faked for whatever runs next.
afterEach(() => {
  vi.useRealTimers();
});

interface Entry {
  Timestamp: string;
  LoadForecast: number;
  DeclaredAvailabilty: number;
  MaxAvailability: number;
}

describe('the supply outlook document', () => {
  it("holds today's 24 local hours, demand passing the declared supply at both peaks", () => {
    // 23:30 on the 4th in UTC is already 01:30 on the 5th in Johannesburg.
    const document = powerAlertDocument(Date.parse('2026-05-04T23:30:00Z'));
    const entries = document['loadshedding_data'] as Entry[];
    expect(entries.map((entry) => entry.Timestamp)).toEqual(
      Array.from({ length: 24 }, (_v, h) => `2026-05-05T${String(h).padStart(2, '0')}:00:00`),
    );
    // With the current tables these are hours 8, 18, 19 and 20. Hour 7 is left out because demand
    // equals supply there, at 27300.
    const over = entries.filter((entry) => entry.LoadForecast > entry.DeclaredAvailabilty);
    const hours = over.map((entry) => Number(entry.Timestamp.slice(11, 13)));
    expect(hours.some((hour) => hour < 12)).toBe(true);
    expect(hours.some((hour) => hour >= 17)).toBe(true);
    for (const entry of entries)
      expect(entry.MaxAvailability).toBeGreaterThan(entry.DeclaredAvailabilty);
    expect(document['markdown']).not.toBe('');
  });

  it('is rewritten with a new time stamp at every hour until stopped', async () => {
    vi.useFakeTimers({ now: Date.parse('2026-05-04T10:59:00Z') });
    const db = new MemoryDocumentDb();
    // Stamped 10:59, so the 11:00 stamp expected below can only come from the refresh.
    await writePowerAlert(db);
    const stamp = async () =>
      ((await db.doc('status_poweralert/today').get()).get('timestamp') as Timestamp).toMillis();
    const stop = startPowerAlertRefresh(db);
    // The first wait is the rest of the hour, 60 seconds. The async form also lets the write's
    // promises settle before the stamp is read.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await stamp()).toBe(Date.parse('2026-05-04T11:00:00Z'));
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    expect(await stamp()).toBe(Date.parse('2026-05-04T12:00:00Z'));
    stop();
    // Three more hours pass, yet the stamp stays at 12:00 because stopping cleared the pending
    // timer.
    await vi.advanceTimersByTimeAsync(3 * 60 * 60_000);
    expect(await stamp()).toBe(Date.parse('2026-05-04T12:00:00Z'));
  });
});
