/*
 * Checks the home page's tabs, the opening and closing of the settings page, and the two colour
 * schemes. Settings is closed once by the browser's back step and once by the page's own button,
 * and both must remove it from the document.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const tab = (page: Page, label: string) => page.getByRole('tab', { name: label });

test('switches tabs and opens and closes a page with the back buttons', async ({ page }) => {
  await page.goto('/');
  await expect(tab(page, 'Zozizarivave')).toHaveAttribute('aria-selected', 'true');

  await tab(page, 'Yardly').click();
  await expect(tab(page, 'Hot nearby')).toBeVisible();
  await expect(tab(page, 'Yardly')).toHaveAttribute('aria-selected', 'true');
  await tab(page, 'Zozizarivave').click();
  // Hidden is enough here, whether the tab's content stays in the document or not; the settings
  // page below must be gone entirely.
  await expect(tab(page, 'Hot nearby')).toBeHidden();

  const settings = page.locator('[data-page-name="settings"]');
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(settings.getByText('Set which alerts you want to receive')).toBeVisible();
  await page.goBack();
  await expect(settings).toHaveCount(0);
  await expect(tab(page, 'Zozizarivave')).toBeVisible();

  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(settings.getByText('Set which alerts you want to receive')).toBeVisible();
  await settings.getByRole('button', { name: 'Back' }).click();
  await expect(settings).toHaveCount(0);
});

test('the home page in the light and in the dark scheme', async ({ page }) => {
  await page.goto('/');
  await expect(tab(page, 'Zozizarivave')).toBeVisible();
  // Lets loading settle so the screenshot is not taken halfway.
  await page.waitForLoadState('networkidle');
  // Both schemes come with the page itself.
  const surface = () =>
    page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--ion-background-color'),
    );
  // Kept for the comparison below, which shows that the dark value really differs and is not just
  // another valid colour.
  const light = await surface();
  expect(light).toMatch(/^#[0-9a-f]{6}$/);
  await page.screenshot({ path: 'test-results/home_page_light.png' });
  await page.emulateMedia({ colorScheme: 'dark' });
  // The scheme changes without a reload, so wait for the class; surface() reads only once and
  // could still get the light value.
  await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
  expect(await surface()).toMatch(/^#[0-9a-f]{6}$/);
  expect(await surface()).not.toBe(light);
  await page.screenshot({ path: 'test-results/home_page_dark.png' });
});
