/*
 * Sets what an analytics service must offer and keeps the one in use in a slot, so callers don't
 * depend on a particular implementation.
 */
import { serviceSlot } from '../service_slot';

export type AnalyticsParameters = Readonly<Record<string, unknown>>;

export interface Analytics {
  logEvent(name: string, parameters: AnalyticsParameters): Promise<void>;
  setCurrentScreen(screenName: string, screenClass: string): Promise<void>;
  setUserId(userId: string): Promise<void>;
}

export const analyticsSlot = serviceSlot<Analytics>();

/** The analytics instance of the default cloud app. */
export function defaultAnalytics(): Analytics {
  return analyticsSlot.get();
}
