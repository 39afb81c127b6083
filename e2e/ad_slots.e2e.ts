/*
 * Checks that ad slots exist on the page but have no height under the built-in configuration.
 */
import { expect, test } from './fixtures';
import { openWithStoredAreas } from './stored_areas';

test('with the built-in configuration no ad slot takes space', async ({ page }) => {
  await openWithStoredAreas(page, [
    { id: 'tsh-5-waterkloof', name: 'Waterkloof', municipality: 'City of Tshwane' },
  ]);
  await page.locator('.area-card__title', { hasText: 'Waterkloof' }).click();
  const areaPage = page.locator('[data-page-name="area_detail"]');
  await expect(areaPage.locator('.fancy-app-bar-page__title')).toHaveText('Waterkloof');
  const slots = page.locator('.ad-slot');
  // evaluateAll doesn't wait, so a slot must be attached first; a visibility check would fail on
  // zero height.
  await expect(slots.first()).toBeAttached();
  const heights = await slots.evaluateAll((found) =>
    found.map((slot) => slot.getBoundingClientRect().height),
  );
  // every() is true for an empty list, so this guards the next check.
  expect(heights.length).toBeGreaterThan(0);
  expect(heights.every((height) => height === 0)).toBe(true);
});
