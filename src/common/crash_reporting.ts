import { debugLog } from './logger';
import { crashReports } from '../platform/crash_reports';

/**
 * The error zone's handler: an error that escaped asynchronous work becomes a non-fatal
 * report and the app goes on. A failing report is only logged.
 */
export function reportNonFatal(error: unknown, reason: string): void {
  const stack = error instanceof Error ? error.stack : undefined;
  crashReports()
    .recordError(error, stack, { fatal: false, reason })
    .catch((failure: unknown) => debugLog('Main', `[Crashlytics] exception ${String(failure)}`));
}

/** An error the interface reported while rendering. */
export function reportToolkitError(error: unknown, componentStack: string | undefined): void {
  crashReports()
    .recordToolkitError(error, componentStack)
    .catch((failure: unknown) => debugLog('Main', `[Crashlytics] exception ${String(failure)}`));
}
