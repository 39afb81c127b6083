import { serviceSlot } from '../service_slot';
import { RecordingAnalytics } from './recording';

export type AnalyticsParameters = Readonly<Record<string, unknown>>;

export interface Analytics {
  logEvent(name: string, parameters: AnalyticsParameters): Promise<void>;
  setCurrentScreen(screenName: string, screenClass: string): Promise<void>;
  setUserId(userId: string): Promise<void>;
}

export const analyticsSlot = serviceSlot<Analytics>(() => new RecordingAnalytics());

/** The analytics instance of the default cloud app. */
export function defaultAnalytics(): Analytics {
  return analyticsSlot.get();
}
