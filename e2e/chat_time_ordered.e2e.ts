import { randomBytes } from 'node:crypto';
import type { APIRequestContext, BrowserContext, Locator, Page } from '@playwright/test';
import ngeohash from 'ngeohash';
import { adminPost } from './admin';
import { openCommunityTab } from './community_tab';
import { expect, test } from './fixtures';
import { phoneContext } from './phone';
import { locate, signIn, type Position } from './sign_in';

const screenshots = 'test-results/screenshots';
// No seeded posts within reach, so the hot list holds only this walk's post.
const upington = { latitude: -28.4478, longitude: 21.2561 };
// Far from it as well, for the walk that runs beside the one in Upington.
const springbok = { latitude: -29.6643, longitude: 17.8865 };

function stamp(ms: number): { $ts: [number, number] } {
  return { $ts: [Math.floor(ms / 1000), (ms % 1000) * 1_000_000] };
}

/**
 * This context alone is served the time-ordered chat with top chats: the remote configuration
 * is the whole cloud's, and other walks run beside this one.
 */
async function timeOrderedChat(context: BrowserContext): Promise<void> {
  await context.route('**/config/remote', async (route) => {
    const reply = await route.fetch();
    const body = (await reply.json()) as { values: Record<string, string> };
    body.values['chatVersion202303'] = '2';
    body.values['yrdTopChat202209'] = 'true';
    await route.fulfill({ response: reply, json: body });
  });
}

async function addPost(
  request: APIRequestContext,
  id: string,
  place: Position,
  pinned: string[],
): Promise<void> {
  const now = Date.now();
  await adminPost(request, '/admin/documents', {
    path: `map_pushes/${id}`,
    data: {
      userId: 'seed-user-1',
      username: 'Thandi M',
      timestamp: stamp(now - 3 * 3_600_000),
      enabled: true,
      active: stamp(now - 60_000),
      location: {
        geohash: ngeohash.encode(place.latitude, place.longitude, 7),
        geopoint: { $geo: [place.latitude, place.longitude] },
      },
      title: 'Substation fire on Schröder Street',
      body: 'Substation fire on Schröder Street, the whole block is dark.',
      category: 'water',
      phone: null,
      url: null,
      media: [],
      followers: ['seed-user-1'],
      chatId: null,
      localities: ['za'],
      pinned: pinned.map((chat) => ({ id: chat })),
    },
  });
}

async function addMessages(
  request: APIRequestContext,
  post: string,
  author: { uid: string; name: string },
  from: number,
  count: number,
  firstAt: number,
  fields: (n: number) => Record<string, unknown> = () => ({}),
): Promise<void> {
  for (let n = from; n < from + count; n++) {
    await adminPost(request, '/admin/documents', {
      path: `chats/${post}-${n}`,
      data: {
        type: 0,
        timestamp: stamp(firstAt + (n - from) * 10_000),
        userId: author.uid,
        username: author.name,
        message: `Update ${n} from ${author.name}`,
        geohash7: ngeohash.encode(upington.latitude, upington.longitude, 7),
        geohash5: ngeohash.encode(upington.latitude, upington.longitude, 5),
        to: `push_${post}`,
        replyId: null,
        stats: { points: 0 },
        ...fields(n),
      },
    });
  }
}

/** Ann, served the time-ordered chat, marks the post read on its card; gives the card. */
async function markReadOnCard(
  page: Page,
  request: APIRequestContext,
  post: string,
  place: Position,
): Promise<Locator> {
  await timeOrderedChat(page.context());
  await locate(page.context(), place);
  await signIn(page, request, { position: place, name: 'Ann' });
  await page.goto('/');
  const hot = await openCommunityTab(page);
  const card = hot.locator(`.topic-card[data-chat-id="${post}"]`);
  const box = await card.locator('.topic-card__body').first().boundingBox();
  if (box === null) throw new Error('[E2E] the card has no body on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(page.getByText('Marked as Read')).toBeVisible();
  await page.mouse.up();
  return card;
}

const message = (page: Page, post: string, n: number) =>
  page.locator(`[data-chat-id="${post}-${n}"]`);

test('the time-ordered chat opens at the first unread message, pages both ways and shows the top chats', async ({
  page,
  request,
  browser,
  baseURL,
}) => {
  const post = `e2e-${randomBytes(6).toString('hex')}`;
  const now = Date.now();
  await addPost(request, post, upington, [`${post}-3`]);
  await addMessages(
    request,
    post,
    { uid: 'seed-user-2', name: 'Pieter' },
    0,
    40,
    now - 2 * 3_600_000,
    (n) =>
      n === 3 ? { flair: ['top'], message: 'Eskom crew is on site, stay clear of the fence' } : {},
  );

  const card = await markReadOnCard(page, request, post, upington);
  await expect(card).toHaveClass(/topic-card--read/);

  // Bongi writes more than the live window holds while Ann is away from the post.
  const bongi = await browser.newContext({
    ...phoneContext,
    ...(baseURL === undefined ? {} : { baseURL }),
  });
  const other = await signIn(await bongi.newPage(), request, { position: upington, name: 'Bongi' });
  await addMessages(request, post, { uid: other.uid, name: 'Bongi' }, 40, 30, now - 30 * 60_000);
  await bongi.close();

  await card.click();
  const divider = page.getByText('UNREAD MESSAGES');
  await expect(divider).toBeInViewport();
  // The last message read stands right above the divider, the first unread one below it.
  await expect(page.locator('.chat-unread-item').filter({ has: divider })).toContainText(
    'Update 39 from Pieter',
  );
  await expect(message(page, post, 38)).toBeInViewport();
  await expect(message(page, post, 19)).toHaveCount(0);
  // The gap between the read range and the live window is paged in downwards.
  await expect(message(page, post, 40)).toBeInViewport();
  await page.screenshot({ path: `${screenshots}/chat_v2_divider.png` });

  // Downwards to the newest.
  const list = page.locator('.chat-list--v2');
  await expect(async () => {
    await list.hover();
    await page.mouse.wheel(0, 2000);
    await expect(message(page, post, 69)).toBeInViewport({ timeout: 1000 });
  }).toPass();

  // Upwards, older pages come in front until the post's card and its top chats head the list.
  await expect(async () => {
    await list.hover();
    await page.mouse.wheel(0, -3000);
    await expect(page.getByRole('region', { name: 'Top Chats' })).toBeInViewport({ timeout: 1000 });
  }).toPass();
  await expect(page.getByRole('region', { name: 'Top Chats' })).toContainText(
    'Eskom crew is on site',
  );
  await expect(message(page, post, 0)).toHaveCount(1);
  await page.screenshot({ path: `${screenshots}/chat_v2_top_chats.png` });
});

test('an upward page of the time-ordered chat keeps the first message on screen in place', async ({
  page,
  request,
}) => {
  const post = `e2e-${randomBytes(6).toString('hex')}`;
  await addPost(request, post, springbok, []);
  await addMessages(
    request,
    post,
    { uid: 'seed-user-2', name: 'Pieter' },
    0,
    60,
    Date.now() - 3_600_000,
  );

  const card = await markReadOnCard(page, request, post, springbok);
  await card.click();
  // Opened at the read place, with more than a page of older messages above.
  await expect(message(page, post, 59)).toBeInViewport();
  await expect(message(page, post, 20)).toHaveCount(0);

  const list = page.locator('.chat-list--v2');
  const height = () => list.evaluate((scroller) => scroller.scrollHeight);
  const firstShown = () =>
    list.evaluate((scroller) => {
      const top = scroller.getBoundingClientRect().top;
      const first = [...scroller.querySelectorAll('[data-chat-id]')].find(
        (item) => item.getBoundingClientRect().bottom > top,
      );
      return first === undefined
        ? null
        : { id: first.getAttribute('data-chat-id'), top: first.getBoundingClientRect().top };
    });
  // Just short of where older messages are asked for, then into it by 30 px. A page still
  // loading refuses the ask, so it is asked again until 25 older messages make the list taller
  // by more than a screen.
  const seen: { before: { id: string | null; top: number } | null } = { before: null };
  await expect(async () => {
    await list.evaluate((scroller) => (scroller.scrollTop = 100));
    await expect.poll(firstShown).not.toBeNull();
    seen.before = await firstShown();
    const was = await height();
    await list.evaluate((scroller) => (scroller.scrollTop = 70));
    await expect
      .poll(async () => (await height()) - was, { timeout: 1500 })
      .toBeGreaterThan(await list.evaluate((scroller) => scroller.clientHeight));
  }).toPass();
  if (seen.before === null) throw new Error('[E2E] no message on screen');
  const { id, top: was } = seen.before;
  // Where the message stands over 20 frames in a row, once the new messages are measured.
  const tops = () =>
    page.locator(`[data-chat-id="${id}"]`).evaluate(async (item) => {
      const seen: number[] = [];
      while (seen.length < 20) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
        seen.push(item.getBoundingClientRect().top);
      }
      return seen;
    });
  await expect(async () => {
    for (const top of await tops()) expect(Math.abs(top - (was + 30))).toBeLessThanOrEqual(3);
  }).toPass();
});
