// Insights on a throttled phone: whether the chart's code stayed out of the first screen, the
// tap on its button on the national page to the chart drawn, and a touch drag across the
// chart, whose frames must each stay under 50 ms.
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { type Browser, type CDPSession, type Page } from '@playwright/test';
import { median } from './cold_start';
import { withBenchApp } from './bench_app';
import { phoneContext } from '../../e2e/phone';
import { watchedPage, throttleCpu } from './bench_page';

const runs = Number(process.env.BENCH_RUNS ?? 7);
const goalMs = 1000;
/**
 * The browser reports only animation frames of 50 ms and more, so any frame that was recorded
 * misses this goal.
 */
const frameGoalMs = 50;
const cpuThrottlingRate = 4;
const timeoutMs = 60_000;
const dragSteps = 30;
/**
 * Shared by the watch script, which looks for the line inside this element, and by `drag`, which
 * takes its box.
 */
const chartSelector = '[data-page-name="graph_screen"] .supply-chart__square';

/**
 * `chartMs` and `longestDragFrameMs` run in parallel: the same index is the same run. The file
 * list is merged over the runs.
 */
export interface InsightsFigures {
  chartMs: number[];
  /** The longest frame of each drag; 0 when none took 50 ms or more. */
  longestDragFrameMs: number[];
  /** Chart files the first screen loaded, in any run. */
  chartFilesOnFirstScreen: string[];
}

/**
 * Runs in the page: notes the tap, then checks once a frame for the chart's line on screen;
 * keeps the frames of 50 ms and more. Kept as text, as the page has none of the bundler's helpers.
 */
const watchScript = `(() => {
  const marks = { tapMs: null, chartMs: null, longFrames: [] };
  window.insightsMarks = marks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) marks.longFrames.push(entry.duration);
  }).observe({ type: 'long-animation-frame' });
  document.addEventListener('pointerdown', () => { marks.tapMs ??= performance.now(); }, true);
  const check = () => {
    if (marks.tapMs !== null) {
      const line = document.querySelector(${JSON.stringify(`${chartSelector} .recharts-line path`)});
      const box = line?.getBoundingClientRect();
      if (box !== undefined && box.width > 0) {
        marks.chartMs = performance.now();
        return;
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})()`;

/**
 * The shape of `window.insightsMarks`; `longFrames` is emptied before the drag, so its second
 * reading holds the drag's frames.
 */
interface Marks {
  tapMs: number | null;
  chartMs: number | null;
  longFrames: number[];
}

const marksOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { insightsMarks: Marks }).insightsMarks);

/** The build's script files that hold the chart library. */
async function chartFiles(buildDir: string): Promise<Set<string>> {
  const files = new Set<string>();
  const assets = join(buildDir, 'assets');
  for (const name of await readdir(assets)) {
    if (!name.endsWith('.js')) continue;
    // The class name is a string in the library's code, so it survives minifying where identifiers
    // do not. Paths are stored as `/assets/...` to compare equal to the pathnames `loadedScripts`
    // returns.
    if ((await readFile(join(assets, name), 'utf8')).includes('recharts-wrapper'))
      files.add(`/assets/${name}`);
  }
  return files;
}

async function loadedScripts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => path.endsWith('.js')),
  );
}

async function drag(cdp: CDPSession, page: Page): Promise<void> {
  const chart = page.locator(chartSelector);
  // Scrolling comes before the box is read, as the box and the touch points are both measured from
  // the viewport.
  await chart.scrollIntoViewIfNeeded();
  const box = await chart.boundingBox();
  if (box === null) throw new Error('[BENCH] the chart has no box');
  const y = box.y + box.height / 2;
  // Turns a share of the chart's width into a touch point at mid height: with x 20 and width 300,
  // 0.05 gives 35 and 0.95 gives 305.
  const at = (share: number) => [{ x: box.x + box.width * share, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0.05) });
  // Each move adds 0.9 / 30 = 0.03 of the width, so step 15 is at 0.5 and the last at 0.95,
  // keeping the finger inside the chart's edges.
  for (let step = 1; step <= dragSteps; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(0.05 + (0.9 * step) / dragSteps),
    });
  }
  // The protocol wants an empty list of points when the touch ends.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // The frames of the last moves end after the events are sent.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
}

async function measureOnce(
  browser: Browser,
  url: string,
  charts: Set<string>,
): Promise<{ chartMs: number; longestFrameMs: number; early: string[] }> {
  // A new context per run starts with empty storage and cache, so no run profits from scripts an
  // earlier one loaded.
  const context = await browser.newContext(phoneContext);
  try {
    const { page, faults } = await watchedPage(context);
    // Throttled before the page loads, so the whole run is slowed; the session returned here also
    // sends the drag's touches.
    const cdp = await throttleCpu(page, cpuThrottlingRate);
    await page.goto(url);
    const nationalCard = page.locator('.stage-card').first();
    await nationalCard.waitFor({ timeout: timeoutMs });
    await page.waitForLoadState('networkidle');
    // Read once the network is quiet but before the first tap, since a chart file loaded after
    // leaving the first screen is no early one.
    const early = (await loadedScripts(page)).filter((path) => charts.has(path));
    await nationalCard.tap();
    const button = page.locator('[data-page-name="locality_za"] .insights-button');
    await button.waitFor({ timeout: timeoutMs });
    await page.waitForLoadState('networkidle');
    // Installed after the tap on the national card, which would otherwise be kept as `tapMs`, the
    // script noting only the first pointerdown.
    await page.evaluate(watchScript);
    await button.tap();
    await page.waitForFunction(
      () => (window as unknown as { insightsMarks: Marks }).insightsMarks.chartMs !== null,
      undefined,
      { timeout: timeoutMs, polling: 100 },
    );
    const { tapMs, chartMs } = await marksOf(page);
    if (tapMs === null || chartMs === null) throw new Error('[BENCH] no marks');
    // The page's entrance and the gauge's easing are over before the drag.
    await page.waitForTimeout(3500);
    // Drops the long frames of opening the chart. The observer looks up `longFrames` on the marks
    // at every push, so later entries land in the new array.
    await page.evaluate(() => {
      (window as unknown as { insightsMarks: Marks }).insightsMarks.longFrames = [];
    });
    await drag(cdp, page);
    const { longFrames } = await marksOf(page);
    if (faults.length > 0) throw new Error(`[BENCH] the app failed: ${faults.join('; ')}`);
    // The 0 gives a drag without long frames the figure 0; `Math.max` of nothing would be
    // -Infinity.
    return { chartMs: chartMs - tapMs, longestFrameMs: Math.max(0, ...longFrames), early };
  } finally {
    await context.close();
  }
}

export async function runInsightsBench(repo: string): Promise<InsightsFigures> {
  return withBenchApp(repo, {}, async ({ cloud, buildDir, build, launch }) => {
    await build();
    const charts = await chartFiles(buildDir);
    // With an empty set no loaded script could match, and the report would say "none" without
    // having checked anything.
    if (charts.size === 0) throw new Error('[BENCH] no chart code found in the build');
    const browser = await launch();
    const figures: InsightsFigures = {
      chartMs: [],
      longestDragFrameMs: [],
      chartFilesOnFirstScreen: [],
    };
    for (let run = 0; run < runs; run++) {
      const { chartMs, longestFrameMs, early } = await measureOnce(browser, cloud.url, charts);
      figures.chartMs.push(chartMs);
      figures.longestDragFrameMs.push(longestFrameMs);
      // Adds a path once, however many runs loaded it.
      for (const path of early)
        if (!figures.chartFilesOnFirstScreen.includes(path))
          figures.chartFilesOnFirstScreen.push(path);
    }
    return figures;
  });
}

export function reportInsights(figures: InsightsFigures): void {
  const ms = (values: readonly number[]) => values.map((value) => `${Math.round(value)} ms`);
  const chart = median(figures.chartMs);
  // One slow drag decides the goal: figures of 0, 62 and 0 print as they are and miss it, while
  // all zeros print as none over 50 ms.
  const worstFrame = Math.max(...figures.longestDragFrameMs);
  console.log(
    `Insights: the national page's button, CPU slowed ${cpuThrottlingRate}x, ${runs} runs`,
  );
  console.log(
    `  tap to the chart drawn                 ${Math.round(chart)} ms median ` +
      `(${ms(figures.chartMs).join(', ')}), ${chart <= goalMs ? 'goal met' : 'goal missed'} (${goalMs} ms)`,
  );
  console.log(
    `  chart code on the first screen         ${
      figures.chartFilesOnFirstScreen.length === 0
        ? 'none'
        : figures.chartFilesOnFirstScreen.join(', ')
    }`,
  );
  console.log(
    `  longest frame of a drag (${dragSteps} moves)   ` +
      `${figures.longestDragFrameMs.every((value) => value === 0) ? `none over ${frameGoalMs} ms` : ms(figures.longestDragFrameMs).join(', ')}, ` +
      `${worstFrame < frameGoalMs ? 'goal met' : 'goal missed'} (under ${frameGoalMs} ms)`,
  );
}
