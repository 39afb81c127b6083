/*
 * Takes the GIF picker of a post's chat through trending, search, the three tabs, sending and
 * dismissal, as one signed-in user. The picker is checked from two sides: what the sheet shows,
 * and which requests leave the page, collected by gifRequests from before the first load. What was
 * sent is counted in the chat bubbles that carry the user's name, so that count carries over from
 * step to step.
 */
import type { Page, Request } from '@playwright/test';
import { expect, test } from './fixtures';
import { melville, signIn } from './sign_in';

const post = 'Whole block is dark since 6pm, not our stage.';
const screenshots = 'test-results/screenshots';

async function openPost(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Yardly' }).click();
  const hot = page.locator('[data-category=""]');
  const asked = hot.getByText('Continue', { exact: true });
  // One of the two must have shown before isVisible is asked, because that call does not wait.
  await expect(asked.or(hot.locator('.topic-card')).first()).toBeVisible();
  if (await asked.isVisible()) await asked.click();
  await hot.getByText(post).click();
}

const chat = (page: Page) => page.locator('.chat-screen');
const sheet = (page: Page) => page.locator('ion-modal.gif-picker-sheet');
const cells = (page: Page) => sheet(page).locator('.giphy-cell');
const selectedTab = (page: Page, name: string) =>
  sheet(page).getByRole('tab', { name, selected: true });

/** A finger drawn sideways across the result page, starting on its cells. */
async function swipePage(page: Page, dx: number): Promise<void> {
  // The box is null while the element is not visible, so the sheet has to be open before a swipe.
  const box = await sheet(page).locator('.giphy-tab-view').boundingBox();
  if (box === null) throw new Error('[E2E] the result page is not shown');
  const y = box.y + box.height / 3;
  // Centres the stroke on the page: with a box from 0 to 400 and dx = -200, it runs from 300 to
  // 100.
  const start = box.x + box.width / 2 - dx / 2;
  await page.mouse.move(start, y);
  await page.mouse.down();
  // Ten steps give moves in between, 20 px each for a stroke of 200, instead of a single jump to
  // the end.
  await page.mouse.move(start + dx, y, { steps: 10 });
  await page.mouse.up();
}

/** The GIF service's requests and the sent GIF links the chat loaded, as addresses. */
function gifRequests(page: Page): { api: URL[]; media: URL[] } {
  const seen = { api: [] as URL[], media: [] as URL[] };
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/v1/')) seen.api.push(url);
    // Only this file name directly under one folder counts, so images loaded under other names are
    // not taken for a sent GIF.
    if (/^\/media\/[^/]+\/giphy\.gif$/.test(url.pathname)) seen.media.push(url);
  });
  return seen;
}

test.use({ geolocation: melville, permissions: ['geolocation'] });

test('the GIF button opens the picker; a tapped GIF and sticker are sent, a dismissal sends nothing', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  // Listens before the sign-in and the first load, so that the exact list of API requests below
  // can be trusted to start from nothing.
  const { api: asked, media } = gifRequests(page);
  const user = await signIn(page, request, { position: melville });
  await page.goto('/');
  await openPost(page);
  const gifButton = chat(page).getByRole('button', { name: 'GIF' });
  await expect(chat(page).locator('.chat-bubble').first()).toBeVisible();
  const mine = chat(page).locator('.chat-bubble', { hasText: user.name });

  await gifButton.click();
  await expect(cells(page).first()).toBeVisible();
  await expect(selectedTab(page, 'GIFs')).toBeVisible();
  await expect(sheet(page).getByRole('img', { name: 'Powered by GIPHY' })).toBeVisible();
  // Opening the picker makes exactly one API request: stickers are not fetched until their tab is
  // reached.
  expect(asked.map((url) => url.pathname)).toEqual(['/v1/gifs/trending']);
  await page.screenshot({ path: `${screenshots}/gif_picker_trending.png` });

  await sheet(page).getByRole('searchbox').fill('cat');
  await expect(cells(page).first()).toHaveAccessibleName(/cat/i);
  // evaluateAll reads the cells as they are, without waiting; the check above has already waited
  // for the search results.
  const labels = await cells(page).evaluateAll((all) => all.map((e) => e.ariaLabel ?? ''));
  expect(
    labels.every((label) => /cat/i.test(label)),
    labels.join(', '),
  ).toBe(true);
  await page.screenshot({ path: `${screenshots}/gif_picker_search.png` });

  await sheet(page).getByRole('button', { name: 'Clear search' }).click();
  await expect(cells(page).first()).not.toHaveAccessibleName(/cat/i);
  // Swiped leftwards, the GIFs give way to the stickers; the cell under the finger is not sent.
  await swipePage(page, -200);
  await expect(selectedTab(page, 'Stickers')).toBeVisible();
  await expect(cells(page).first()).toBeVisible();
  // Polled, since the tab can be selected before its request has been seen.
  await expect.poll(() => asked.at(-1)?.pathname).toBe('/v1/stickers/trending');
  const pages = () => asked.filter((url) => url.pathname === '/v1/stickers/trending').length;
  // The second page comes once the first is scrolled to its end, or at once when the first
  // leaves the sheet unfilled.
  await expect
    .poll(async () => {
      // Scrolls again on each attempt, because a page that arrives late makes the view longer and
      // moves its end.
      await sheet(page)
        .locator('.giphy-tab-view')
        .evaluate((view) => view.scrollBy(0, 5000));
      return pages();
    })
    .toBeGreaterThanOrEqual(2);

  await sheet(page).getByRole('tab', { name: 'Emojis' }).click();
  await expect(cells(page).first()).toBeVisible();
  await expect(sheet(page).getByRole('searchbox')).toHaveCount(0);
  await page.screenshot({ path: `${screenshots}/gif_picker_emoji.png` });

  // Swiped back rightwards twice, the GIFs; a tap sends the first one and closes the sheet.
  await swipePage(page, 200);
  await expect(selectedTab(page, 'Stickers')).toBeVisible();
  await swipePage(page, 200);
  await expect(selectedTab(page, 'GIFs')).toBeVisible();
  // The swipes began on cells, so a 0 here proves that none of them counted as a tap.
  await expect(mine.getByRole('button', { name: /^(Photo|Sticker)$/ })).toHaveCount(0);
  await cells(page).first().click();
  await expect(sheet(page)).toBeHidden();
  // GIFs are sent as photos, with the link on the media host.
  await expect(mine.getByRole('button', { name: 'Photo' })).toHaveCount(1);
  // The bubble alone does not show that its link works as an address to load; this waits for the
  // chat to request the media file.
  await expect.poll(() => media.length).toBeGreaterThan(0);

  await gifButton.click();
  await sheet(page).getByRole('tab', { name: 'Stickers' }).click();
  await cells(page).first().click();
  await expect(sheet(page)).toBeHidden();
  await expect(mine.getByRole('button', { name: 'Sticker' })).toHaveCount(1);
  await page.screenshot({ path: `${screenshots}/gif_picker_sent.png` });

  await gifButton.click();
  await expect(cells(page).first()).toBeVisible();
  // The browser's back step must close only the sheet, with the chat still open under it.
  await page.goBack();
  await expect(sheet(page)).toBeHidden();
  await expect(chat(page)).toBeVisible();
  // Still the one photo and the one sticker from before, so the dismissal added nothing.
  await expect(mine.getByRole('button', { name: /^(Photo|Sticker)$/ })).toHaveCount(2);
});
