// The topic list with 200 posts nearby: a fling through all of them once paged in (no long
// task over 50 ms, few cards in the page), and a tap on a card to its page's header.
import { type Page } from '@playwright/test';
import ngeohash from 'ngeohash';
import { median } from './cold_start';
import { withBenchApp } from './bench_app';
import { phoneContext } from '../../e2e/phone';
import { type Cloud } from '../../server/main';
import { GeoPoint, Timestamp } from '../../src/platform/document_db/values';
import { watchedPage, throttleCpu } from './bench_page';

const postCount = 200;
/**
 * A reply with fewer topics than this ends the paging. The 200 posts fill 20 replies exactly, so
 * the end shows only in a further, shorter reply. It has to equal the page size the app asks for:
 * set higher, the first reply would already count as the last.
 */
const pageSize = 10;
/**
 * Read once as the module loads, so BENCH_RUNS has to be set before then; unset, a run makes seven
 * taps.
 */
const tapRuns = Number(process.env.BENCH_RUNS ?? 7);
const cpuThrottlingRate = 4;
/**
 * Only words the report. The browser's long task entries have their own 50 ms threshold, so
 * another number here would change the text and not what is counted.
 */
const longTaskLimitMs = 50;
const maxCardsInPage = 40;
const tapGoalMs = 500;
const flingMs = 3000;
const timeoutMs = 60_000;
/** No seeded posts within reach: the list holds the bench's posts alone. */
const place = { latitude: -29.1167, longitude: 26.2167 };
const categories = ['power_failure', 'water', 'traffic_lights', 'safety', 'community'];
const hourMs = 3_600_000;

/**
 * Measurements alone, without verdicts: the goals are applied when they are reported.
 */
export interface TopicsFigures {
  /**
   * The topics of the nearby replies added up, not the distinct posts, so a post answered twice
   * counts twice.
   */
  pagedIn: number;
  longestTaskMs: number;
  longTasks: number;
  maxCards: number;
  tapMs: number[];
}

/** Posts a few hundred metres apart around the place, each active a minute after the next. */
async function seedPosts(cloud: Cloud): Promise<void> {
  // One clock reading for all the posts keeps their times exactly a minute apart, however long the
  // writes take.
  const now = Date.now();
  const posts = cloud.admin.collection('map_pushes');
  for (let index = 0; index < postCount; index++) {
    // Each post turns 2.399 radians, about 137 degrees, from the one before, while the distance
    // cycles through ten steps from 0.002 to 0.0155 degrees, so neighbours in the list don't share
    // a spot. Index 13 lies 0.002 + 3 × 0.0015 = 0.0065 degrees out, some 700 m to the north or
    // south.
    const angle = index * 2.399;
    const offset = 0.002 + (index % 10) * 0.0015;
    const latitude = place.latitude + Math.sin(angle) * offset;
    const longitude = place.longitude + Math.cos(angle) * offset;
    // Ids follow from the index, so seeding the same cloud again overwrites posts instead of
    // adding more. Post 5 was made 2 hours 5 minutes ago and last active 5 minutes ago: the lower
    // the index, the more recent the activity.
    await posts.doc(`bench-${String(index).padStart(3, '0')}`).set({
      userId: `bench-user-${index % 7}`,
      username: `Neighbour ${index % 7}`,
      timestamp: Timestamp.fromMillis(now - 2 * hourMs - index * 60_000),
      enabled: true,
      active: Timestamp.fromMillis(now - index * 60_000),
      location: {
        geohash: ngeohash.encode(latitude, longitude, 7),
        geopoint: new GeoPoint(latitude, longitude),
      },
      title: `Post ${index + 1}`,
      body: `Post ${index + 1}: the power went at the corner shop and the robots are out too.`,
      category: categories[index % categories.length] ?? 'water',
      phone: null,
      url: null,
      media: [],
      followers: [`bench-user-${index % 7}`],
      chatId: null,
      stats: { messages: index % 12, views: index },
      localities: ['za'],
    });
  }
}

/** The scroller of " Hot nearby", inside its content's shadow root. */
const scrollerScript = `document.querySelector('[data-category=""]').shadowRoot.querySelector('.inner-scroll')`;

/** Scrolls to the end until the nearby answers stop giving a full page. */
async function pageInAll(page: Page): Promise<number> {
  let loaded = 0;
  let ended = false;
  // Attached before the tab is opened, or the first page of topics would be missed and the sum
  // would fall short.
  page.on('response', (response) => {
    if (!response.url().includes('/nearby_topics?')) return;
    void response.json().then((reply: { topics?: unknown[] }) => {
      const count = reply.topics?.length ?? 0;
      loaded += count;
      // A reply without a topics list counts as zero and ends the paging too.
      if (count < pageSize) ended = true;
    });
  });
  await page.getByRole('tab', { name: 'Yardly' }).tap();
  const hot = page.locator('[data-category=""]');
  const asked = hot.getByText('Continue', { exact: true });
  // The page may show its Continue button or go straight to the cards. Waiting for whichever comes
  // first lets the next line ask about the button without racing the page.
  await asked.or(hot.locator('.topic-card')).first().waitFor({ timeout: timeoutMs });
  if (await asked.isVisible()) await asked.click();
  await hot.locator('.topic-card').first().waitFor({ timeout: timeoutMs });
  const started = Date.now();
  while (!ended) {
    // Three times the usual limit, 180 seconds, as this covers all the pages together.
    if (Date.now() - started > timeoutMs * 3)
      throw new Error(`[BENCH] only ${loaded} posts paged in`);
    // The height is read anew in each round, since every page that arrives moves the end further
    // down.
    await page.evaluate(`(() => { const s = ${scrollerScript}; s.scrollTop = s.scrollHeight; })()`);
    await page.waitForTimeout(200);
  }
  return loaded;
}

/** Flings from the top to the end in the page, noting long tasks and the cards in the page. */
async function fling(page: Page): Promise<{ longest: number; count: number; maxCards: number }> {
  await page.evaluate(`(() => { ${scrollerScript}.scrollTop = 0; })()`);
  // Lets the work caused by the jump to the top settle before long tasks are observed.
  await page.waitForTimeout(500);
  // The whole fling runs inside the page, so no round trip from here paces its frames. With the
  // cubic slowdown, 87.5% of the way is covered at half of the 3000 ms. Long task entries arrive
  // after the task itself, hence the 300 ms wait before the observer stops; with none seen, the
  // longest is 0.
  return page.evaluate<{
    longest: number;
    count: number;
    maxCards: number;
  }>(`new Promise((resolve) => {
    const scroller = ${scrollerScript};
    const tasks = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push(entry.duration);
    });
    observer.observe({ type: 'longtask' });
    let maxCards = 0;
    const start = performance.now();
    const end = scroller.scrollHeight - scroller.clientHeight;
    const step = () => {
      const t = Math.min(1, (performance.now() - start) / ${flingMs});
      // Fast at first and slowing down, as a fling does.
      scroller.scrollTop = end * (1 - Math.pow(1 - t, 3));
      maxCards = Math.max(maxCards, document.querySelectorAll('[data-category=""] .topic-card').length);
      if (t < 1) return requestAnimationFrame(step);
      setTimeout(() => {
        observer.disconnect();
        resolve({ longest: Math.max(0, ...tasks), count: tasks.length, maxCards });
      }, 300);
    };
    requestAnimationFrame(step);
  })`);
}

/** From the tap on a card's body to its page's header on screen. */
async function tapToHeader(page: Page): Promise<number> {
  await page.evaluate(`(() => { ${scrollerScript}.scrollTop = 0; })()`);
  const target = page.locator('[data-category=""] .topic-card--list .topic-card__body').first();
  await target.waitFor({ timeout: timeoutMs });
  // Both marks are taken in the page, so the driver's own delays stay out of the figure. The
  // header counts once its box has a width and lies wholly between the screen's left and right
  // edges, so one still sliding in doesn't stop the clock. Each run replaces the marks of the
  // last.
  await page.evaluate(`(() => {
    const marks = { tapMs: null, headerMs: null };
    window.topicMarks = marks;
    document.addEventListener('pointerdown', () => { marks.tapMs ??= performance.now(); }, { capture: true, once: true });
    const check = () => {
      const header = document.querySelector('[data-page-name="topic_detail"] .topic-detail__title');
      const box = header?.getBoundingClientRect();
      if (marks.tapMs !== null && box !== undefined && box.width > 0 && box.left >= 0 && box.right <= innerWidth) {
        marks.headerMs = performance.now();
        return;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })()`);
  await target.tap();
  // Polling every 100 ms only notices that the mark is set; it doesn't round the time measured.
  await page.waitForFunction('window.topicMarks.headerMs !== null', undefined, {
    timeout: timeoutMs,
    polling: 100,
  });
  const marks = await page.evaluate<{ tapMs: number; headerMs: number }>('window.topicMarks');
  const detail = page.locator('[data-page-name="topic_detail"]');
  await detail.getByRole('button', { name: 'Back' }).first().click();
  // A detail page left in the document could satisfy the next run's header check at once, so the
  // run ends only when it is gone.
  await detail.waitFor({ state: 'detached', timeout: timeoutMs });
  return marks.headerMs - marks.tapMs;
}

export async function runTopicsBench(repo: string): Promise<TopicsFigures> {
  return withBenchApp(repo, {}, async ({ cloud, build, launch }) => {
    await seedPosts(cloud);
    await build();
    const browser = await launch();
    const context = await browser.newContext({
      ...phoneContext,
      geolocation: place,
      permissions: ['geolocation'],
    });
    const { page, faults } = await watchedPage(context);
    // Slowed before the first navigation, so loading, paging, fling and taps all run at the same
    // speed.
    await throttleCpu(page, cpuThrottlingRate);
    await page.goto(cloud.url);
    const pagedIn = await pageInAll(page);
    const flung = await fling(page);
    const tapMs: number[] = [];
    // One after another, because the runs share one page and each has to return to the list first.
    for (let run = 0; run < tapRuns; run++) tapMs.push(await tapToHeader(page));
    // Checked after the last tap, so a fault at any step before it discards the figures instead of
    // reporting them.
    if (faults.length > 0) throw new Error(`[BENCH] the app failed: ${faults.join('; ')}`);
    await context.close();
    return {
      pagedIn,
      longestTaskMs: flung.longest,
      longTasks: flung.count,
      maxCards: flung.maxCards,
      tapMs,
    };
  });
}

export function reportTopics(figures: TopicsFigures): void {
  // The median keeps one slow tap, such as the first, from deciding the verdict; the single values
  // are printed beside it in run order.
  const tap = median(figures.tapMs);
  const shown = figures.tapMs.map((value) => `${Math.round(value)} ms`).join(', ');
  console.log(
    `Topic list: ${postCount} posts nearby, CPU slowed ${cpuThrottlingRate}x, phone viewport`,
  );
  console.log(`  posts paged in                         ${figures.pagedIn}`);
  console.log(
    `  fling through them: longest task      ${Math.round(figures.longestTaskMs)} ms ` +
      `(${figures.longTasks} over ${longTaskLimitMs} ms), ` +
      `${figures.longTasks === 0 ? 'goal met' : 'goal missed'}`,
  );
  // The limit itself still passes: 40 cards meet the goal, 41 miss it.
  console.log(
    `  cards in the page at most              ${figures.maxCards}, ` +
      `${figures.maxCards <= maxCardsInPage ? 'goal met' : 'goal missed'} (${maxCardsInPage})`,
  );
  console.log(
    `  tap on a card to the post's header     ${Math.round(tap)} ms median (${shown}), ` +
      `${tap <= tapGoalMs ? 'goal met' : 'goal missed'} (${tapGoalMs} ms)`,
  );
}
