import { expect, test } from './fixtures';

test('the app starts against the local cloud and shows its shell', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'My Areas' })).toBeVisible();
  await expect(page.getByText('Kelvo')).toBeVisible();
});
