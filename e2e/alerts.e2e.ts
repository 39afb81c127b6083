/*
 * Sends pushes through the cloud's admin route and checks where they surface: as a banner in the
 * app without the notifications permission, as a system notification with it. The tests on area
 * alerts first turn on a switch in the area's options, then push to the topic made of the area's
 * id and the minutes. The banner test with a path pushes to the page's own token instead. Sends
 * that must arrive are repeated until they show, because nothing on screen tells when the page is
 * ready to receive.
 */
import type { Page } from '@playwright/test';
import { adminPost } from './admin';
import { expect, test } from './fixtures';
import { pushToken } from './push_token';
import { openWithStoredAreas, type StoredArea } from './stored_areas';

const lynnwood: StoredArea = {
  id: 'tsh-6-lynnwood',
  name: 'Lynnwood',
  municipality: 'City of Tshwane',
};

/**
 * Stores the area before the app is used, opens its card and then its options; the wait for "Full
 * Schedule" shows that the sheet's entries are there.
 */
async function openOptions(page: Page, area: StoredArea): Promise<void> {
  await openWithStoredAreas(page, [area]);
  await page.locator('.area-card__title', { hasText: area.name }).click();
  await page.locator('[data-page-name="area_detail"]').getByText('Options').click();
  await expect(page.getByText('Full Schedule', { exact: true })).toBeVisible();
}

const alertSwitch = (page: Page, label: string) => page.locator('ion-toggle', { hasText: label });

/** The titles of the notifications the service worker shows. */
function shownBySystem(page: Page): Promise<string[]> {
  // Runs inside the page, where the service worker registration lives. Only the titles are
  // returned, since the result has to be serialised on its way back to the test.
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((shown) => shown.title);
  });
}

test.describe('area alerts without the notifications permission', () => {
  test('the 15-minute alert of an area shows as a banner while on, and nowhere once off', async ({
    page,
    request,
  }) => {
    await openOptions(page, lynnwood);
    // A newly stored area starts with the 55-minute alert on and the 15-minute one off, so a
    // single click turns the latter on.
    await expect(alertSwitch(page, '15 minutes')).not.toHaveClass(/toggle-checked/);
    await expect(alertSwitch(page, '55 minutes')).toHaveClass(/toggle-checked/);
    await alertSwitch(page, '15 minutes').click();
    await expect(page.getByText('Turned ON alerts for Lynnwood')).toBeVisible();
    await expect(alertSwitch(page, '15 minutes')).toHaveClass(/toggle-checked/);

    const send = (title: string) =>
      adminPost(request, '/admin/push', {
        topic: 'tsh-6-lynnwood15',
        notification: { title, body: 'Loadshedding in 15 minutes' },
        data: { path: '/map' },
      });
    // A push sent before the subscription is in place would be lost, so the send is inside the
    // retried block. Several sends may leave several banners, hence first().
    await expect(async () => {
      await send('Lynnwood soon');
      await expect(page.locator('.notification-banner').first()).toBeVisible({ timeout: 500 });
    }).toPass();
    await expect(page.locator('.notification-banner').first()).toContainText('Lynnwood soon');

    await alertSwitch(page, '15 minutes').click();
    await expect(page.getByText('Turned OFF alerts for Lynnwood')).toBeVisible();
    // The reload shows that the switch positions were stored, and it clears banners left from the
    // earlier sends.
    await page.reload();
    await page.locator('.area-card__title', { hasText: 'Lynnwood' }).click();
    await page.locator('[data-page-name="area_detail"]').getByText('Options').click();
    await expect(alertSwitch(page, '15 minutes')).not.toHaveClass(/toggle-checked/);
    await expect(alertSwitch(page, '55 minutes')).toHaveClass(/toggle-checked/);
    await send('Nobody hears this');
    // A count of zero would pass at once, before a push had time to arrive, so the test gives it
    // half a second.
    await page.waitForTimeout(500);
    await expect(page.getByText('Nobody hears this')).toHaveCount(0);
  });

  test('a tapped banner with the path "/map" lands on the community tab', async ({
    page,
    request,
  }) => {
    await openWithStoredAreas(page, []);
    const token = await pushToken(page);
    await expect(async () => {
      await adminPost(request, '/admin/push', {
        token,
        notification: { title: 'Neighbours are talking', body: 'Have a look' },
        data: { path: '/map' },
      });
      await expect(page.locator('.notification-banner').first()).toBeVisible({ timeout: 500 });
    }).toPass();
    await page.locator('.notification-banner').first().click();
    await expect(page.getByRole('tab', { name: /Yardly/, selected: true })).toBeVisible();
  });
});

test.describe('area alerts with the notifications permission', () => {
  test.use({ permissions: ['notifications'] });

  test('a push in front and one to a hidden page are shown by the system', async ({
    page,
    request,
  }) => {
    // Another area than in the banner test means another topic, "tsh-9-montana15", so that test's
    // pushes don't reach this page.
    const montana = { id: 'tsh-9-montana', name: 'Montana', municipality: 'City of Tshwane' };
    await openOptions(page, montana);
    await alertSwitch(page, '15 minutes').click();
    await expect(page.getByText('Turned ON alerts for Montana')).toBeVisible();
    const send = (title: string) =>
      adminPost(request, '/admin/push', {
        topic: 'tsh-9-montana15',
        notification: { title, body: 'Loadshedding in 15 minutes' },
      });
    await expect(async () => {
      await send('Montana in front');
      expect(await shownBySystem(page)).toContain('Montana in front');
    }).toPass();
    // The page really stays in front; an own property on document hides the inherited
    // visibilityState, so code that reads it sees "hidden".
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    });
    await expect(async () => {
      await send('Montana hidden');
      expect(await shownBySystem(page)).toContain('Montana hidden');
    }).toPass();
    // Checked after both pushes: what the system shows must not appear as a banner as well.
    await expect(page.locator('.notification-banner')).toHaveCount(0);
  });
});
