import type { BrowserContext, CDPSession, Page } from '@playwright/test';

/** What the app reported as a crash or threw uncaught: a run with these measures nothing. */
export function watchForFaults(page: Page, faults: string[]): void {
  page.on('console', (message) => {
    if (message.text().startsWith('[CRASH]')) faults.push(message.text());
  });
  page.on('pageerror', (error) => faults.push(`uncaught: ${error.message}`));
}

/** A new page of the context, its faults gathered from the start. */
export async function watchedPage(
  context: BrowserContext,
): Promise<{ page: Page; faults: string[] }> {
  const page = await context.newPage();
  const faults: string[] = [];
  watchForFaults(page, faults);
  return { page, faults };
}

/** Slows the page's CPU from now on, as a mid-range phone's is slower; the session drives it on. */
export async function throttleCpu(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}
