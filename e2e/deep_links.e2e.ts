/*
 * Opens the app at link addresses and checks which screen appears, telling the screens apart by
 * their data-page-name. Each test starts with a fresh load of the address, so it covers the
 * handling of a link at start, not a move inside a running app.
 */
import { expect, test } from './fixtures';
import { signIn } from './sign_in';

test.describe('a link opens the app on its screen', () => {
  test('an area of the link', async ({ page }) => {
    await page.goto('/area?id=tsh-5-waterkloof');
    const areaPage = page.locator('[data-page-name="area_detail"]');
    await expect(areaPage.locator('.fancy-app-bar-page__title')).toHaveText('Waterkloof');
    // The address is the app's own again, so a reload starts on the home page.
    expect(new URL(page.url()).pathname).toBe('/');
  });

  test('the national status', async ({ page }) => {
    await page.goto('/status?id=za');
    await expect(
      page.locator('[data-page-name="locality_za"] .fancy-app-bar-page__title'),
    ).toBeVisible();
  });

  test("a shared area's short link", async ({ page, request, baseURL }) => {
    // The local server makes the short link, so the test follows a real one; the long address is
    // built on baseURL to lead back to the same server.
    const made = await request.post('/l', {
      data: { longLink: `${baseURL}/area?id=tsh-7-garsfontein` },
    });
    const { shortLink } = (await made.json()) as { shortLink: string };
    await page.goto(shortLink);
    await expect(
      page.locator('[data-page-name="area_detail"] .fancy-app-bar-page__title'),
    ).toHaveText('Garsfontein');
  });

  test('a post that is gone', async ({ page }) => {
    await page.goto('/topic?id=gone');
    await expect(page.getByText('Post is no longer active')).toBeVisible();
    await expect(page.getByText('Oops 😅')).toBeVisible();
  });

  test('a new post: signed out, the sign-in first; signed in, at once', async ({
    page,
    request,
  }) => {
    await page.goto('/report');
    await expect(page.locator('[data-page-name="login"]')).toBeVisible();
    // Checked after the sign-in page has shown, as a count of 0 would also pass before anything
    // was drawn.
    await expect(page.locator('[data-page-name="topic_create"]')).toHaveCount(0);

    await signIn(page, request);
    // The link is handled at start, before the kept sign-in has been read.
    await page.goto('/report');
    await expect(
      page.locator('[data-page-name="topic_create"]').getByText('New Post'),
    ).toBeVisible();
    // With the new post page already visible, this shows that the sign-in page was not left
    // beneath it.
    await expect(page.locator('[data-page-name="login"]')).toHaveCount(0);
  });
});
