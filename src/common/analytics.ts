/*
 * Passes events, screen changes and the user id to the analytics handle in AppSingleton, which
 * must be set before anything is sent.
 */
import { AppSingleton } from './app_singleton';
import { debugLog } from './logger';
import type { AnalyticsParameters } from '../platform/analytics';

const logName = 'analytics';

export async function setEventAnalytics(
  name: string,
  parameters?: AnalyticsParameters,
): Promise<void> {
  debugLog(logName, `${name} ${parameters === undefined ? 'null' : JSON.stringify(parameters)}`);
  await AppSingleton.instance.analytics.logEvent(name, parameters ?? {});
}

/** Sends a screen change only when the screen differs from the last one sent. */
export async function setCurrentScreenAnalytics(name: string): Promise<void> {
  const app = AppSingleton.instance;
  if (name === app.currentScreen) return;
  // Stored before the send is awaited, so a second call with the same name returns early even
  // while the first is still under way.
  app.currentScreen = name;
  await app.analytics.setCurrentScreen(name, name);
  debugLog(logName, name);
}

export async function setUserIdAnalytics(userId: string): Promise<void> {
  await AppSingleton.instance.analytics.setUserId(userId);
}
