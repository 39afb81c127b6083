/*
 * Extends Playwright's test with a fixture that is set up even for tests that never name it.
 */
import { expect, test as base } from '@playwright/test';

/** Every browser test fails when the app wrote a crash report. */
export const test = base.extend<{ crashReports: string[] }>({
  crashReports: [
    async ({ page }, use) => {
      const reports: string[] = [];
      page.on('console', (message) => {
        if (message.text().startsWith('[CRASH]')) reports.push(message.text());
      });
      page.on('pageerror', (error) => reports.push(`pageerror ${error.message}`));
      // The test body runs during this call, so the check below sees everything collected by its
      // end.
      await use(reports);
      expect(reports, 'crash reports written by the app').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
