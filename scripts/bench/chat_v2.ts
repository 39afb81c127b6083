// The time-ordered chat (chat version 2) on a post of 10,000 messages among 30,000, on a
// throttled phone: the post was marked read on its card when its newest message was the
// 8,000th, and 2,000 newer ones arrived since. Measured: the tap on the post to the list
// painted at the "UNREAD MESSAGES" divider, downward pages towards the newest, the longest
// task meanwhile, and how far an upward page moves the first visible message.
import { type BrowserContext, type Page } from '@playwright/test';
import {
  channelSize,
  cpuThrottlingRate,
  latencyMs,
  longTaskLines,
  melville,
  pageGoalMs,
  pages,
  runs,
  scrollScript,
  settleMs,
  takeLongTasks,
  tapPostCard,
  timeoutMs,
  writeChats,
} from './chat';
import { median } from './cold_start';
import { withBenchApp } from './bench_app';
import { answerLocationQuestion, shownMarks, tapToPaintScript } from './community_tab';
import { phoneContext } from '../../e2e/phone';
import { writePreferences } from '../../e2e/stored_areas';
import { type Cloud } from '../../server/main';
import { TopicRead } from '../../src/models/topic_read';
import { watchedPage, throttleCpu } from './bench_page';

const openGoalMs = 1500;
const shiftGoalPx = 1;
const upwardPages = 3;
const postChatId = 'seed-post-1';
const newerSinceRead = 2_000;
/** The card's mark takes its first time from the 19th newest message. */
const firstChatIndex = 19;

export interface ChatV2Figures {
  openMs: number[];
  /** From each scroll to the end until the list has grown by more than a screen. */
  pageMs: number[];
  /** The longest task from the tap until a while after the divider; no goal. */
  openingLongestTaskMs: number;
  /** The downward paging's tasks over 50 ms: the goal is none. */
  pagingLongTasksMs: number[];
  /** How far each upward page moved the message that was first on screen. */
  upShiftPx: number[];
}

const watchScript = tapToPaintScript('dividerMarks', '.chat-unread-divider');

/** Writes the chats; gives the read mark the card made when the 8,000th message was the newest. */
async function writeChatsReadEarlier(cloud: Cloud, now: number): Promise<TopicRead> {
  const post = await writeChats(cloud, now);
  const newestThen = channelSize - newerSinceRead - 1;
  const stampOf = (n: number) => {
    const stamp = post[n]?.[1]['timestamp'] as { toDate(): Date } | undefined;
    if (stamp === undefined) throw new Error(`[BENCH] no message ${n}`);
    return stamp.toDate();
  };
  return new TopicRead({
    lastOpenedTimestamp: new Date(now),
    lastChatTimestamp: stampOf(newestThen),
    firstChatTimestamp: stampOf(newestThen - firstChatIndex),
    lastChatId: post[newestThen]?.[0],
  });
}

/**
 * The marks as the phone keeps them: its local times without a zone. Written in the page,
 * whose zone is the phone's and not this process's; text, as the page has none of the helpers
 * the bundler adds.
 */
async function storedMarks(page: Page, mark: TopicRead): Promise<string> {
  const times = {
    lastOpenedTimestamp: mark.lastOpenedTimestamp?.getTime() ?? null,
    lastChatTimestamp: mark.lastChatTimestamp?.getTime() ?? null,
    firstChatTimestamp: mark.firstChatTimestamp?.getTime() ?? null,
  };
  return page.evaluate<string>(`(() => {
  const pad = (value, width = 2) => String(value).padStart(width, '0');
  const local = (ms) => {
    if (ms === null) return null;
    const d = new Date(ms);
    return d.getFullYear() + '-' + pad(d.getMonth() + 1) + '-' + pad(d.getDate()) + 'T' +
      pad(d.getHours()) + ':' + pad(d.getMinutes()) + ':' + pad(d.getSeconds()) + '.' +
      pad(d.getMilliseconds(), 3);
  };
  const times = ${JSON.stringify(times)};
  const stored = Object.fromEntries(Object.entries(times).map(([member, ms]) => [member, local(ms)]));
  return JSON.stringify({ ${JSON.stringify(postChatId)}: { ...stored, lastChatId: ${JSON.stringify(mark.lastChatId ?? null)} } });
})()`);
}

/** This context is served chat version 2, as a remote setting would give it. */
async function timeOrderedChat(context: BrowserContext): Promise<void> {
  await context.route('**/config/remote', async (route) => {
    const reply = await route.fetch();
    const body = (await reply.json()) as { values: Record<string, string> };
    body.values['chatVersion202303'] = '2';
    await route.fulfill({ response: reply, json: body });
  });
}

/**
 * Runs in the page: brings the list's top into reach, notes the first message on screen and
 * where it stands, waits for older messages to come in front, and gives how far it moved.
 */
const scrollUpScript = `(async () => {
  const scroller = document.querySelector('.chat-list--v2');
  if (scroller === null) throw new Error('[BENCH] no time-ordered chat list');
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const firstShown = () => {
    const top = scroller.getBoundingClientRect().top;
    return [...scroller.querySelectorAll('[data-chat-id]')].find(
      (item) => item.getBoundingClientRect().bottom > top,
    );
  };
  const number = (id) =>
    scroller
      .querySelector('[data-chat-id="' + id + '"]')
      ?.closest('[data-item-index]')
      ?.getAttribute('data-item-index');
  // A page still loading refuses the trigger, as it would for a person: nudge and ask again.
  const started = performance.now();
  let id;
  let before;
  for (let moved = false; !moved; ) {
    if (performance.now() - started > ${timeoutMs}) throw new Error('[BENCH] no upward page');
    if (scroller.scrollTop === 0) {
      scroller.scrollTop = 1;
      await frame();
    }
    scroller.scrollTop = 0;
    await frame();
    await frame();
    const first = firstShown();
    if (first === undefined) throw new Error('[BENCH] no message on screen');
    id = first.getAttribute('data-chat-id');
    before = first.getBoundingClientRect().top;
    // A page put in front makes the list taller by far more than a screen, or, where the list
    // numbers its items afresh, gives the message another number.
    const numbered = number(id);
    const height = scroller.scrollHeight;
    const asked = performance.now();
    while (!moved && performance.now() - asked < 3000) {
      await frame();
      moved =
        scroller.scrollHeight - height > scroller.clientHeight || number(id) !== numbered;
    }
  }
  // Where it comes to rest: the same place for 10 frames in a row, or after 2 s.
  const place = () => scroller.querySelector('[data-chat-id="' + id + '"]')?.getBoundingClientRect().top;
  let last = place();
  const settling = performance.now();
  for (let still = 0; still < 10 && performance.now() - settling < 2000; ) {
    await frame();
    const now = place();
    still = now === last ? still + 1 : 0;
    last = now;
  }
  if (last === undefined) throw new Error('[BENCH] the first message left the list');
  return Math.abs(last - before);
})()`;

async function measureOnce(
  context: BrowserContext,
  url: string,
  mark: TopicRead,
  withPages: boolean,
): Promise<{
  openMs: number;
  pageMs: number[];
  openingTasks: number[];
  pagingTasks: number[];
  upShiftPx: number[];
}> {
  const { page, faults } = await watchedPage(context);
  try {
    await page.goto(url);
    // As the card's mark is kept when the app goes to the background.
    await writePreferences(page, {
      'topics-read2': { kind: 'string', value: await storedMarks(page, mark) },
    });
    await page.reload();
    await throttleCpu(page, cpuThrottlingRate);
    await tapPostCard(page, watchScript);
    const marks = await shownMarks(page, 'dividerMarks');
    await page.waitForTimeout(settleMs);
    const openingTasks = await takeLongTasks(page);
    const pageMs = withPages ? await page.evaluate<number[]>(scrollScript('.chat-list--v2')) : [];
    const pagingTasks = await takeLongTasks(page);
    const upShiftPx: number[] = [];
    for (let turn = 0; withPages && turn < upwardPages; turn++) {
      upShiftPx.push(await page.evaluate<number>(scrollUpScript));
    }
    if (faults.length > 0) throw new Error(`[BENCH] the app failed: ${faults.join('; ')}`);
    if (marks.tapMs === null || marks.shownMs === null) throw new Error('[BENCH] no marks');
    return { openMs: marks.shownMs - marks.tapMs, pageMs, openingTasks, pagingTasks, upShiftPx };
  } finally {
    await page.close();
  }
}

export async function runChatV2Bench(repo: string): Promise<ChatV2Figures> {
  return withBenchApp(repo, { latencyMs }, async ({ cloud, build, launch }) => {
    const mark = await writeChatsReadEarlier(cloud, Date.now());
    await build();
    const browser = await launch();
    const context = await browser.newContext({
      ...phoneContext,
      geolocation: melville,
      permissions: ['geolocation'],
    });
    await timeOrderedChat(context);
    await answerLocationQuestion(context, cloud.url);
    const openMs: number[] = [];
    let pageMs: number[] = [];
    let openingLongestTaskMs = 0;
    let pagingLongTasksMs: number[] = [];
    const upShiftPx: number[] = [];
    for (let run = 0; run < runs; run++) {
      // The last run also pages.
      const figures = await measureOnce(context, cloud.url, mark, run === runs - 1);
      openMs.push(figures.openMs);
      openingLongestTaskMs = Math.max(openingLongestTaskMs, ...figures.openingTasks);
      if (figures.pageMs.length > 0) {
        pageMs = figures.pageMs;
        pagingLongTasksMs = figures.pagingTasks;
      }
      upShiftPx.push(...figures.upShiftPx);
    }
    await context.close();
    return { openMs, pageMs, openingLongestTaskMs, pagingLongTasksMs, upShiftPx };
  });
}

export function reportChatV2({
  openMs,
  pageMs,
  openingLongestTaskMs,
  pagingLongTasksMs,
  upShiftPx,
}: ChatV2Figures): void {
  const middle = median(openMs);
  const slowestPage = Math.max(...pageMs);
  const largestShift = Math.max(...upShiftPx);
  console.log(
    `Time-ordered chat: ${channelSize.toLocaleString('en')} messages in the post's channel ` +
      `among 30,000 (as the chat bench writes them), read ` +
      `before the newest ${newerSinceRead.toLocaleString('en')}, CPU slowed ` +
      `${cpuThrottlingRate}x, ${runs} runs`,
  );
  console.log(
    `  tap on the post to the unread divider   ${Math.round(middle)} ms median ` +
      `(${openMs.map((value) => `${Math.round(value)} ms`).join(', ')}), ` +
      `${middle <= openGoalMs ? 'goal met' : 'goal missed'} (${openGoalMs} ms)`,
  );
  console.log(
    `  ${pages} pages down, each shown after       ${Math.round(median(pageMs))} ms median, ` +
      `${Math.round(slowestPage)} ms at most, ${slowestPage <= pageGoalMs ? 'goal met' : 'goal missed'} ` +
      `(${pageGoalMs} ms)`,
  );
  for (const line of longTaskLines(openingLongestTaskMs, pagingLongTasksMs)) console.log(line);
  console.log(
    `  ${upwardPages} upward pages moved the first message ${largestShift.toFixed(1)} px at most ` +
      `(${upShiftPx.map((value) => `${value.toFixed(1)} px`).join(', ')}), ` +
      `${largestShift <= shiftGoalPx ? 'goal met' : 'goal missed'} (${shiftGoalPx} px)`,
  );
}
