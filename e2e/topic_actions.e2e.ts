/*
 * Checks what a user can do to a community post: mark it as read, subscribe to it, remove it,
 * delete it and view it. The tests write their own posts straight into the cloud at a place of
 * their own, put the browser at that place and open the hot list, where cards are found by post
 * id. A post has to be in the cloud before the page load that should list it, so tests that sign
 * in or write preferences first reload the page afterwards.
 */
import { randomBytes } from 'node:crypto';
import type { APIRequestContext, Page } from '@playwright/test';
import ngeohash from 'ngeohash';
import { adminPost, readDocument } from './admin';
import { expect, test } from './fixtures';
import { phoneContext } from './phone';
import { locate, signIn, type Position } from './sign_in';
import { writePreferences } from './stored_areas';

const screenshots = 'test-results/screenshots';
// Places with no seeded posts within reach, one per test, so the tests running at the same
// time never list each other's posts.
const bloemfontein = { latitude: -29.1167, longitude: 26.2167 };
const kimberley = { latitude: -28.7323, longitude: 24.7623 };
const polokwane = { latitude: -23.9045, longitude: 29.4689 };
const mbombela = { latitude: -25.4753, longitude: 30.9694 };

/**
 * The cloud's form of a time: whole seconds, then the rest in nanoseconds. For example
 * 1700000001250 ms becomes [1700000001, 250000000].
 */
function stamp(ms: number): { $ts: [number, number] } {
  return { $ts: [Math.floor(ms / 1000), (ms % 1000) * 1_000_000] };
}

/** A post at the place, active a minute ago, as the cloud holds it; returns its id. */
async function addPost(
  request: APIRequestContext,
  place: Position,
  { title, userId = 'seed-user-1' }: { title: string; userId?: string },
): Promise<string> {
  // Random, so posts of repeated or parallel runs on the same cloud do not share a document.
  const id = `e2e-${randomBytes(6).toString('hex')}`;
  const now = Date.now();
  // The author is the post's first follower, so its info starts at one subscriber. It was written
  // an hour ago but active a minute ago, and it is the later time that the read state is measured
  // against.
  await adminPost(request, '/admin/documents', {
    path: `map_pushes/${id}`,
    data: {
      userId,
      username: 'Walker',
      timestamp: stamp(now - 3_600_000),
      enabled: true,
      active: stamp(now - 60_000),
      location: {
        geohash: ngeohash.encode(place.latitude, place.longitude, 7),
        geopoint: { $geo: [place.latitude, place.longitude] },
      },
      title,
      body: `${title}, all of us since this morning.`,
      category: 'water',
      phone: null,
      url: null,
      media: [],
      followers: [userId],
      chatId: null,
      localities: ['za'],
    },
  });
  return id;
}

/**
 * Looks through the whole page, so a post listed in two places at once matches twice; narrow it to
 * one list where that can happen.
 */
const card = (page: Page, id: string) => page.locator(`.topic-card[data-chat-id="${id}"]`);

/** The community tab's " Hot nearby", past the question about the location on a first visit. */
async function openHotNearby(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Yardly' }).click();
  const hot = page.locator('[data-category=""]');
  const asked = hot.getByText('Continue', { exact: true });
  // Waits for either the question or a first card. The isVisible check below answers at once
  // without waiting, so without this line it could miss a question that is still on its way.
  await expect(asked.or(hot.locator('.topic-card')).first()).toBeVisible();
  if (await asked.isVisible()) await asked.click();
}

/**
 * Expects the post's card on screen, and leaves the info page open with its text loaded.
 */
async function openInfo(page: Page, id: string): Promise<void> {
  await card(page, id).getByRole('button', { name: 'More' }).click();
  await expect(page.getByText('Inactive posts expire automatically')).toBeVisible();
}

const subscribe = (page: Page) => page.getByRole('switch', { name: 'Subscribe' });

test('"Marked as Read" takes the "New" pill off a post active since it was opened', async ({
  page,
  request,
}) => {
  const id = await addPost(request, bloemfontein, { title: 'No water in Westdene' });
  await locate(page.context(), bloemfontein);
  await page.goto('/');
  // Opened two hours ago, while the post was active one minute ago: the activity is later than the
  // opening, which is what brings up the "New" pill.
  const opened = new Date(Date.now() - 2 * 3_600_000).toISOString();
  await writePreferences(page, {
    'topics-read2': {
      kind: 'string',
      value: JSON.stringify({
        [id]: {
          lastOpenedTimestamp: opened,
          lastChatTimestamp: null,
          firstChatTimestamp: null,
          lastChatId: null,
        },
      }),
    },
  });
  // The preferences could be written only once the app's page was open; this load makes the app
  // start with them.
  await page.reload();
  await openHotNearby(page);
  await expect(card(page, id).getByText('New', { exact: true })).toBeVisible();

  // The mouse works in page coordinates, so the press needs the body's box; its centre is used
  // below.
  const box = await card(page, id).locator('.topic-card__body, p').first().boundingBox();
  if (box === null) throw new Error('[E2E] the card has no body on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // The button stays down until the label appears, which makes this a long press; a plain click
  // would release it at once and open the post instead.
  await page.mouse.down();
  await expect(page.getByText('Marked as Read')).toBeVisible();
  await page.mouse.up();
  await expect(card(page, id).getByText('New', { exact: true })).toHaveCount(0);
  await expect(card(page, id)).toHaveClass(/topic-card--read/);
});

test('a post subscribed from its info is listed in "Subscribed Posts" until unsubscribed', async ({
  page,
  request,
}) => {
  const id = await addPost(request, kimberley, { title: 'Burst pipe on Main Road' });
  await signIn(page, request, { position: kimberley });
  await page.reload();
  await openHotNearby(page);
  await openInfo(page, id);
  // The one subscriber is the author, whom addPost lists as follower; subscribing makes it two.
  await expect(page.getByText('1 Subscriber', { exact: true })).toBeVisible();
  await subscribe(page).click();
  await expect(page.getByText('Turned ON Notifications')).toBeVisible();
  await expect(page.getByText('2 Subscribers')).toBeVisible();
  await expect(subscribe(page)).toBeChecked();
  await page.screenshot({ path: `${screenshots}/topic_info_subscribed.png` });
  await page.getByRole('button', { name: 'Back' }).last().click();
  await expect(card(page, id).getByLabel('Following')).toBeVisible();

  await page.getByRole('tab', { name: 'Notifications' }).click();
  await page.getByRole('button', { name: 'Subscribed Posts' }).click();
  // Cards are looked up inside this page, because the hot list of the other tab may still hold a
  // card of the same post.
  const subscribed = page.locator('[data-page-name="subscribed_posts"]');
  await expect(subscribed.locator(`.topic-card[data-chat-id="${id}"]`)).toBeVisible();
  await subscribed
    .locator(`.topic-card[data-chat-id="${id}"]`)
    .getByRole('button', { name: 'More' })
    .click();
  await subscribe(page).click();
  await expect(page.getByText('Turned OFF Notifications')).toBeVisible();
  await expect(page.getByText('1 Subscriber', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).last().click();
  // The list drops the post on the way back, without a reload.
  await expect(subscribed.locator(`.topic-card[data-chat-id="${id}"]`)).toHaveCount(0);
});

test('a removed post is gone from the lists, also after a reload', async ({ page, request }) => {
  // Two posts at one place: the one kept proves that the list has loaded. Without it, an empty
  // list that is still loading would pass the check that the removed post is gone.
  const removed = await addPost(request, polokwane, { title: 'Reservoir empty again' });
  const kept = await addPost(request, polokwane, { title: 'Tanker at the school' });
  await signIn(page, request, { position: polokwane });
  await page.reload();
  await openHotNearby(page);
  await openInfo(page, removed);
  await page.getByText('Remove Post', { exact: true }).click();
  await expect(page.getByText('This post will no longer be visible to you')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(card(page, kept)).toBeVisible();
  await expect(card(page, removed)).toHaveCount(0);
  // A fresh load reads the list again, so the post must be hidden by something that was stored and
  // not just by the running page.
  await page.reload();
  await openHotNearby(page);
  await expect(card(page, kept)).toBeVisible();
  await expect(card(page, removed)).toHaveCount(0);
});

test('a deleted own post is gone, for another user too', async ({
  page,
  request,
  browser,
  baseURL,
}) => {
  // Comes first because the post needs the user's uid to count as their own.
  const user = await signIn(page, request, { position: mbombela });
  const mine = await addPost(request, mbombela, { title: 'Low pressure uphill', userId: user.uid });
  const theirs = await addPost(request, mbombela, { title: 'Leak by the taxi rank' });
  await page.reload();
  await openHotNearby(page);
  await openInfo(page, mine);
  // An own post offers to be deleted, not reported.
  await expect(page.getByText('Report Post')).toHaveCount(0);
  await page.screenshot({ path: `${screenshots}/topic_info_own.png` });
  await page.getByText('Delete', { exact: true }).click();
  await expect(card(page, theirs)).toBeVisible();
  await expect(card(page, mine)).toHaveCount(0);

  // A second context has its own storage and cookies, so nothing the first user's browser
  // remembers can hide the post here; it has to be gone from the cloud's list.
  const other = await browser.newContext({ ...phoneContext, baseURL: baseURL ?? '' });
  try {
    const otherPage = await other.newPage();
    await locate(other, mbombela);
    await otherPage.goto('/');
    await openHotNearby(otherPage);
    await expect(card(otherPage, theirs)).toBeVisible();
    await expect(card(otherPage, mine)).toHaveCount(0);
  } finally {
    // A context opened by hand is closed by hand, also when an expectation fails.
    await other.close();
  }
});

test('with views stored and shown, each run of the app counts a post once', async ({
  page,
  request,
}) => {
  const upington = { latitude: -28.4478, longitude: 21.2561 };
  const id = await addPost(request, upington, { title: 'Water cut for repairs' });
  // The switches are on for this page alone: the cloud's configuration serves every test.
  await page.route('**/config/remote', async (route) => {
    const reply = await route.fetch();
    const body = (await reply.json()) as { values: Record<string, string> };
    body.values['yrdStoreViews202210'] = 'true';
    body.values['yrdShowViews202210'] = 'true';
    // Keeps the status and headers of the real reply and replaces its body with the changed one.
    await route.fulfill({ response: reply, json: body });
  });
  await locate(page.context(), upington);
  await page.goto('/');
  const postPage = page.locator('[data-page-name="topic_detail"]');
  // Picks the card in the list form, as the same post may also have a card of another form on
  // screen, and waits until the post's text shows.
  const openPost = async () => {
    await card(page, id).and(page.locator('.topic-card--list')).click();
    await expect(postPage.getByText('Water cut for repairs').first()).toBeVisible();
  };
  await openHotNearby(page);
  await openPost();
  await expect(postPage.getByText('• 1 View')).toBeVisible();
  await postPage.getByRole('button', { name: 'Back' }).first().click();
  await expect(postPage).toHaveCount(0);
  // The second opening in the same run must leave the count at one.
  await openPost();
  await expect(postPage.getByText('• 1 View')).toBeVisible();

  // Starts a new run of the app: three openings in all, of which two count.
  await page.reload();
  await openHotNearby(page);
  await openPost();
  await expect(postPage.getByText('• 2 Views')).toBeVisible();
  // Any view counted twice in the first run would have reached the post before the reload.
  expect((await readDocument(request, `map_pushes/${id}`))['stats']).toEqual({ views: 2 });
  await page.screenshot({ path: `${screenshots}/topic_views.png` });
});
