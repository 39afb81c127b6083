/*
 * Stores what the app reports in plain fields and lists, and holds the error-to-text rule that
 * both kinds of report share.
 */
import type { CrashReports } from './index';

export interface CrashRecord {
  kind: 'error' | 'toolkit';
  message: string;
  fatal: boolean;
  reason?: string;
}

/** Keeps every report in order, for tests to read. */
export class RecordingCrashReports implements CrashReports {
  collectionEnabled = false;
  readonly reports: CrashRecord[] = [];
  readonly customKeys = new Map<string, string>();
  userIdentifier: string | undefined;

  async setCollectionEnabled(enabled: boolean) {
    // Only noted: reports are kept whether collection is on or off.
    this.collectionEnabled = enabled;
  }
  async recordError(
    error: unknown,
    _stack: string | undefined,
    options: { fatal: boolean; reason?: string },
  ) {
    // The options supply `fatal` and, when given, `reason`; the stack is not kept.
    this.reports.push({ kind: 'error', message: errorText(error), ...options });
  }
  async recordToolkitError(error: unknown) {
    this.reports.push({ kind: 'toolkit', message: errorText(error), fatal: false });
  }
  async setUserIdentifier(userId: string) {
    this.userIdentifier = userId;
  }
  async setCustomKey(key: string, value: string) {
    this.customKeys.set(key, value);
  }
}

export function errorText(error: unknown): string {
  // Anything can be thrown, so a value that is no `Error` is turned into text: a thrown 404 gives
  // "404".
  return error instanceof Error ? error.message : String(error);
}
