import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

/** Opens the community tab past the question about the location on a first visit; gives its hot list. */
export async function openCommunityTab(page: Page): Promise<Locator> {
  await page.getByRole('tab', { name: 'Yardly' }).click();
  const hot = page.locator('[data-category=""]');
  const asked = hot.getByText('Continue', { exact: true });
  await expect(asked.or(hot.locator('.topic-card')).first()).toBeVisible();
  if (await asked.isVisible()) await asked.click();
  return hot;
}
