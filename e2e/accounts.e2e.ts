/*
 * Signs in through the browser by e-mail link and by provider popups, then checks both the screen
 * and the record the cloud stores. Each test calls locate on the context, walks the same terms
 * page to the sign-in options, and waits for "Login successful" before it looks up the account.
 * The uid found by e-mail address ties the two sides together: it names the users document that is
 * polled, and the points document that one test writes.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { adminPost, readDocument } from './admin';
import { expect, test } from './fixtures';
import { locate } from './sign_in';

/** From the community tab's "Login" through the terms to the sign-in methods. */
async function openSignInOptions(page: Page): Promise<void> {
  // Leaves the page on the list of sign-in methods. Every caller also tests the terms gate on the
  // way, since Continue is first pressed with the box unticked and has to answer "Required".
  await page.goto('/');
  await page.getByRole('tab', { name: 'Yardly' }).click();
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  const login = page.locator('[data-page-name="login"]');
  await login.getByText('Continue').click();
  await expect(login.getByText('Required')).toBeVisible();
  await login.getByRole('checkbox').click();
  await login.getByText('Continue').click();
  await expect(login.getByText('Select one of these login options:')).toBeVisible();
}

/**
 * Takes the first account the cloud has for the address. An empty list throws here, so a missing
 * account is reported by its address and not as a failed read of a document without a uid.
 */
async function accountOf(request: APIRequestContext, email: string): Promise<string> {
  const { accounts } = (await adminPost(request, '/admin/accounts', { email })) as {
    accounts: { uid: string }[];
  };
  const uid = accounts[0]?.uid;
  if (uid === undefined) throw new Error(`[E2E] no account of ${email}`);
  return uid;
}

test('signs in with an e-mail link, shows the points and stays signed in', async ({
  page,
  context,
  request,
}, testInfo) => {
  // The repeat index and retry number give each attempt its own address: repeat 0, retry 1 ends in
  // "0.1". The outbox check below wants exactly one mail, which a mail from an earlier attempt to
  // the same address would upset.
  const email = `lindiwe${testInfo.repeatEachIndex}.${testInfo.retry}@example.com`;
  await locate(context);
  await openSignInOptions(page);
  await page.getByRole('button', { name: 'Sign in with Email' }).click();
  // The spaces around the address are deliberate: the confirmation quotes it without them, and the
  // outbox is asked for the trimmed form.
  await page.getByRole('textbox', { name: 'Email' }).fill(` ${email} `);
  await page.getByText('Confirm Email').click();
  await expect(page.getByText(`Verification link sent to '${email}'`)).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('email-sent.png') });

  const { mails } = (await adminPost(request, '/admin/outbox', { to: email })) as {
    mails: { subject: string; link: string }[];
  };
  expect(mails.map((mail) => mail.subject)).toEqual(['Sign in to KVO']);
  // The link opens the app in a fresh page, as from the mail.
  await page.goto(mails[0]?.link ?? '');
  await expect(page.getByText('Login successful')).toBeVisible();

  const uid = await accountOf(request, email);
  // Polled because the success message doesn't prove that the record has been written yet. The
  // name of an e-mail account is expected to be the part before the @.
  await expect
    .poll(() => readDocument(request, `users/${uid}`))
    .toMatchObject({
      userId: uid,
      name: email.split('@')[0],
      enabled: true,
      email,
      notifications: { nearby_chat: true },
    });
  // Points are written straight into the store under the uid. The half point tests the rounding:
  // 12.5 has to appear as 13 on the chip.
  await adminPost(request, '/admin/documents', {
    path: `user_points/${uid}`,
    data: { points: 12.5 },
  });
  await page.getByRole('tab', { name: 'Yardly' }).click();
  const chip = page.getByRole('button', { name: '13 Davove Rovi' });
  await expect(chip).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('points.png') });
  await chip.click();
  await expect(page.getByText('⭐️ Davove Rovi')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();

  // A reload drops what the page held in memory, so the chip can only return if the session was
  // kept.
  await page.reload();
  await page.getByRole('tab', { name: 'Yardly' }).click();
  await expect(page.getByRole('button', { name: '13 Davove Rovi' })).toBeVisible();
});

test('signs in with a provider’s consent page; a cancelled one leaves the options usable', async ({
  page,
  context,
  request,
}) => {
  await locate(context);
  await openSignInOptions(page);

  // The wait for the popup starts before the click and is awaited after it; started later, it
  // could miss a popup that opens at once.
  const cancelled = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Sign in with Google' }).click();
  const first = await cancelled;
  await expect(first.getByText('Kelvo asks for: email')).toBeVisible();
  await first.getByRole('button', { name: 'Cancel' }).click();
  // Cancelling must leave this button enabled, as the second attempt starts from it without
  // reopening the login page.
  await expect(page.getByRole('button', { name: 'Sign in with Google' })).toBeEnabled();

  const chosen = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Sign in with Google' }).click();
  const second = await chosen;
  await second.getByRole('button', { name: /Thandi Mokoena/ }).click();
  await expect(page.getByText('Login successful')).toBeVisible();
  await expect(page.locator('[data-page-name="login"]')).toHaveCount(0);
  const uid = await accountOf(request, 'thandi.mokoena@example.com');
  await expect
    .poll(() => readDocument(request, `users/${uid}`))
    .toMatchObject({ name: 'Thandi Mokoena' });
});

test('the own profile takes a new name from the settings page, and signing out disables the record', async ({
  page,
  context,
  request,
}, testInfo) => {
  // Two sign-ins' worth of steps and a reload after the edit.
  test.setTimeout(60_000);
  await locate(context);
  await openSignInOptions(page);
  const chosen = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Sign in with Facebook' }).click();
  const consent = await chosen;
  await consent.getByLabel('Name').fill('Sipho Dlamini');
  const email = `sipho${testInfo.repeatEachIndex}.${testInfo.retry}@example.com`;
  await consent.getByLabel('Email address').fill(email);
  await consent.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('Login successful')).toBeVisible();
  const uid = await accountOf(request, email);
  await expect
    .poll(() => readDocument(request, `users/${uid}`))
    .toMatchObject({ name: 'Sipho Dlamini' });

  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByText('My Profile').click();
  const profile = page.getByRole('dialog', { name: 'Profile' });
  await expect(profile.getByText('Sipho Dlamini')).toBeVisible();
  // On one's own profile the entry for reporting a user must be absent.
  await expect(profile.getByText('Report User')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('profile.png') });
  await profile.getByText('Sipho Dlamini').click();
  const editor = page.getByRole('dialog', { name: 'Edit your profile' });
  await editor.getByLabel('Name').fill('Sipho D_é');
  // The field itself drops the underscore and the accented letter, which is seen here before
  // anything is saved.
  await expect(editor.getByLabel('Name')).toHaveValue('Sipho D');
  await editor.getByLabel('About').fill('Fixing lights in Melville');
  await editor.getByText('Save').click();
  await expect(profile.getByText('Fixing lights in Melville')).toBeVisible();
  // The new name is the beginning of the old one, so without an exact match the unchanged name
  // would pass too.
  await expect(profile.getByText('Sipho D', { exact: true })).toBeVisible();
  await profile.getByRole('button', { name: 'Close' }).click();

  await page.getByText('Sign out').click();
  // Name matching ignores case unless exact is set, so the capitals alone wouldn't tell this
  // button from the "Sign out" entry.
  await page.getByRole('button', { name: 'SIGN OUT', exact: true }).click();
  await expect(page.getByText('Log into Yardly')).toBeVisible();
  // Signing out keeps the record with its edited name and text, and only enabled is expected to
  // turn false.
  await expect
    .poll(() => readDocument(request, `users/${uid}`))
    .toMatchObject({
      enabled: false,
      name: 'Sipho D',
      about: 'Fixing lights in Melville',
    });
});
