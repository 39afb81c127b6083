import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openWithStoredAreas } from './stored_areas';

// Westdene's block is cut the whole time, so its card always shows a running cut.
const westdene = { id: 'jhb-16-westdene', name: 'Westdene', municipality: 'City of Johannesburg' };
const gardens = { id: 'cpt-2-gardens', name: 'Gardens', municipality: 'City of Cape Town' };
const screenshots = 'test-results/screenshots';

function stageCard(page: Page, name: string) {
  return page.locator('.stage-card').filter({ hasText: name });
}

const westdeneCard = (page: Page) =>
  page.locator('.area-card').filter({ has: page.getByText('Westdene', { exact: true }) });

test('after one visit, a start offline shows the last status, the offline notice and the first area on the first screen', async ({
  page,
  context,
  crashReports,
}) => {
  await openWithStoredAreas(page, [westdene, gardens]);
  await expect(stageCard(page, 'City of Cape Town')).toContainText('Stage 1');
  await expect(westdeneCard(page).locator('.timeline-cell[data-stage]').first()).toBeVisible();
  // The app's files come from its service worker once it runs.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.waitForLoadState('networkidle');

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText('Oops, No internet!')).toBeInViewport();
  await expect(stageCard(page, 'South Africa')).toBeInViewport();
  await expect(stageCard(page, 'City of Cape Town')).toContainText('Stage 1');
  await expect(westdeneCard(page)).toBeInViewport();
  await expect(westdeneCard(page).locator('.timeline-cell[data-stage]').first()).toBeVisible();
  await page.screenshot({ path: `${screenshots}/offline_start.png` });
  await context.setOffline(false);
  // Each card's refresh failed and was reported as it should be; nothing else may be.
  const others = crashReports.filter((report) => !report.includes('Failed to fetch'));
  crashReports.splice(0, crashReports.length, ...others);
});
