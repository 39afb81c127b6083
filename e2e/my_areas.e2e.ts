/*
 * Drives the list of stored areas through reordering, pull to refresh, a start without a
 * connection, the empty start and a remotely configured warning line. Apart from the empty start,
 * the tests store areas through openWithStoredAreas and then find the cards by their titles.
 * Gestures are mouse drags built from element boxes, and a refresh is recognised by the event the
 * app logs to the console. The last test changes configuration shared by the whole local cloud, so
 * it has to restore it.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { adminPost } from './admin';
import { expect, test } from './fixtures';
import { openWithStoredAreas } from './stored_areas';

// Westdene's block is cut the whole time, so its card always shows a running cut.
const westdene = { id: 'jhb-16-westdene', name: 'Westdene', municipality: 'City of Johannesburg' };
const gardens = { id: 'cpt-2-gardens', name: 'Gardens', municipality: 'City of Cape Town' };
const umhlanga = { id: 'eth-1-umhlanga', name: 'Umhlanga', municipality: 'eThekwini' };
const screenshots = 'test-results/screenshots';

const cards = (page: Page) => page.locator('.area-card');
const titles = (page: Page) => page.locator('.area-card__title');

/**
 * Matches on the title element alone, so a name that turns up elsewhere in another card doesn't
 * select it. The match is a substring, so the names used must not contain one another.
 */
function card(page: Page, name: string): Locator {
  return cards(page).filter({ has: page.locator('.area-card__title', { hasText: name }) });
}

/** Drags on the page with the mouse in small steps, as a finger would. */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps: 25 });
  await page.mouse.up();
}

/**
 * boundingBox gives null for an element that isn't visible; otherwise the point is in viewport
 * pixels, the same coordinates page.mouse takes.
 */
async function centre(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error('not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function pullToRefresh(page: Page): Promise<void> {
  const top = await centre(page.locator('.loadshedding-page__header'));
  // Only the x comes from the header; the drag runs from y 150 to 550.
  const start = { x: top.x, y: 150 };
  // Listening starts before the drag, since a message logged earlier than the wait would be
  // missed. The trailing space in the text keeps out longer event names that begin the same way.
  const refreshed = page.waitForEvent('console', (message) =>
    message.text().includes('event get_loadshedding_area_list '),
  );
  await drag(page, start, { x: start.x, y: start.y + 400 });
  await refreshed;
}

test('shows the stored areas with their cuts, reorders them and refreshes', async ({ page }) => {
  await openWithStoredAreas(page, [westdene, gardens, umhlanga]);
  await expect(titles(page)).toHaveText(['Westdene', 'Gardens', 'Umhlanga']);
  // The local cloud's events: Westdene's cut runs now, and its timeline shows it.
  await expect(card(page, 'Westdene').locator('.timeline-cell[data-stage]').first()).toBeVisible();
  await expect(card(page, 'Westdene').locator('ion-progress-bar')).toHaveCount(0);
  await expect(card(page, 'Gardens')).toContainText('City of Cape Town');
  await page.waitForLoadState('networkidle');
  await page.screenshot({ path: `${screenshots}/my_areas.png` });

  // Below the last card: Westdene moves to the last place.
  const handle = await centre(card(page, 'Westdene').locator('ion-reorder'));
  const last = await card(page, 'Umhlanga').boundingBox();
  await drag(page, handle, { x: handle.x, y: last!.y + last!.height + 60 });
  await expect(titles(page)).toHaveText(['Gardens', 'Umhlanga', 'Westdene']);
  await expect(page.getByText('Reordered.')).toBeVisible();

  // The reload makes the app build the list anew, so the order holds only if it was saved.
  await page.reload();
  await expect(titles(page)).toHaveText(['Gardens', 'Umhlanga', 'Westdene']);

  await pullToRefresh(page);
  await expect(titles(page)).toHaveText(['Gardens', 'Umhlanga', 'Westdene']);
  await expect(page.locator('ion-refresher.refresher-refreshing')).toHaveCount(0);
});

test('a start without a connection shows the areas and cuts from the last visit', async ({
  page,
  context,
  crashReports,
}) => {
  await openWithStoredAreas(page, [westdene, gardens]);
  const westdeneCut = card(page, 'Westdene').locator('.timeline-cell[data-stage]').first();
  await expect(westdeneCut).toBeVisible();
  // The app's files come from its service worker once it runs.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // Lets running requests finish before the connection goes, so that they aren't cut off halfway.
  await page.waitForLoadState('networkidle');
  await context.setOffline(true);
  await page.reload();
  await expect(titles(page)).toHaveText(['Westdene', 'Gardens']);
  await expect(westdeneCut).toBeVisible();
  await expect(page.getByText("Can't start")).toHaveCount(0);
  await context.setOffline(false);
  // Each card's refresh failed and was reported as it should be; nothing else may be.
  const others = crashReports.filter((report) => !report.includes('Failed to fetch'));
  // splice empties and refills the same array, so whoever else holds it sees the filtered reports.
  crashReports.splice(0, crashReports.length, ...others);
});

test('invites to add a first area and opens the area search', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Get started')).toBeVisible();
  await page.getByText('Get started').click();
  await expect(page.locator('[data-page-name="add_area"]')).toBeVisible();
});

async function remoteConfig(request: APIRequestContext): Promise<Record<string, string>> {
  const reply = await request.get('/config/remote');
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { values: Record<string, string> }).values;
}

/**
 * Called twice: with a single key and replace false to change it, then with the full earlier set
 * and replace true to put everything back.
 */
async function setRemoteConfig(
  request: APIRequestContext,
  values: Record<string, string>,
  replace = false,
): Promise<void> {
  await adminPost(request, '/admin/remote-config', { values, replace });
}

// The remote configuration is the whole local cloud's: changed here only, and put back.
test.describe.serial('with "warningHome" configured remotely', () => {
  test('a running cut reads "Power off"', async ({ page, request }) => {
    // Read before the try, so the finally block has the values to restore even when a check fails.
    const before = await remoteConfig(request);
    try {
      await setRemoteConfig(request, {
        areaTimeLineConfig202305: 'timelineHome, timelineNextMarkerHome, warningHome',
      });
      await openWithStoredAreas(page, [westdene, gardens]);
      await expect(titles(page)).toHaveText(['Westdene', 'Gardens']);
      // The configuration arrives while the page starts; the next build shows its line.
      await pullToRefresh(page);
      // The pattern is anchored at the start only, so whatever follows the colon doesn't matter.
      await expect(card(page, 'Westdene').getByRole('status')).toHaveText(/^Power off: /);
      await page.screenshot({ path: `${screenshots}/my_areas_warning.png` });
    } finally {
      await setRemoteConfig(request, before, true);
    }
  });
});
