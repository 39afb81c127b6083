import type { CrashReports } from './index';
import { errorText } from './recording';

/**
 * Development stand-in: reports go to the console under a fixed prefix, and are kept
 * on the page so the browser tests can fail on any of them.
 */
export const crashConsolePrefix = '[CRASH]';

declare global {
  interface Window {
    __kelvoCrashReports?: string[];
  }
}

export class ConsoleCrashReports implements CrashReports {
  private enabled = false;

  async setCollectionEnabled(enabled: boolean) {
    this.enabled = enabled;
  }
  async recordError(
    error: unknown,
    stack: string | undefined,
    options: { fatal: boolean; reason?: string },
  ) {
    this.report(
      `${options.fatal ? 'fatal' : 'non-fatal'} ${options.reason ?? ''} ${errorText(error)}`,
      stack,
    );
  }
  async recordToolkitError(error: unknown, componentStack: string | undefined) {
    this.report(`toolkit ${errorText(error)}`, componentStack);
  }
  async setUserIdentifier() {}
  async setCustomKey() {}

  private report(line: string, stack: string | undefined) {
    if (!this.enabled) return;
    if (typeof window !== 'undefined') (window.__kelvoCrashReports ??= []).push(line);
    console.error(crashConsolePrefix, line, stack ?? '');
  }
}
