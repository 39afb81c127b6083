import { serviceSlot } from '../service_slot';

export interface CrashReports {
  setCollectionEnabled(enabled: boolean): Promise<void>;
  /** `fatal` false for everything this app reports; `reason` names where it was caught. */
  recordError(
    error: unknown,
    stack: string | undefined,
    options: { fatal: boolean; reason?: string },
  ): Promise<void>;
  /** An error the interface toolkit reported while rendering. */
  recordToolkitError(error: unknown, componentStack: string | undefined): Promise<void>;
  setUserIdentifier(userId: string): Promise<void>;
  setCustomKey(key: string, value: string): Promise<void>;
}

export const crashReportsSlot = serviceSlot<CrashReports>();

export function crashReports(): CrashReports {
  return crashReportsSlot.get();
}
