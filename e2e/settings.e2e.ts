/*
 * Changes alert settings in the app and checks them in two places: the checkbox on the page and
 * the topics the cloud holds for the page's push token. The cloud may follow a tap with some
 * delay, so the topic checks poll instead of reading once. The first group runs without an
 * account; the second signs in, because the community alerts are also saved in the user's
 * document, and ends by deleting that account.
 */
import type { Page } from '@playwright/test';
import { adminPost, readDocument } from './admin';
import { expect, test } from './fixtures';
import { holdsTopic } from './push_token';
import { melville, signIn } from './sign_in';

/**
 * Waiting for My Areas makes sure the app has started before the button is looked for; the last
 * check proves the page opened.
 */
async function openSettings(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByText('My Areas')).toBeVisible();
  await page.getByRole('button', { name: 'Settings' }).first().click();
  await expect(page.getByText('Set which alerts you want to receive')).toBeVisible();
}

const nationalRow = (page: Page) => page.locator('ion-checkbox[aria-label="Zozizarivave"]');
const communityRow = (page: Page) => page.locator('ion-checkbox[aria-label="Yardly"]');

test.describe('the settings page', () => {
  test('switches the national alerts off and on, each time on a new token', async ({
    page,
    request,
  }) => {
    await openSettings(page);
    // holdsTopic reads the token from the page on every poll, so the question follows a token that
    // is replaced in between.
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
    // Switched off first and confirmed in the cloud, so the later true has to come from the reset.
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

test.describe('the settings page signed in', () => {
  test('switches the community alerts with the account, then deletes the account', async ({
    page,
    request,
  }, testInfo) => {
    const user = await signIn(page, request, { position: melville });
    await openSettings(page);
    await expect(page.getByText('My Profile')).toBeVisible();
    await expect(page.getByText('Log into Yardly')).toHaveCount(0);
    // The record written by signIn has nearby_chat true, yet the row starts unchecked, so the
    // first tap switches it on.
    await expect(communityRow(page)).not.toHaveClass(/checkbox-checked/);
    await page.screenshot({ path: testInfo.outputPath('signed-in.png') });

    await communityRow(page).click();
    await expect(communityRow(page)).toHaveClass(/checkbox-checked/);
    await expect.poll(() => holdsTopic(page, request, 'nearby_chat')).toBe(true);
    // The new token holds the national alerts again too.
    await expect.poll(() => holdsTopic(page, request, 'global_push')).toBe(true);
    await communityRow(page).click();
    await expect(communityRow(page)).not.toHaveClass(/checkbox-checked/);
    await expect.poll(() => holdsTopic(page, request, 'nearby_chat')).toBe(false);
    // toMatchObject compares only the named field, so the rest of the document may differ.
    await expect
      .poll(() => readDocument(request, `users/${user.uid}`))
      .toMatchObject({ notifications: { nearby_chat: false } });

    await page.getByText('Delete Account').click();
    await page.getByRole('button', { name: 'PERMANENTLY DELETE ACCOUNT' }).click();
    await expect(page.getByText('Log into Yardly')).toBeVisible();
    await expect(page.getByText('Delete Account')).toHaveCount(0);
    // Deletion shows in two ways: no account is left for the address, while the users document
    // stays and carries deleted true. Both are read once without polling, so they must be in place
    // by the time the login row is back.
    const { accounts } = (await adminPost(request, '/admin/accounts', {
      email: user.email,
    })) as { accounts: unknown[] };
    expect(accounts).toEqual([]);
    expect(await readDocument(request, `users/${user.uid}`)).toMatchObject({ deleted: true });
  });
});
