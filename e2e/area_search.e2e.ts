import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';

/** Near the middle of Melville, Johannesburg. */
const melville = { latitude: -26.1766, longitude: 28.0069 };

async function openAreaSearch(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByText('Add Area').first().click();
  await expect(page.getByPlaceholder('Search for area')).toBeVisible();
}

/** The cards of the found areas, by name. */
function resultCard(page: Page, name: string) {
  return page.locator('.area-add-page__card').filter({ hasText: name });
}

test('finds a seeded suburb by name', async ({ page }, testInfo) => {
  await openAreaSearch(page);
  await page.getByPlaceholder('Search for area').fill('Melville');
  await expect(resultCard(page, 'Melville')).toContainText('City of Johannesburg');
  await page.screenshot({ path: testInfo.outputPath('area-search.png') });
});

test('pages on as the results are scrolled, up to the end row', async ({ page }) => {
  await openAreaSearch(page);
  await page.getByPlaceholder('Search for area').fill('cape');
  const cards = page.locator('.area-add-page__card');
  await expect(cards).toHaveCount(10);
  const endRow = page.getByText('End of results.. Search again 👍');
  await expect(endRow).toBeHidden();

  // Page 2 holds the other 7 Cape Town suburbs; an empty page 3 then ends the list.
  await page.mouse.move(195, 500);
  await expect(async () => {
    await page.mouse.wheel(0, 2000);
    await expect(endRow).toBeVisible({ timeout: 1000 });
  }).toPass();
  await expect(cards).toHaveCount(17);
  await expect(cards.last()).toContainText('City of Cape Town');
});

test('lists the areas near the device once location is allowed', async ({ page, context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(melville);
  await openAreaSearch(page);
  await page.getByText('Continue').click();
  await expect(page.getByText('Recommended Nearby')).toBeVisible();
  await expect(resultCard(page, 'Auckland Park')).toBeVisible();
  await expect(page.locator('.area-add-page__card')).toHaveCount(11);
});

test('lists the areas near a pin dropped on the map', async ({ page }, testInfo) => {
  await openAreaSearch(page);
  await page.getByText('Open Map').click();
  await expect(page.getByText('Select Area')).toBeVisible();
  const map = page.getByRole('application', { name: 'Map', exact: true });
  await expect(map.locator('.leaflet-outlines-pane path').first()).toBeAttached();
  await expect(page.getByText('Show nearby areas')).toBeHidden();

  // The map opens on the country at zoom 5 (2^13 px around the world): Johannesburg lies
  // 3.85° east of its centre.
  const box = (await map.boundingBox())!;
  const eastPx = (3.85 / 360) * 256 * 2 ** 5;
  await page.touchscreen.tap(box.x + box.width / 2 + eastPx, box.y + box.height / 2);
  await expect(page.getByText('Show nearby areas')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('pin-picker.png') });

  await page.getByText('Show nearby areas').click();
  await expect(page.getByText('Recommended Nearby')).toBeVisible();
  await expect(page.locator('.area-add-page__card').first()).toContainText('City of Johannesburg');
});

/** Opens a found area's page from its card and adds it; My Areas shows it with its coming cut. */
async function addFoundArea(page: Page, found: Locator): Promise<void> {
  const name = await found.locator('.area-add-page__name').innerText();
  await found.click();
  const areaPage = page.locator('[data-page-name="area_detail"]');
  await expect(areaPage.locator('.fancy-app-bar-page__title')).toHaveText(name);
  await areaPage.getByText('Add to My Areas').click();
  await expect(areaPage).toHaveCount(0);
  const card = page
    .locator('.area-card')
    .filter({ has: page.locator('.area-card__title', { hasText: name }) });
  // The deployment's configuration has the card say when the next cut starts, or that one runs.
  await expect(card.getByRole('status')).toHaveText(/^(Next: |Power off: )\S/);
}

test('adds an area from the nearby areas and one from a dropped pin, each with its next cut', async ({
  page,
  context,
}, testInfo) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(melville);
  await openAreaSearch(page);
  await page.getByText('Continue').click();
  await expect(page.getByText('Recommended Nearby')).toBeVisible();
  await addFoundArea(page, resultCard(page, 'Auckland Park'));

  await page.getByText('Add Area').first().click();
  // With the device's position known, the preview is a map of it.
  await page.getByRole('application', { name: 'Map preview' }).click();
  const map = page.getByRole('application', { name: 'Map', exact: true });
  await expect(map.locator('.leaflet-outlines-pane path').first()).toBeAttached();
  // The map opens on the device's position: a tap beside it drops the pin near Melville.
  const box = (await map.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2 + 40, box.y + box.height / 2);
  await page.getByText('Show nearby areas').click();
  await expect(page.getByText('Recommended Nearby')).toBeVisible();
  const unlisted = page
    .locator('.area-add-page__card')
    .filter({ hasNotText: 'Auckland Park' })
    .first();
  await addFoundArea(page, unlisted);
  await expect(page.locator('.area-card')).toHaveCount(2);
  await page.screenshot({ path: testInfo.outputPath('added-areas.png') });
});
