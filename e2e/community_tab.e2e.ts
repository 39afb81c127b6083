/*
 * Drives the community tab in a browser placed in Melville and checks which posts it lists, how
 * the place sheet changes that list, and when a return to the app reads it again. Three of the
 * tests go through openTab, which gets past the question about the location and waits until the
 * hot list is selected; the last one arrives from an area page instead. The Melville and Sea Point
 * posts serve as markers: whichever shows tells which area the list is for.
 */
import type { BrowserContext, Page } from '@playwright/test';
import ngeohash from 'ngeohash';
import { expect, test } from './fixtures';
import { openWithStoredAreas, writePreferences } from './stored_areas';

const melville = { latitude: -26.1766, longitude: 28.0069 };
const seaPoint = { id: 'cpt-1-sea-point', name: 'Sea Point', municipality: 'City of Cape Town' };
/**
 * Latitude goes first. The 5 is the length of the geohash, which makes a cell a few kilometres
 * wide rather than a single point.
 */
const seaPointGeohash = ngeohash.encode(-33.916, 18.389, 5);
const melvillePost = 'Whole block is dark since 6pm, not our stage.';
const seaPointPost = 'Main Road shops are closing early, no power since lunch.';
const screenshots = 'test-results/screenshots';

// Granting the permission up front keeps the browser's own prompt away; the app's question still
// has to be answered in the page.
test.use({ geolocation: melville, permissions: ['geolocation'] });

const locationButton = (page: Page) => page.getByRole('button', { name: /^Location:/ });
const sheet = (page: Page) => page.locator('ion-modal.top-modal-sheet');

/** The community tab, past the question about the location on a first visit. */
async function openTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Yardly' }).click();
  await answerLocationQuestion(page);
  await expect(page.getByRole('tab', { name: 'Hot nearby' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
}

/** On a first visit the list asks before the location is used; the posts follow. */
async function answerLocationQuestion(page: Page): Promise<void> {
  const hot = page.locator('[data-category=""]');
  const asked = hot.getByText('Continue', { exact: true });
  // Waits for whichever comes, the question or the posts, because isVisible below answers at once
  // and would say no on a list still loading. Without first(), several matching cards would break
  // Playwright's strict mode.
  await expect(asked.or(hot.locator('.topic-card')).first()).toBeVisible();
  if (await asked.isVisible()) await asked.click();
}

async function storeChosenArea(page: Page, area: { name: string; geohash: string }) {
  await writePreferences(page, {
    'yrd-selected-area': { kind: 'string', value: JSON.stringify(area) },
  });
}

/**
 * Counts from the moment of the call, so earlier reads are left out. It gives back a function
 * because a plain number would stay at its value of that moment.
 */
function countNearbyReads(context: BrowserContext): () => number {
  let count = 0;
  context.on('request', (request) => {
    if (request.url().includes('/nearby_topics?')) count++;
  });
  return () => count;
}

async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((value) => {
    // The own property hides the browser's getter. It must be configurable, or the second call
    // with another value would throw.
    Object.defineProperty(document, 'hidden', { value, configurable: true });
    Object.defineProperty(document, 'visibilityState', {
      value: value ? 'hidden' : 'visible',
      configurable: true,
    });
    // Redefining the properties fires no event, so the app hears of the change only through this
    // one.
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

test('the community tab lists the posts near the device, one tab per category', async ({
  page,
}) => {
  await page.goto('/');
  await openTab(page);
  const tabs = page.getByRole('tab');
  // The bottom bar's two tabs, the notification centre, " Hot nearby" and six categories.
  await expect(tabs).toHaveCount(2 + 8);
  await expect(page.getByText(melvillePost)).toBeVisible();
  // A count of 0 also holds on an empty list, so this means something only after the Melville post
  // has shown.
  await expect(page.getByText(seaPointPost)).toHaveCount(0);
  await expect(locationButton(page)).toHaveText(/My Location/);
  await page.screenshot({ path: `${screenshots}/community_tab.png` });

  await page.getByRole('tab', { name: 'Water' }).click();
  await expect(page.getByRole('tab', { name: 'Water' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('[data-category="water"] .topic-card').first()).toBeVisible();
});

test('the area chosen before is offered, followed by title and lists, and forgotten', async ({
  page,
}) => {
  await page.goto('/');
  // The page is opened first because browser storage belongs to an origin; the reload then starts
  // the app with the area already stored.
  await storeChosenArea(page, { name: 'Sea Point ', geohash: seaPointGeohash });
  await page.reload();
  await openTab(page);
  await expect(page.getByText(melvillePost)).toBeVisible();

  await locationButton(page).click();
  await expect(sheet(page).getByText('You selected this area before')).toBeVisible();
  // The fixed pause serves the screenshot; no assertion rests on it.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${screenshots}/community_place_sheet.png` });
  await sheet(page).getByText('Sea Point', { exact: true }).click();
  await expect(sheet(page)).toBeHidden();
  await expect(locationButton(page)).toHaveText(/Sea Point/);
  await expect(page.getByText(seaPointPost)).toBeVisible();
  await expect(page.getByText(melvillePost)).toHaveCount(0);

  await locationButton(page).click();
  await sheet(page).locator('.dumy-modal__clear').click();
  await expect(sheet(page)).toBeHidden();
  // Clearing forgets the offer in the sheet but leaves the current choice, so the button keeps its
  // area.
  await expect(locationButton(page)).toHaveText(/Sea Point/);
  await locationButton(page).click();
  await expect(sheet(page).getByText('My location')).toBeVisible();
  await expect(sheet(page).getByText('You selected this area before')).toHaveCount(0);
});

test('a return after more than two minutes away reads the lists again', async ({
  page,
  context,
}) => {
  await page.clock.install();
  await page.goto('/');
  await openTab(page);
  await expect(page.getByText(melvillePost)).toBeVisible();
  const reads = countNearbyReads(context);

  await setHidden(page, true);
  await page.clock.fastForward(60_000);
  await setHidden(page, false);
  // An absence cannot be polled for, since 0 would pass at once; a request gets half a second of
  // real time to appear.
  await page.waitForTimeout(500);
  expect(reads()).toBe(0);

  await setHidden(page, true);
  // 121 s is just past the two minutes, where the 60 s before stayed under them.
  await page.clock.fastForward(121_000);
  await setHidden(page, false);
  await expect.poll(reads).toBeGreaterThan(0);
  await expect(page.getByText(melvillePost)).toBeVisible();
});

test('the area page\'s "Yardly" button lands on the posts of that area', async ({ page }) => {
  await openWithStoredAreas(page, [seaPoint]);
  await page.locator('.area-card__title', { hasText: seaPoint.name }).click();
  const areaPage = page.locator('[data-page-name="area_detail"]');
  await areaPage.getByText('Yardly', { exact: true }).click();
  await expect(areaPage).toHaveCount(0);
  await answerLocationQuestion(page);
  await expect(page.getByText(seaPointPost)).toBeVisible();
  await expect(locationButton(page)).toHaveText(/Sea Point/);
});
