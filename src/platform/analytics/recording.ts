/*
 * Collects analytics calls in one list, where the kind of a record tells which other members it
 * has.
 */
import type { Analytics, AnalyticsParameters } from './index';

export type AnalyticsRecord =
  | { kind: 'event'; name: string; parameters: AnalyticsParameters }
  | { kind: 'screen'; screenName: string; screenClass: string }
  | { kind: 'userId'; userId: string };

/** Keeps every call in order, for tests to read. */
export class RecordingAnalytics implements Analytics {
  readonly records: AnalyticsRecord[] = [];

  async logEvent(name: string, parameters: AnalyticsParameters) {
    // Holds the caller's own parameters object, so a later change to it shows up here as well.
    this.records.push({ kind: 'event', name, parameters });
  }
  async setCurrentScreen(screenName: string, screenClass: string) {
    this.records.push({ kind: 'screen', screenName, screenClass });
  }
  async setUserId(userId: string) {
    this.records.push({ kind: 'userId', userId });
  }

  eventNames(): string[] {
    // Keeps the order of the calls and any repeats; the empty array drops records of other kinds.
    return this.records.flatMap((r) => (r.kind === 'event' ? [r.name] : []));
  }
}
