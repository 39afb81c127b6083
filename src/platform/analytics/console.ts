/*
 * Prints analytics calls to the console instead of sending them anywhere.
 */
import type { Analytics, AnalyticsParameters } from './index';

/** Development stand-in: one console line per call under a fixed prefix. */
export const analyticsConsolePrefix = '[ANALYTICS]';

export class ConsoleAnalytics implements Analytics {
  async logEvent(name: string, parameters: AnalyticsParameters) {
    // Turned into text here, so the line shows the parameters as they were at the call; members
    // that are undefined are left out.
    console.info(analyticsConsolePrefix, 'event', name, JSON.stringify(parameters));
  }
  async setCurrentScreen(screenName: string, screenClass: string) {
    console.info(analyticsConsolePrefix, 'screen', screenName, screenClass);
  }
  async setUserId(userId: string) {
    console.info(analyticsConsolePrefix, 'user', userId);
  }
}
