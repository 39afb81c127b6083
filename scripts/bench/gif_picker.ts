// The GIF picker in a post's chat, signed in, on a throttled phone: from the tap on the GIF
// button to the first cells painted, then the stickers scrolled to their end, watching for long
// tasks and counting the cells the grid keeps in the page.
import { type BrowserContext, type Page } from '@playwright/test';
import { median } from './cold_start';
import { withBenchApp } from './bench_app';
import { phoneContext } from '../../e2e/phone';
import { melville, signIn } from '../../e2e/sign_in';
import { throttleCpu } from './bench_page';

/**
 * Repeats the tap measurement only; the sticker scroll is done once however many runs are asked
 * for.
 */
const runs = Number(process.env.BENCH_RUNS ?? 5);
const goalMs = 1000;
/**
 * The browser reports a long task from 50 ms up, while the count takes only those strictly above,
 * so a task of exactly 50 ms can be the longest and still leave the count at 0.
 */
const longTaskMs = 50;
const cpuThrottlingRate = 4;
const timeoutMs = 60_000;
/**
 * Has to match the text of a post the app shows, as `openChat` finds the chat to open by it.
 */
const post = 'Whole block is dark since 6pm, not our stage.';

/** Runs in the page: the tap, the first grid cell with a painted image, and every long task. */
const watchScript = `(() => {
  const marks = { tapMs: null, cellsMs: null, longTasks: [] };
  window.gifMarks = marks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) marks.longTasks.push(entry.duration);
  }).observe({ type: 'longtask' });
  document.addEventListener('pointerdown', () => { marks.tapMs ??= performance.now(); }, true);
  const check = () => {
    if (marks.tapMs !== null) {
      const image = document.querySelector('.giphy-cell img');
      const box = image?.getBoundingClientRect();
      if (image?.complete && box !== undefined && box.width > 0 && box.top < innerHeight) {
        marks.cellsMs = performance.now();
        return;
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})()`;

/**
 * The shape of `window.gifMarks`; the two times stay null until the page has seen their moment.
 */
interface Marks {
  tapMs: number | null;
  cellsMs: number | null;
  longTasks: number[];
}

export interface GifPickerFigures {
  tapToCellsMs: number[];
  /** Sticker pages asked for while scrolling to the end. */
  stickerPages: number;
  longestTaskMs: number;
  longTasksOver50: number;
  /** The most cells in the page at once, and how many items were loaded. */
  cellsInPage: number;
  itemsLoaded: number;
}

const marksOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { gifMarks: Marks }).gifMarks);

async function openChat(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByRole('tab', { name: 'Yardly' }).click();
  const hot = page.locator('[data-category=""]');
  const asked = hot.getByText('Continue', { exact: true });
  // Either the question or a card may come first, so the wait takes whichever shows; `first()`
  // keeps several matching cards from failing the wait. `isVisible` below answers at once without
  // waiting, so it depends on this line.
  await asked.or(hot.locator('.topic-card')).first().waitFor({ timeout: timeoutMs });
  if (await asked.isVisible()) await asked.click();
  await hot.getByText(post).click();
  await page.locator('.chat-screen .chat-bubble').first().waitFor({ timeout: timeoutMs });
}

/**
 * Each run opens a new page in the shared context, which keeps the sign-in but starts the app's
 * scripts afresh.
 */
async function measureTap(context: BrowserContext, url: string): Promise<number> {
  const page = await context.newPage();
  try {
    await openChat(page, url);
    // Slowed only once the chat is open, so the preparation runs at full speed and the tap does
    // not.
    await throttleCpu(page, cpuThrottlingRate);
    await page.waitForLoadState('networkidle');
    // Has to come after the clicks in `openChat` and before the tap: the script keeps the first
    // pointerdown it sees, so an earlier click would be taken for the tap.
    await page.evaluate(watchScript);
    await page.locator('.chat-screen').getByRole('button', { name: 'GIF' }).tap();
    // Polling every 100 ms only delays when the bench hears of the mark. Both times come from the
    // page's clock, so a tap at 5000 and cells at 5640 give 640 ms.
    await page.waitForFunction(
      () => (window as unknown as { gifMarks: Marks }).gifMarks.cellsMs !== null,
      undefined,
      { timeout: timeoutMs, polling: 100 },
    );
    const marks = await marksOf(page);
    if (marks.tapMs === null || marks.cellsMs === null) throw new Error('[BENCH] no marks');
    return marks.cellsMs - marks.tapMs;
  } finally {
    await page.close();
  }
}

async function measureStickers(
  context: BrowserContext,
  url: string,
): Promise<Omit<GifPickerFigures, 'tapToCellsMs'>> {
  const page = await context.newPage();
  let stickerPages = 0;
  // Listens before the chat opens, so pages asked for ahead of the scrolling count too. Comparing
  // the path alone lets requests with different queries match.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/v1/stickers/trending') stickerPages++;
  });
  try {
    await openChat(page, url);
    await page.locator('.chat-screen').getByRole('button', { name: 'GIF' }).tap();
    const sheet = page.locator('ion-modal.gif-picker-sheet');
    await sheet.getByRole('tab', { name: 'Stickers' }).tap();
    await sheet.locator('.giphy-cell').first().waitFor({ timeout: timeoutMs });
    const view = sheet.locator('.giphy-tab-view');
    // The first evaluation on an element sets up Playwright's own script in the page, a long
    // task of the harness's that would count as the app's.
    await view.evaluate(() => undefined);
    await throttleCpu(page, cpuThrottlingRate);
    // The observer reports tasks from here on, leaving out the opening of the picker. No tap
    // follows, so `tapMs` and `cellsMs` stay null and only `longTasks` is used.
    await page.evaluate(watchScript);
    let cellsInPage = 0;
    let idleRounds = 0;
    // Scroll a screen at a time until no further page comes.
    while (idleRounds < 3) {
      // Read before the scroll, so a request the scroll sets off within the wait shows up as a
      // difference.
      const asked = stickerPages;
      await view.evaluate((element) => element.scrollBy(0, element.clientHeight));
      await page.waitForTimeout(400);
      cellsInPage = Math.max(cellsInPage, await sheet.locator('.giphy-cell').count());
      // `scrollTop` can be fractional while the heights are whole, hence the 1 px of slack: 1399.5
      // + 600 reaches 2000 - 1.
      const atEnd = await view.evaluate(
        (element) => element.scrollTop + element.clientHeight >= element.scrollHeight - 1,
      );
      // The quiet rounds must be consecutive: after two, a new page sets the count back to 0 and
      // three more are needed.
      idleRounds = atEnd && stickerPages === asked ? idleRounds + 1 : 0;
    }
    const marks = await marksOf(page);
    const itemsLoaded = await page.evaluate(
      () =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.name.includes('/200w.webp')).length,
    );
    return {
      stickerPages,
      longestTaskMs: Math.max(0, ...marks.longTasks),
      longTasksOver50: marks.longTasks.filter((duration) => duration > longTaskMs).length,
      cellsInPage,
      itemsLoaded,
    };
  } finally {
    await page.close();
  }
}

export async function runGifPickerBench(repo: string): Promise<GifPickerFigures> {
  const adminToken = 'bench-admin-token';
  process.env.KELVO_ADMIN_TOKEN = adminToken;
  const cloudOptions = { adminToken, benchStickers: true };
  return withBenchApp(repo, cloudOptions, async ({ cloud, build, launch }) => {
    await build();
    const browser = await launch();
    // One context serves the sign-in and all measurements, so signing in once is enough. `baseURL`
    // lets relative addresses resolve against the local cloud.
    const context = await browser.newContext({
      ...phoneContext,
      baseURL: cloud.url,
      geolocation: melville,
      permissions: ['geolocation'],
    });
    const setup = await context.newPage();
    await signIn(setup, context.request, { position: melville });
    await setup.close();
    const tapToCellsMs: number[] = [];
    for (let run = 0; run < runs; run++) tapToCellsMs.push(await measureTap(context, cloud.url));
    const stickers = await measureStickers(context, cloud.url);
    await context.close();
    return { tapToCellsMs, ...stickers };
  });
}

export function reportGifPicker(figures: GifPickerFigures): void {
  const shown = figures.tapToCellsMs.map((value) => `${Math.round(value)} ms`).join(', ');
  // The unrounded median is held against the goal, so 1000.4 prints as 1000 ms and still misses
  // it.
  const middle = median(figures.tapToCellsMs);
  console.log(
    `GIF picker: a post's chat, signed in, CPU slowed ${cpuThrottlingRate}x, ${runs} runs`,
  );
  console.log(
    `  tap on the GIF button to the first cells ${Math.round(middle)} ms median (${shown}), ` +
      `${middle <= goalMs ? 'goal met' : 'goal missed'} (${goalMs} ms)`,
  );
  console.log(
    `  stickers scrolled to their end          ${figures.stickerPages} pages, ` +
      `${figures.itemsLoaded} images loaded, at most ${figures.cellsInPage} cells in the page, ` +
      `${figures.longTasksOver50} tasks over ${longTaskMs} ms (longest ${Math.round(figures.longestTaskMs)} ms), ` +
      `${figures.longTasksOver50 === 0 ? 'goal met' : 'goal missed'}`,
  );
}
