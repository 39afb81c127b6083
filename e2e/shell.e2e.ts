/*
 * Smoke test: loads the root address and waits for one tab.
 */
import { expect, test } from './fixtures';

test('the app starts against the local cloud and shows its first tab', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Zozizarivave' })).toBeVisible();
});
