import { reportNonFatal } from './crash_reporting';

/** Starts work without waiting for it; a failure still reaches the crash reporter. */
export function unawaited(work: Promise<unknown>, reason = 'unawaited'): void {
  work.catch((error: unknown) => reportNonFatal(error, reason));
}
