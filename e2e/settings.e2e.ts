import type { Page } from '@playwright/test';
import { adminPost } from './admin';
import { expect, test } from './fixtures';
import { holdsTopic } from './push_token';

async function openSettings(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByText('My Areas')).toBeVisible();
  await page.getByRole('button', { name: 'Settings' }).first().click();
  await expect(page.getByText('Set which alerts you want to receive')).toBeVisible();
}

const nationalRow = (page: Page) => page.locator('ion-checkbox[aria-label="Zozizarivave"]');

test.describe('the settings page', () => {
  test('switches the national alerts off and on, each time on a new token', async ({
    page,
    request,
  }) => {
    await openSettings(page);
    await expect.poll(() => holdsTopic(page, request, 'global_push')).toBe(true);
    await expect(nationalRow(page)).toHaveClass(/checkbox-checked/);
    await nationalRow(page).click();
    await expect(nationalRow(page)).not.toHaveClass(/checkbox-checked/);
    await expect.poll(() => holdsTopic(page, request, 'global_push')).toBe(false);
    // A data-only send, which shows nothing on the other tests' pages.
    await adminPost(request, '/admin/push', { topic: 'global_push', data: { check: 'off' } });
    await nationalRow(page).click();
    await expect(nationalRow(page)).toHaveClass(/checkbox-checked/);
    await expect.poll(() => holdsTopic(page, request, 'global_push')).toBe(true);
    await expect.poll(() => holdsTopic(page, request, 'za')).toBe(true);
    await adminPost(request, '/admin/push', { topic: 'global_push', data: { check: 'on' } });
  });

  test('resets the alerts', async ({ page, request }) => {
    await openSettings(page);
    await nationalRow(page).click();
    await expect.poll(() => holdsTopic(page, request, 'global_push')).toBe(false);
    await page.getByText('Reset notifications').click();
    await expect(page.getByText('Notifications Reset! 👍')).toBeVisible();
    await expect(nationalRow(page)).toHaveClass(/checkbox-checked/);
    await expect.poll(() => holdsTopic(page, request, 'global_push')).toBe(true);
  });

  test('answers a schedule problem with where to report it', async ({ page }) => {
    await openSettings(page);
    await page.getByText('Contact KVO').click();
    await expect(page.getByText('Before you contact us')).toBeVisible();
    await page.getByLabel('Contact reason').selectOption({ label: '🗓️ Schedule problem' });
    await expect(
      page.getByText(
        'To report a schedule problem go into the area -> Options -> Schedule Problem',
      ),
    ).toBeVisible();
    await expect(page.getByText('Before you contact us')).toBeHidden();
  });
});
