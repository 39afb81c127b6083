/*
 * Checks where the "huawei" build differs: its version name, its sign-in methods, the area options
 * without a widget, and its ad slots. The first two tests only read what the app shows. The ad
 * tests depend on outside state, one on a page clock it controls and one on the cloud's
 * configuration, which it has to put back.
 */
import type { Page } from '@playwright/test';
import { adminPost } from './admin';
import { expect, test } from './fixtures';
import { locate } from './sign_in';
import { openWithStoredAreas } from './stored_areas';

// Run by the "huawei" project, against the build for devices without the Google services.
const waterkloof = { id: 'tsh-5-waterkloof', name: 'Waterkloof', municipality: 'City of Tshwane' };

const homeAd = (page: Page) =>
  page.locator('.ad-slot--huawei[data-placement="loadshedding_home"] .huawei-ad-box');

test('the version name and the sign-in methods are those of the build', async ({
  page,
  context,
}, testInfo) => {
  await locate(context);
  await page.goto('/');
  await page.getByRole('button', { name: 'Settings' }).first().click();
  // Accepts any version number as long as the suffix follows it, such as "Version: 1.2.3-huawei
  // (45)".
  await expect(page.getByText(/^Version: \S+-huawei \(/)).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('tab', { name: 'Yardly' }).click();
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  const login = page.locator('[data-page-name="login"]');
  await login.getByRole('checkbox').click();
  await login.getByText('Continue').click();
  await expect(login.getByText('Select one of these login options:')).toBeVisible();
  // Given a list, toHaveText also checks the number of elements, so one more sign-in method would
  // fail here.
  await expect(login.locator('.login-screen__option')).toHaveText(['Sign in with Facebook']);
  await page.screenshot({ path: testInfo.outputPath('login-options.png') });
});

test("the area's options offer no widget", async ({ page }) => {
  await openWithStoredAreas(page, [waterkloof]);
  await page.locator('.area-card__title', { hasText: 'Waterkloof' }).click();
  const areaPage = page.locator('[data-page-name="area_detail"]');
  await expect(areaPage.locator('.fancy-app-bar-page__title')).toHaveText('Waterkloof');
  await areaPage.getByRole('button', { name: 'Options' }).click();
  const sheet = page.locator('ion-modal.area-options-sheet').last();
  // Shows that the sheet is open and filled; without it, the missing entry below would pass on a
  // sheet not yet drawn.
  await expect(sheet.getByText('Share Area')).toBeVisible();
  await expect(sheet.getByText('Enable Widget')).toHaveCount(0);
});

test.describe('the ad slots', () => {
  // One test changes the cloud's ad type; the others must not see it.
  test.describe.configure({ mode: 'serial' });

  test('draw a full-width banner that refreshes every 30 s', async ({ page }, testInfo) => {
    // Installed before the app loads, so that the banner's timer is set on the controlled clock.
    await page.clock.install();
    await openWithStoredAreas(page, [waterkloof]);
    const ad = homeAd(page);
    await expect(ad).toHaveText('Ad kelvoads01 · refreshed 0×');
    const box = await ad.boundingBox();
    expect(box?.height).toBe(50);
    expect(box?.width).toBeGreaterThan(300);
    await page.screenshot({ path: testInfo.outputPath('banner.png') });
    // Runs the page's timers through 30 s without waiting that long; one refresh falls due, taking
    // the counter from 0 to 1.
    await page.clock.runFor(30_000);
    await expect(ad).toHaveText('Ad kelvoads01 · refreshed 1×');
  });

  test('draw a native ad when the configuration asks for one', async ({ page, request }) => {
    // Set before the app opens, so that its start already finds the native type.
    await adminPost(request, '/admin/remote-config', { values: { huaweiAdType202305: 'native' } });
    try {
      await openWithStoredAreas(page, [waterkloof]);
      const ad = homeAd(page);
      await expect(ad).toHaveText('Native ad kelvoads01');
      expect((await ad.boundingBox())?.height).toBe(140);
    } finally {
      // Runs even when a check above fails, so the changed ad type does not reach later tests.
      await adminPost(request, '/admin/reset', {});
    }
  });
});
