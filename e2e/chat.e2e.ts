/*
 * Walks through a post's chat as a reader: opening it from its card, changing the sort order,
 * viewing a photo and paging to the end. The signed-in walks share openPost, which goes through
 * the community tab, while the walk without location permission opens the post by its URL. Lookups
 * for chat content go through chat(), because the tab lies under the post page and can hold the
 * same texts.
 */
import type { Page } from '@playwright/test';
import { adminPost } from './admin';
import { openCommunityTab } from './community_tab';
import { expect, test } from './fixtures';
import { melville, signIn } from './sign_in';

const post = 'Whole block is dark since 6pm, not our stage.';
/**
 * The channel of a post is "push_" and the post's id; messages name it in their "to" field.
 */
const channel = 'push_seed-post-1';
const screenshots = 'test-results/screenshots';

async function openPost(page: Page): Promise<void> {
  await (await openCommunityTab(page)).getByText(post).click();
}

const chat = (page: Page) => page.locator('.chat-screen');

test.describe('a post’s chat, read by a signed-in user with a position', () => {
  test.use({ geolocation: melville, permissions: ['geolocation'] });

  for (const scheme of ['light', 'dark'] as const) {
    test(`opens under its card in best order, switches to new, and shows a photo full screen (${scheme})`, async ({
      page,
      request,
      baseURL,
    }) => {
      await page.emulateMedia({ colorScheme: scheme });
      // The scheme in the id keeps the light and dark runs from writing the same document.
      const photoId = `e2e-photo-${scheme}`;
      // A message of type 1 carries the address of its picture as its text. The timestamp is a
      // pair of whole seconds and nanoseconds, here the current second and 0.
      await adminPost(request, '/admin/documents', {
        path: `chats/${photoId}`,
        data: {
          type: 1,
          timestamp: { $ts: [Math.floor(Date.now() / 1000), 0] },
          userId: 'seed-user-2',
          username: 'Pieter vd Merwe',
          message: `${baseURL}/seed_photos/street.svg`,
          geohash7: 'ke7f2n8',
          geohash5: 'ke7f2',
          to: channel,
          stats: { points: 0 },
        },
      });
      await signIn(page, request, { position: melville });
      await page.goto('/');
      await openPost(page);

      await expect(chat(page).locator('.topic-card--compact')).toContainText(post);
      await expect(chat(page).getByText('BEST MESSAGES')).toBeVisible();
      await expect(chat(page).locator('.chat-bubble').first()).toBeVisible();
      // The post page may draw at once now; the screenshot waits for its slide in to end.
      await expect(page.locator('.app-navigator__page--covered').first()).toBeHidden();
      await page.screenshot({ path: `${screenshots}/chat_best_${scheme}.png` });

      // The heading that names the order is also the button that opens the sort sheet.
      await chat(page).getByText('BEST MESSAGES').click();
      const sheet = page.locator('ion-modal.chat-sort-sheet');
      await expect(sheet.getByText('Sort by')).toBeVisible();
      // Without exact, the match would ignore case and accept any text containing "new".
      await sheet.getByText('New', { exact: true }).click();
      // Waits for the sheet to go, so that it does not cover the list in the screenshot or catch
      // the next click.
      await expect(sheet).toBeHidden();
      await expect(chat(page).getByText('NEW MESSAGES')).toBeVisible();
      // The photo is among the newest messages; other walks may write in this chat meanwhile.
      const photo = chat(page)
        .locator(`[data-chat-id="${photoId}"]`)
        .getByRole('button', { name: 'Photo' });
      await expect(photo.locator('img.chat-photo')).toBeVisible();
      await page.screenshot({ path: `${screenshots}/chat_new_${scheme}.png` });

      await photo.click();
      const close = page.getByRole('button', { name: 'Close' });
      await expect(close).toBeVisible();
      await close.click();
      // Closing the photo must lead back to the chat with the chosen order kept.
      await expect(chat(page).getByText('NEW MESSAGES')).toBeVisible();
    });
  }

  test('pages on as the list is scrolled to its end', async ({ page, request }) => {
    await signIn(page, request, { position: melville });
    await page.goto('/');
    await openPost(page);
    await chat(page).getByText('BEST MESSAGES').click();
    await page.locator('ion-modal.chat-sort-sheet').getByText('Old', { exact: true }).click();
    await expect(chat(page).getByText('OLD MESSAGES')).toBeVisible();
    await expect(chat(page).locator('.chat-bubble-item').first()).toBeVisible();
    // The seeded chat's 60 messages come oldest first, 25 at a time: the last only by paging.
    const last = chat(page).locator('[data-chat-id="push_seed-post-1-59"]');
    // One scroll is not enough, because the list grows as pages arrive. With 25 messages a page,
    // the first two end at number 49, so number 59 needs a third page. The block repeats until it
    // is visible.
    await expect(async () => {
      // The wheel acts where the pointer is, so the pointer has to be over the list first.
      await chat(page).locator('.chat-list').hover();
      await page.mouse.wheel(0, 1500);
      await expect(last).toBeVisible({ timeout: 500 });
    }).toPass();
  });
});

test.describe('a post’s chat without the location permission', () => {
  test.use({ permissions: [] });

  test('asks for the permission in the settings', async ({ page }) => {
    await page.goto('/mappush?id=seed-post-1');
    // The post's own chat asks; the community tab under it may show its own hint.
    await expect(chat(page).getByText('Location permission disabled')).toBeVisible();
    await expect(chat(page).getByText('Location Permission Settings')).toBeVisible();
    await expect(page.locator('.topic-detail__title')).toHaveText('No power on 4th Avenue');
  });
});
