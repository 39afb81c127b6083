/*
 * Writes notification entries straight into the local cloud and checks how a signed-in user sees
 * them in the app. Sign-in comes first, because its uid addresses the entries and keeps their
 * document paths apart from other users'. Two entries exist before the page loads, one of them for
 * somebody else; a third arrives while the list is open and must show without a reload.
 */
import type { APIRequestContext } from '@playwright/test';
import { adminPost } from './admin';
import { expect, test } from './fixtures';
import { melville, signIn } from './sign_in';

async function writeEntry(
  request: APIRequestContext,
  id: string,
  to: string,
  title: string,
  metaData: Record<string, unknown>,
): Promise<void> {
  // Only whole seconds are kept; the second part of the pair stays 0.
  const now = Date.now();
  await adminPost(request, '/admin/documents', {
    path: `notification_center/${id}`,
    data: {
      to: [to],
      title,
      message: null,
      type: 'chat_reply',
      timestamp: { $ts: [Math.floor(now / 1000), 0] },
      metaData,
    },
  });
}

test('the notification centre lists the own entries live and opens the post of one', async ({
  page,
  request,
}, testInfo) => {
  const user = await signIn(page, request, { position: melville });
  await writeEntry(request, `walk-${user.uid}-reply`, user.uid, 'Thandi M replied to you', {
    topicId: 'seed-post-1',
  });
  await writeEntry(request, `walk-${user.uid}-other`, `not-${user.uid}`, 'Meant for another', {});

  await page.goto('/');
  await page.getByRole('tab', { name: 'Yardly' }).click();
  const bell = page.getByRole('tab', { name: 'Notifications' });
  await expect(bell.getByLabel('1 unread notifications')).toBeVisible();
  await bell.click();
  const reply = page.locator('.notification-row', { hasText: 'Thandi M replied to you' });
  await expect(reply).toBeVisible();
  await expect(reply).toHaveClass(/notification-row--unread/);
  // Checked after the user's own row is visible, so the absence isn't just a list that hasn't
  // loaded.
  await expect(page.getByText('Meant for another')).toHaveCount(0);

  await writeEntry(request, `walk-${user.uid}-star`, user.uid, 'You earned a star', {});
  await expect(page.getByText('You earned a star')).toBeVisible();
  await expect(bell.getByLabel('2 unread notifications')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('notification-centre.png') });

  await reply.click();
  const post = page.locator('[data-page-name="topic_detail"]');
  await expect(post).toBeVisible();
  await post.getByRole('button', { name: 'Back' }).click();
  // The count drops from 2 to 0 although only the reply was tapped, so the star entry no longer
  // counts as unread either.
  await expect(bell.getByLabel('0 unread notifications')).toBeVisible();
  await expect(reply).not.toHaveClass(/notification-row--unread/);
});
