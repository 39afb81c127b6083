import { devices, type BrowserContextOptions } from '@playwright/test';

/** The phone the browser tests and the benchmark run the app on. */
export const phoneContext: BrowserContextOptions = {
  ...devices['Pixel 7'],
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
  timezoneId: 'Africa/Johannesburg',
  locale: 'en-ZA',
};

/** Keeps Chromium off the network it can't reach, so only the app's own traffic runs. */
export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
