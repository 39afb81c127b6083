import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';

const melville = { latitude: -26.1766, longitude: 28.0069 };
const seaPoint = { latitude: -33.916, longitude: 18.389 };
const melvillePost = 'Whole block is dark since 6pm, not our stage.';
const seaPointPost = 'Main Road shops are closing early, no power since lunch.';
const screenshots = 'test-results/screenshots';

test.use({ geolocation: melville, permissions: ['geolocation'] });

const locationButton = (page: Page) => page.getByRole('button', { name: /^Location:/ });
const sheet = (page: Page) => page.locator('ion-modal.top-modal-sheet');

/** The community tab, past the question about the location on a first visit. */
async function openTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Yardly' }).click();
  const hot = page.locator('[data-category=""]');
  const asked = hot.getByText('Continue', { exact: true });
  await expect(asked.or(hot.locator('.topic-card')).first()).toBeVisible();
  if (await asked.isVisible()) await asked.click();
  await expect(page.getByText(melvillePost)).toBeVisible();
}

/** Where a place lies on a web-mercator map of 256 px tiles at the zoom. */
function worldPixels({ latitude, longitude }: typeof melville, zoom: number) {
  const size = 256 * 2 ** zoom;
  const sin = Math.sin((latitude * Math.PI) / 180);
  return {
    x: (size * (longitude + 180)) / 360,
    y: size * (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)),
  };
}

/** A tap on the place, on a map still at its first camera. */
async function tapPlace(map: Locator, place: typeof melville): Promise<void> {
  const start = { latitude: -26.0852, longitude: 24.1596 };
  const box = await map.boundingBox();
  if (box === null) throw new Error('the map is not on screen');
  const centre = worldPixels(start, 5);
  const target = worldPixels(place, 5);
  await map.click({
    position: { x: box.width / 2 + target.x - centre.x, y: box.height / 2 + target.y - centre.y },
  });
}

test('"Select Area" shows the posts near the pin dropped on the map', async ({ page }) => {
  await page.goto('/');
  await openTab(page);
  await locationButton(page).click();
  await sheet(page).getByText('Select Area', { exact: true }).click();

  const mapPage = page.locator('[data-page-name="yrd_map"]');
  await expect(mapPage.getByText('📍 Drop pin to see nearby posts')).toBeVisible();
  // The first fix of the device may take a while on a busy machine.
  await expect(mapPage.getByRole('button', { name: 'My location' })).toBeVisible({
    timeout: 15_000,
  });
  await expect(mapPage.getByText('Show nearby posts')).toHaveCount(0);
  const map = mapPage.locator('.leaflet-container');
  await tapPlace(map, seaPoint);
  await expect(mapPage.locator('.map-view__pin')).toHaveCount(1);
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${screenshots}/topic_map_pin.png` });
  await mapPage.getByText('Show nearby posts').click();

  await expect(mapPage).toHaveCount(0);
  await expect(locationButton(page)).toHaveText(/Sea Point/);
  await expect(page.getByText(seaPointPost)).toBeVisible();
  await expect(page.getByText(melvillePost)).toHaveCount(0);
});
