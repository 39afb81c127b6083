// A post's chat in a started app: from the tap on the post's card to its first messages on
// screen, and 20 pages scrolled through, on a throttled phone, with 10,000 messages in the
// post's channel among 30,000.
import { type BrowserContext, type Page } from '@playwright/test';
import { median } from './cold_start';
import { withBenchApp } from './bench_app';
import { answerLocationQuestion, shownMarks, tapToPaintScript } from './community_tab';
import { phoneContext } from '../../e2e/phone';
import { channelMessages } from '../../server/community/chat_seed';
import { type Cloud } from '../../server/main';
import { type DocumentData } from '../../src/platform/document_db';
import { watchedPage, throttleCpu } from './bench_page';

// The scene, shared with the time-ordered chat's bench.
export const runs = Number(process.env.BENCH_RUNS ?? 5);
export const latencyMs = 200;
const openGoalMs = 1000;
export const pageGoalMs = 300;
export const longTaskGoalMs = 50;
export const pages = 20;
/** The opening's work that follows its first paint counts as the opening's, not the paging's. */
export const settleMs = 1000;
export const cpuThrottlingRate = 4;
export const timeoutMs = 60_000;
export const melville = { latitude: -26.1766, longitude: 28.0069 };
/** The Melville post the community tab shows first. */
const postBody = 'Whole block is dark since 6pm, not our stage.';
const channel = 'push_seed-post-1';
export const channelSize = 10_000;
const otherChannels = 20;
const otherChannelSize = 1_000;
const writeBatch = 500;

export interface ChatFigures {
  openMs: number[];
  /** From each scroll to the end until the list has grown by more than a screen. */
  pageMs: number[];
  /** The longest task from the tap until a while after the first messages; no goal. */
  openingLongestTaskMs: number;
  /** The paging's tasks over 50 ms: the goal is none. */
  pagingLongTasksMs: number[];
  /** The cloud's own time for the first window's query, in BEST order. */
  windowQueryMs: number;
}

const watchScript = tapToPaintScript('chatMarks', '.chat-bubble');

/** Runs in the page: gathers the tasks over 50 ms from now on in `window.longTasks`. */
export const longTaskScript = `(() => {
  window.longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.longTasks.push(entry.duration);
  }).observe({ type: 'longtask' });
})()`;

/** The page's long tasks since the last call, as `longTaskScript` gathers them. */
export async function takeLongTasks(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const gathered = window as unknown as { longTasks: number[] };
    return gathered.longTasks.splice(0);
  });
}

/** Writes the post's 10,000 messages among 30,000, the newest now; gives the post's. */
export async function writeChats(
  cloud: Cloud,
  now = Date.now(),
): Promise<[string, DocumentData][]> {
  const post = channelMessages(channel, channelSize, now);
  const all = [
    ...post,
    ...Array.from({ length: otherChannels }, (_, k) =>
      channelMessages(`push_bench-${k}`, otherChannelSize, now),
    ).flat(),
  ];
  const chats = cloud.admin.collection('chats');
  for (let start = 0; start < all.length; start += writeBatch) {
    await Promise.all(
      all.slice(start, start + writeBatch).map(([id, data]) => chats.doc(id).set(data)),
    );
  }
  return post;
}

async function timeWindowQuery(cloud: Cloud): Promise<number> {
  const started = performance.now();
  await cloud.admin
    .collection('chats')
    .where('to', '==', channel)
    .orderBy('stats.points', 'desc')
    .orderBy('timestamp', 'asc')
    .limit(25)
    .get();
  return performance.now() - started;
}

/**
 * Runs in the page: scrolls the list to its end and waits for it to grow by more than a screen,
 * once per page (25 messages); the time each page took. Rows a scroll brings in may be drawn
 * frames later and change height too, by far less. Text, like the watch script.
 */
export const scrollScript = (selector = '.chat-list') => `(async () => {
  const scroller = document.querySelector(${JSON.stringify(selector)});
  if (scroller === null) throw new Error('[BENCH] no chat list');
  const times = [];
  for (let turn = 0; turn < ${pages}; turn++) {
    const before = scroller.scrollHeight;
    const started = performance.now();
    scroller.scrollTop = scroller.scrollHeight;
    while (scroller.scrollHeight - before <= scroller.clientHeight) {
      if (performance.now() - started > ${timeoutMs}) {
        throw new Error('[BENCH] no page ' + (turn + 1) + ' after ' + before + ' px');
      }
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    times.push(performance.now() - started);
  }
  return times;
})()`;

/** Opens the community tab and taps the post's card, with its marks and long tasks watched. */
export async function tapPostCard(page: Page, watchScript: string): Promise<void> {
  await page.getByRole('tab', { name: 'Yardly' }).click();
  const card = page.locator('[data-category=""] .topic-card', { hasText: postBody });
  await card.waitFor({ timeout: timeoutMs });
  await page.waitForLoadState('networkidle');
  await page.evaluate(watchScript);
  await page.evaluate(longTaskScript);
  await card.tap();
}

async function measureOnce(
  context: BrowserContext,
  url: string,
  withPages: boolean,
): Promise<{ openMs: number; pageMs: number[]; openingTasks: number[]; pagingTasks: number[] }> {
  const { page, faults } = await watchedPage(context);
  try {
    await throttleCpu(page, cpuThrottlingRate);
    await page.goto(url);
    await tapPostCard(page, watchScript);
    const marks = await shownMarks(page, 'chatMarks');
    await page.waitForTimeout(settleMs);
    const openingTasks = await takeLongTasks(page);
    const pageMs = withPages ? await page.evaluate<number[]>(scrollScript()) : [];
    const pagingTasks = await takeLongTasks(page);
    if (faults.length > 0) throw new Error(`[BENCH] the app failed: ${faults.join('; ')}`);
    if (marks.tapMs === null || marks.shownMs === null) throw new Error('[BENCH] no marks');
    return { openMs: marks.shownMs - marks.tapMs, pageMs, openingTasks, pagingTasks };
  } finally {
    await page.close();
  }
}

export async function runChatBench(repo: string): Promise<ChatFigures> {
  return withBenchApp(repo, { latencyMs }, async ({ cloud, build, launch }) => {
    await writeChats(cloud);
    const windowQueryMs = await timeWindowQuery(cloud);
    await build();
    const browser = await launch();
    const context = await browser.newContext({
      ...phoneContext,
      geolocation: melville,
      permissions: ['geolocation'],
    });
    await answerLocationQuestion(context, cloud.url);
    const openMs: number[] = [];
    let pageMs: number[] = [];
    let openingLongestTaskMs = 0;
    let pagingLongTasksMs: number[] = [];
    for (let run = 0; run < runs; run++) {
      // The last run also scrolls.
      const figures = await measureOnce(context, cloud.url, run === runs - 1);
      openMs.push(figures.openMs);
      openingLongestTaskMs = Math.max(openingLongestTaskMs, ...figures.openingTasks);
      if (figures.pageMs.length > 0) {
        pageMs = figures.pageMs;
        pagingLongTasksMs = figures.pagingTasks;
      }
    }
    await context.close();
    return { openMs, pageMs, openingLongestTaskMs, pagingLongTasksMs, windowQueryMs };
  });
}

/** The paging's long tasks against their goal, and the opening's longest task beside them. */
export function longTaskLines(openingLongestTaskMs: number, pagingLongTasksMs: number[]): string[] {
  const longest = Math.max(0, ...pagingLongTasksMs);
  return [
    `  paging: tasks over ${longTaskGoalMs} ms, longest      ${pagingLongTasksMs.length}, ` +
      `${Math.round(longest)} ms, ${longest <= longTaskGoalMs ? 'goal met' : 'goal missed'} (none)`,
    `  opening: longest task                  ${Math.round(openingLongestTaskMs)} ms`,
  ];
}

export function reportChat({
  openMs,
  pageMs,
  openingLongestTaskMs,
  pagingLongTasksMs,
  windowQueryMs,
}: ChatFigures): void {
  const middle = median(openMs);
  const slowestPage = Math.max(...pageMs);
  console.log(
    `Chat: ${channelSize.toLocaleString('en')} messages in the post's channel among ` +
      `${(channelSize + otherChannels * otherChannelSize).toLocaleString('en')}, CPU slowed ` +
      `${cpuThrottlingRate}x, ${runs} runs`,
  );
  console.log(`  the cloud's first window query          ${Math.round(windowQueryMs)} ms`);
  console.log(
    `  tap on the post to its first messages   ${Math.round(middle)} ms median ` +
      `(${openMs.map((value) => `${Math.round(value)} ms`).join(', ')}), ` +
      `${middle <= openGoalMs ? 'goal met' : 'goal missed'} (${openGoalMs} ms)`,
  );
  console.log(
    `  ${pages} pages scrolled, each shown after   ${Math.round(median(pageMs))} ms median, ` +
      `${Math.round(slowestPage)} ms at most, ${slowestPage <= pageGoalMs ? 'goal met' : 'goal missed'} ` +
      `(${pageGoalMs} ms)`,
  );
  for (const line of longTaskLines(openingLongestTaskMs, pagingLongTasksMs)) console.log(line);
}
