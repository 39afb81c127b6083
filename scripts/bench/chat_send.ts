// An own message in a post's chat: from the tap on send to the frame that shows its bubble, on
// a throttled phone, once in the order the chat opens in (best, so the send switches to new
// and asks again) and once already in new order.
import { request, type Page } from '@playwright/test';
import { median } from './cold_start';
import { withBenchApp } from './bench_app';
import { phoneContext } from '../../e2e/phone';
import { melville, signIn } from '../../e2e/sign_in';
import { watchedPage, throttleCpu } from './bench_page';

const runs = Number(process.env.BENCH_RUNS ?? 7);
const goalMs = 300;
const cpuThrottlingRate = 4;
const timeoutMs = 60_000;
const postPath = '/mappush?id=seed-post-1';
const adminToken = 'bench-chat-send';

export interface ChatSendFigures {
  fromBest: number[];
  inNew: number[];
}

/**
 * Runs in the page: notes the tap on send, then checks once a frame for a bubble on screen with
 * the text. Kept as text, as the page has none of the helpers the bundler adds.
 */
function watchSendScript(text: string): string {
  return `(() => {
    const text = ${JSON.stringify(text)};
    const marks = { tapMs: null, shownMs: null };
    window.sendMarks = marks;
    document.querySelector('.chat-input__send').addEventListener(
      'pointerdown', () => { marks.tapMs ??= performance.now(); }, { capture: true });
    const check = () => {
      if (marks.tapMs !== null) {
        const shown = [...document.querySelectorAll('.chat-bubble')].some((bubble) => {
          const box = bubble.getBoundingClientRect();
          return box.height > 0 && box.bottom > 0 && bubble.textContent.includes(text);
        });
        if (shown) {
          marks.shownMs = performance.now();
          return;
        }
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })()`;
}

interface Marks {
  tapMs: number | null;
  shownMs: number | null;
}

async function sendOnce(page: Page, url: string, switchToNew: boolean, run: number) {
  await page.goto(`${url}${postPath}`);
  const chat = page.locator('.chat-screen');
  await chat.getByText('BEST MESSAGES').waitFor({ timeout: timeoutMs });
  if (switchToNew) {
    await chat.getByText('BEST MESSAGES').click();
    await page.locator('ion-modal.chat-sort-sheet').getByText('New', { exact: true }).click();
    await chat.getByText('NEW MESSAGES').waitFor({ timeout: timeoutMs });
  }
  await chat.locator('.chat-bubble').first().waitFor({ timeout: timeoutMs });
  const text = `Bench message ${switchToNew ? 'new' : 'best'} ${run} ${Date.now()}`;
  await chat.getByRole('textbox', { name: 'Message' }).fill(text);
  await page.evaluate(watchSendScript(text));
  await chat.getByRole('button', { name: 'Send', exact: true }).tap();
  await page.waitForFunction(
    () => (window as unknown as { sendMarks: Marks }).sendMarks.shownMs !== null,
    undefined,
    { timeout: timeoutMs, polling: 100 },
  );
  const marks = await page.evaluate(() => (window as unknown as { sendMarks: Marks }).sendMarks);
  if (marks.tapMs === null || marks.shownMs === null) throw new Error('[BENCH] no marks');
  return marks.shownMs - marks.tapMs;
}

export async function runChatSendBench(repo: string): Promise<ChatSendFigures> {
  // The sign-in helper of the browser tests reads the token where their runner puts it.
  process.env.KELVO_ADMIN_TOKEN = adminToken;
  return withBenchApp(repo, { adminToken }, async ({ cloud, build, launch }) => {
    const api = await request.newContext({ baseURL: cloud.url });
    try {
      await build();
      const browser = await launch();
      const context = await browser.newContext({
        ...phoneContext,
        baseURL: cloud.url,
        geolocation: melville,
        permissions: ['geolocation'],
      });
      const { page, faults } = await watchedPage(context);
      await signIn(page, api, { position: melville });
      await throttleCpu(page, cpuThrottlingRate);
      const figures: ChatSendFigures = { fromBest: [], inNew: [] };
      for (let run = 0; run < runs; run++) {
        figures.fromBest.push(await sendOnce(page, cloud.url, false, run));
        figures.inNew.push(await sendOnce(page, cloud.url, true, run));
      }
      if (faults.length > 0) throw new Error(`[BENCH] the app failed: ${faults.join('; ')}`);
      await context.close();
      return figures;
    } finally {
      await api.dispose();
    }
  });
}

export function reportChatSend({ fromBest, inNew }: ChatSendFigures): void {
  console.log(
    `Chat: an own message from the tap on send to its bubble, CPU slowed ${cpuThrottlingRate}x, ` +
      `${runs} runs each`,
  );
  for (const [label, figures] of [
    ['sent in best order (switches to new)', fromBest],
    ['sent in new order                   ', inNew],
  ] as const) {
    const middle = median(figures);
    const shown = figures.map((value) => `${Math.round(value)} ms`).join(', ');
    console.log(
      `  ${label} ${Math.round(middle)} ms median (${shown}), ` +
        `${middle <= goalMs ? 'goal met' : 'goal missed'} (${goalMs} ms)`,
    );
  }
}
