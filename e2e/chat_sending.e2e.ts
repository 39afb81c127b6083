/*
 * Walks through writing in a post's chat: a text seen live by a second reader, a slash command,
 * two photos at once, and a first message that makes its writer follow the post. The text and
 * photo walks start from openInNewOrder, which puts the newest message at the top, where
 * firstBubble looks. The follow walk goes through the card in the community tab instead, and the
 * last test covers a visitor who is not signed in.
 */
import { randomBytes } from 'node:crypto';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { openCommunityTab } from './community_tab';
import { expect, test } from './fixtures';
import { melville, signIn } from './sign_in';

const postText = 'Whole block is dark since 6pm, not our stage.';
// Posts of their own, so walks running at the same time never write into the same chat.
const postPath = (post: string) => `/mappush?id=${post}`;
const screenshots = 'test-results/screenshots';

// A 2 × 2 PNG: any picture does, the app re-encodes it.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

const chat = (page: Page) => page.locator('.chat-screen');
const field = (page: Page) => chat(page).getByRole('textbox', { name: 'Message' });

async function newContext(browser: Browser, baseURL: string | undefined): Promise<BrowserContext> {
  // Location is granted from the start, and the base URL is left out when undefined.
  return browser.newContext({
    ...(baseURL === undefined ? {} : { baseURL }),
    geolocation: melville,
    permissions: ['geolocation'],
  });
}

/** The seeded post's chat, switched to the newest first. */
async function openInNewOrder(page: Page, post: string): Promise<void> {
  await page.goto(postPath(post));
  await expect(chat(page).getByText('BEST MESSAGES')).toBeVisible();
  await chat(page).getByText('BEST MESSAGES').click();
  await page.locator('ion-modal.chat-sort-sheet').getByText('New', { exact: true }).click();
  await expect(chat(page).getByText('NEW MESSAGES')).toBeVisible();
  // The order may have changed before the input is ready, so callers get the page back once they
  // can type.
  await expect(field(page)).toBeEditable();
}

/** The post page's mark that the user follows the post. */
const bell = (page: Page) => page.locator('.topic-detail__bell');
/**
 * This is the newest message only in new order, so callers switch the chat first.
 */
const firstBubble = (page: Page) => chat(page).locator('.chat-bubble').first();

test.describe('writing in a post’s chat', () => {
  test('a message shows at the top for its writer and live for another reader', async ({
    browser,
    baseURL,
    request,
  }) => {
    // Separate contexts keep the two sign-ins apart.
    const contextA = await newContext(browser, baseURL);
    const contextB = await newContext(browser, baseURL);
    const [a, b] = [await contextA.newPage(), await contextB.newPage()];
    await signIn(a, request, { position: melville });
    await signIn(b, request, { position: melville });
    await openInNewOrder(a, 'seed-post-33');
    // The reader's chat must be open before anything is sent: the message then has to arrive live,
    // as the page is not loaded again.
    await openInNewOrder(b, 'seed-post-33');

    // Three random bytes give six hex digits, so a message left by an earlier run can not be
    // mistaken for this one.
    const text = `Back on in Melville ${randomBytes(3).toString('hex')}`;
    await field(a).fill(text);
    await chat(a).getByRole('button', { name: 'Send', exact: true }).click();
    // The field empties once the message is taken, which is awaited before looking at the lists.
    await expect(field(a)).toHaveValue('');
    await expect(firstBubble(a)).toContainText(text);
    await expect(firstBubble(b)).toContainText(text);

    // A test command moves the device and sends nothing.
    await field(a).fill('/som');
    await chat(a).getByRole('button', { name: 'Send', exact: true }).click();
    await expect(field(a)).toHaveValue('');
    // The earlier text still being first for the reader shows that the command put nothing above
    // it.
    await expect(firstBubble(b)).toContainText(text);
    await expect(chat(a).getByText('/som')).toHaveCount(0);
    await contextA.close();
    await contextB.close();
  });

  test('two photos picked and confirmed both go out', async ({ page, request }) => {
    await signIn(page, request, { position: melville });
    await openInNewOrder(page, 'seed-post-34');

    // The wait starts before the click and is awaited after it. Awaiting it here would block,
    // since the click is what opens the chooser.
    const chooser = page.waitForEvent('filechooser');
    await chat(page).getByRole('button', { name: 'Photos', exact: true }).click();
    await (
      await chooser
    ).setFiles([
      { name: 'one.png', mimeType: 'image/png', buffer: png },
      { name: 'two.png', mimeType: 'image/png', buffer: png },
    ]);
    await expect(page.locator('.gallery-photo-page')).toHaveCount(2);
    await page.locator('.confirm-photos-send').click();
    const bubbles = chat(page).locator('.chat-bubble');
    // The count covers the whole chat, so it holds only while nothing else writes to seed-post-34.
    await expect(bubbles).toHaveCount(2);
    await expect(bubbles.locator('img.chat-photo')).toHaveCount(2);
  });

  for (const scheme of ['light', 'dark'] as const) {
    test(`opened from its card, a first message makes the writer follow the post (${scheme})`, async ({
      page,
      request,
    }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await page.context().grantPermissions(['geolocation']);
      await signIn(page, request, { position: melville });
      await page.goto('/');
      await (await openCommunityTab(page)).getByText(postText).click();
      await expect(field(page)).toBeEditable();
      // Checked after the field is editable, since an absent bell would also pass on a page that
      // has not loaded yet. It makes the bell after sending a result of the message.
      await expect(bell(page)).toHaveCount(0);

      await field(page).fill('Same here on 4th Avenue');
      await page.screenshot({ path: `${screenshots}/chat_typing_${scheme}.png` });
      await chat(page).getByRole('button', { name: 'Send', exact: true }).click();
      await expect(bell(page)).toBeVisible();
      await page.screenshot({ path: `${screenshots}/chat_sent_${scheme}.png` });
    });
  }
});

test('signed out, the chat offers the sign-in in capitals', async ({ page }) => {
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation(melville);
  await page.goto(postPath('seed-post-35'));
  // An exact match respects case, so the capitals are part of the check.
  await expect(chat(page).getByText('LOGIN TO SEND MESSAGES', { exact: true })).toBeVisible();
  // The sign-in offer replaces the input, so there must be no message field.
  await expect(field(page)).toHaveCount(0);
});
