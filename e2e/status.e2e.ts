/*
 * Checks the stage cards on the first tab, the locality and national pages behind them and the
 * offline notice, in a browser against the local cloud. Most tests put Gardens into the page's own
 * store, which reloads the app, and then look for cards by the name on them. Where a test needs
 * another state of the cloud, it writes it through the admin endpoints and waits for the page to
 * follow. Cape Town's stage is shared state: the test that changes it has to put it back before
 * the next one runs.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { adminPost } from './admin';
import { expect, test } from './fixtures';
import { openWithStoredAreas } from './stored_areas';

/** A Cape Town suburb: its municipality keeps a stage of its own in the seeded status. */
const gardens = { id: 'cpt-2-gardens', name: 'Gardens', municipality: 'City of Cape Town' };
const screenshots = 'test-results/screenshots';

/**
 * Matches any card whose text contains the name, ignoring case. Clicks and single-element
 * expectations fail on two matches, so the name must occur in one card alone.
 */
function stageCard(page: Page, name: string) {
  return page.locator('.stage-card').filter({ hasText: name });
}

async function writeDocument(request: APIRequestContext, path: string, data: object) {
  await adminPost(request, '/admin/documents', { path, data });
}

/** Community posts tagged with Cape Town, newer than the seeded ones, newest first by number. */
async function seedCapeTownNews(request: APIRequestContext, count: number) {
  // The posts below name this category by its document id, so it is written before them.
  await writeDocument(request, 'yrd_categories/e2e-outage', {
    name: 'Outage',
    emoji: '⚡',
    feed_only: true,
    background_color: '#FFE082',
    enabled: true,
    priority: 99,
  });
  const seconds = Math.floor(Date.now() / 1000);
  for (let i = 0; i < count; i++) {
    // A pair of seconds and nanoseconds, one minute further back per post: post 0 is from now and
    // post 24 from 24 * 60 = 1440 s ago, which makes the number order the newest-first order.
    const at = { $ts: [seconds - i * 60, 0] };
    await writeDocument(request, `map_pushes/e2e-status-${i}`, {
      userId: 'e2e-author',
      username: 'E2E',
      category: 'e2e-outage',
      chatId: `e2e-status-${i}`,
      enabled: true,
      localities: ['cpt'],
      timestamp: at,
      active: at,
      location: { geohash: 'k3vp5hx' },
      title: `Outage ${i}`,
      body: 'Gardens is off',
      url: null,
      media: [],
    });
  }
}

async function setStage(request: APIRequestContext, locality: string, stage: string) {
  await adminPost(request, '/admin/status', { locality, stage });
}

// These read or change the City of Cape Town's stage, which every test of this file shares
// through the one local cloud: one after the other, each leaving it as seeded.
test.describe.serial('the status cards of the first tab', () => {
  test('show the national card and the card of the stored area’s region', async ({ page }) => {
    await openWithStoredAreas(page, [gardens]);
    await expect(stageCard(page, 'South Africa')).toBeVisible();
    await expect(stageCard(page, 'City of Cape Town')).toContainText('Stage 1');
    // Exactly two: the one stored area adds its municipality's card to the national one.
    await expect(page.locator('.stage-card')).toHaveCount(2);
    await expect(page.getByText('National status')).toBeVisible();
    await expect(
      page.getByText('The City of Cape Town is on a stage of its own today.'),
    ).toBeVisible();
  });

  test('follow a stage change without a reload', async ({ page, request }) => {
    // The page is open before the stage changes and is not loaded again, so the new stage has to
    // reach it while it runs.
    await openWithStoredAreas(page, [gardens]);
    const capeTown = stageCard(page, 'City of Cape Town');
    await expect(capeTown).toContainText('Stage 1');
    try {
      await setStage(request, 'cpt', '5');
      await expect(capeTown).toContainText('Stage 5');
    } finally {
      // Runs even if the expectation above fails; otherwise the cloud would stay at stage 5 and
      // the tests that expect Stage 1 would fail with it.
      await setStage(request, 'cpt', '1');
    }
    await expect(capeTown).toContainText('Stage 1');
  });

  test('open the locality page, which goes back', async ({ page }) => {
    await openWithStoredAreas(page, [gardens]);
    await stageCard(page, 'City of Cape Town').click();
    const header = page.locator('.fancy-app-bar-page__title', { hasText: 'City of Cape Town' });
    await expect(header).toBeVisible();
    await expect(
      page.getByText('The City of Cape Town sets its own stage, usually one below the national'),
    ).toBeVisible();
    // Once the page has come in over the first tab.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('.app-navigator__page')].every((shown) =>
        shown.getAnimations().every((animation) => animation.playState === 'finished'),
      ),
    );
    await page.screenshot({ path: `${screenshots}/locality.png` });
    // Pages lie on top of one another and may have a Back button apiece; the last in document
    // order is taken.
    await page.getByRole('button', { name: 'Back' }).last().click();
    await expect(header).toBeHidden();
    await expect(stageCard(page, 'City of Cape Town')).toBeVisible();
  });

  test('read the next page of news at the end of the locality page', async ({ page, request }) => {
    // More than the ten posts listed at first, which leaves 15 for the scroll to bring in.
    await seedCapeTownNews(request, 25);
    // Only a scroll reads more, so the first ten posts must overflow the screen.
    await page.setViewportSize({ width: 390, height: 500 });
    await openWithStoredAreas(page, [gardens]);
    await stageCard(page, 'City of Cape Town').click();
    const cards = page.locator('.topic-card');
    const written = page.locator('.topic-card[data-chat-id^="e2e-status-"]');
    await expect(cards).toHaveCount(10);
    // With both counts at ten, the whole first page consists of written posts: the seeded ones are
    // older and come after them.
    await expect(written).toHaveCount(10);
    await cards.last().scrollIntoViewIfNeeded();
    // Counts the written posts alone, since older seeded ones may follow them in the list.
    await expect(written).toHaveCount(25);
  });

  for (const colorScheme of ['light', 'dark'] as const) {
    test(`look right in ${colorScheme} mode`, async ({ page }) => {
      // Set before the app loads, so it starts in this colour scheme.
      await page.emulateMedia({ colorScheme });
      await openWithStoredAreas(page, [gardens]);
      await expect(stageCard(page, 'City of Cape Town')).toBeVisible();
      await expect(page.getByText('Your areas are refreshed whenever')).toBeVisible();
      await page.screenshot({ path: `${screenshots}/status-${colorScheme}.png` });
    });
  }
});

test('the offline notice shows while the network is cut and goes when it is back', async ({
  page,
  context,
}) => {
  // The two waits for the notice may take 15 s apiece, 30 s together, on top of loading the app.
  test.setTimeout(60_000);
  await page.goto('/');
  await expect(stageCard(page, 'South Africa')).toBeVisible();
  // The app's late-loaded parts must be in before the cut.
  await page.waitForLoadState('networkidle');
  const notice = page.getByText('Oops, No internet!');
  await expect(notice).toBeHidden();
  await context.setOffline(true);
  // The network is checked every 10 s.
  await expect(notice).toBeVisible({ timeout: 15_000 });
  // What was loaded before the cut stays on screen beside the notice.
  await expect(stageCard(page, 'South Africa')).toBeVisible();
  await context.setOffline(false);
  await expect(notice).toBeHidden({ timeout: 15_000 });
});

test('the national page shows the seeded community posts as news', async ({ page }) => {
  await openWithStoredAreas(page, [gardens]);
  await stageCard(page, 'South Africa').click();
  await expect(page.locator('.topic-card[data-chat-id^="seed-post-"]').first()).toBeVisible();
});
