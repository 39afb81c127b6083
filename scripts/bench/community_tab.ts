// The community tab's first open in a started app: from the tap on its tab to the first post
// on screen, on a throttled phone near seeded posts, with the local cloud as a far server.
import { type BrowserContext, type Page } from '@playwright/test';
import { median } from './cold_start';
import { withBenchApp } from './bench_app';
import { phoneContext } from '../../e2e/phone';
import { watchedPage, throttleCpu } from './bench_page';

const runs = Number(process.env.BENCH_RUNS ?? 7);
const latencyMs = 200;
const goalMs = 1500;
const cpuThrottlingRate = 4;
const timeoutMs = 60_000;
const melville = { latitude: -26.1766, longitude: 28.0069 };

/**
 * Runs in the page: notes the moment of the first tap as `tapMs`, then checks once a frame for
 * an element matching `selector` on screen, its frame's time as `shownMs`; both are kept in
 * `window[name]`. Kept as text, as the page has none of the helpers the bundler adds.
 */
export function tapToPaintScript(name: string, selector: string): string {
  return `(() => {
  const marks = { tapMs: null, shownMs: null };
  window[${JSON.stringify(name)}] = marks;
  document.addEventListener('pointerdown', () => { marks.tapMs ??= performance.now(); }, true);
  const check = () => {
    if (marks.tapMs !== null) {
      const box = document.querySelector(${JSON.stringify(selector)})?.getBoundingClientRect();
      if (box !== undefined && box.width > 0 && box.height > 0) {
        marks.shownMs = performance.now();
        return;
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})()`;
}

const watchScript = tapToPaintScript('communityMarks', '.topic-card');

export interface TapMarks {
  tapMs: number | null;
  shownMs: number | null;
}

/** The marks `tapToPaintScript` keeps as `name`, once what it watches for is shown. */
export async function shownMarks(page: Page, name: string): Promise<TapMarks> {
  await page.waitForFunction(
    (key) => (window as unknown as Record<string, TapMarks>)[key]?.shownMs != null,
    name,
    { timeout: timeoutMs, polling: 100 },
  );
  return page.evaluate((key) => (window as unknown as Record<string, TapMarks>)[key]!, name);
}

/** The location question is answered once, as a returning user has. */
export async function answerLocationQuestion(context: BrowserContext, url: string): Promise<void> {
  const page = await context.newPage();
  await page.goto(url);
  await page.getByRole('tab', { name: 'Yardly' }).click();
  await page.getByText('Continue', { exact: true }).click({ timeout: timeoutMs });
  await page.locator('.topic-card').first().waitFor({ timeout: timeoutMs });
  await page.close();
}

async function measureOnce(context: BrowserContext, url: string): Promise<number> {
  const { page, faults } = await watchedPage(context);
  try {
    await throttleCpu(page, cpuThrottlingRate);
    await page.goto(url);
    await page.locator('.stage-card').first().waitFor({ timeout: timeoutMs });
    await page.waitForLoadState('networkidle');
    await page.evaluate(watchScript);
    await page.getByRole('tab', { name: 'Yardly' }).tap();
    const marks = await shownMarks(page, 'communityMarks');
    if (faults.length > 0) throw new Error(`[BENCH] the app failed: ${faults.join('; ')}`);
    if (marks.tapMs === null || marks.shownMs === null) throw new Error('[BENCH] no marks');
    return marks.shownMs - marks.tapMs;
  } finally {
    await page.close();
  }
}

export async function runCommunityTabBench(repo: string): Promise<number[]> {
  return withBenchApp(repo, { latencyMs }, async ({ cloud, build, launch }) => {
    await build();
    const browser = await launch();
    const context = await browser.newContext({
      ...phoneContext,
      geolocation: melville,
      permissions: ['geolocation'],
    });
    await answerLocationQuestion(context, cloud.url);
    const figures: number[] = [];
    for (let run = 0; run < runs; run++) figures.push(await measureOnce(context, cloud.url));
    await context.close();
    return figures;
  });
}

export function reportCommunityTab(figures: readonly number[]): void {
  const shown = figures.map((value) => `${Math.round(value)} ms`).join(', ');
  const middle = median(figures);
  console.log(
    `Community tab: first open near the seeded posts, CPU slowed ${cpuThrottlingRate}x, ` +
      `web service replying after ${latencyMs} ms, ${runs} runs`,
  );
  console.log(
    `  tap on the tab to the first post       ${Math.round(middle)} ms median (${shown}), ` +
      `${middle <= goalMs ? 'goal met' : 'goal missed'} (${goalMs} ms)`,
  );
}
