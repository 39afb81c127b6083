/*
 * Checks the map that chooses another place for the community tab, and the screen that adds a
 * post. The browser is placed in Melville, whose seeded post serves as the sign that the nearby
 * list has loaded. The posting tests sign in, go through the new-post screen and then compare the
 * page with the cloud, read through the web service for the ids and the admin endpoint for the
 * documents. One of them must end in a new post, the other in joining a post that is already open.
 */
import { readFileSync } from 'node:fs';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import ngeohash from 'ngeohash';
import { readDocument } from './admin';
import { expect, test } from './fixtures';
import { signIn, type Position } from './sign_in';

const melville = { latitude: -26.1766, longitude: 28.0069 };
// Far from the places other browser tests write posts around.
const umhlanga = { latitude: -29.726, longitude: 31.084 };
const melvillePost = 'Whole block is dark since 6pm, not our stage.';
const umhlangaPost = 'Ridge side off outside the schedule.';
const screenshots = 'test-results/screenshots';

// The permission is granted up front, so the browser does not ask; the app's own question still
// has to be answered.
test.use({ geolocation: melville, permissions: ['geolocation'] });

/**
 * Matched by its beginning, as the name of the chosen place follows it.
 */
const locationButton = (page: Page) => page.getByRole('button', { name: /^Location:/ });
const sheet = (page: Page) => page.locator('ion-modal.top-modal-sheet');

/** The community tab, past the question about the location on a first visit. */
async function openTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Yardly' }).click();
  const hot = page.locator('[data-category=""]');
  const asked = hot.getByText('Continue', { exact: true });
  await expect(asked.or(hot.locator('.topic-card')).first()).toBeVisible();
  if (await asked.isVisible()) await asked.click();
  await expect(page.getByText(melvillePost)).toBeVisible();
}

/** Where a place lies on a web-mercator map of 256 px tiles at the zoom. */
function worldPixels({ latitude, longitude }: Position, zoom: number) {
  // The world is 256 * 32 = 8192 px wide at zoom 5. Longitude 180 west is x = 0, and the equator
  // lies at half the height; y grows southwards, so southern latitudes come out above 4096.
  const size = 256 * 2 ** zoom;
  const sin = Math.sin((latitude * Math.PI) / 180);
  return {
    x: (size * (longitude + 180)) / 360,
    y: size * (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)),
  };
}

/** A tap on the place, on a map still at its first camera. */
async function tapPlace(map: Locator, place: Position): Promise<void> {
  // Has to equal the centre the map opens at, and the 5 below its zoom; if the first camera
  // changes, the tap lands elsewhere.
  const start = { latitude: -26.0852, longitude: 24.1596 };
  const box = await map.boundingBox();
  if (box === null) throw new Error('the map is not on screen');
  const centre = worldPixels(start, 5);
  const target = worldPixels(place, 5);
  // The position counts from the map's top left corner, hence half its size plus the distance from
  // the centre. Umhlanga lies about 158 px to the right of the centre and 94 px below it.
  await map.click({
    position: { x: box.width / 2 + target.x - centre.x, y: box.height / 2 + target.y - centre.y },
  });
}

test('"Select Area" shows the posts near the pin dropped on the map', async ({ page }) => {
  await page.goto('/');
  await openTab(page);
  await locationButton(page).click();
  await sheet(page).getByText('Select Area', { exact: true }).click();

  const mapPage = page.locator('[data-page-name="yrd_map"]');
  await expect(mapPage.getByText('📍 Drop pin to see nearby posts')).toBeVisible();
  // The first fix of the device may take a while on a busy machine.
  await expect(mapPage.getByRole('button', { name: 'My location' })).toBeVisible({
    timeout: 15_000,
  });
  // The button is offered once there is a pin, so it must be absent before the tap.
  await expect(mapPage.getByText('Show nearby posts')).toHaveCount(0);
  // A tap on a page still sliding in would land beside the place.
  await mapPage.evaluate((element) =>
    Promise.all(element.getAnimations().map((animation) => animation.finished)),
  );
  const map = mapPage.locator('.leaflet-container');
  await tapPlace(map, umhlanga);
  await expect(mapPage.locator('.map-view__pin')).toHaveCount(1);
  // This pause serves the screenshot; the expectations do their own waiting.
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${screenshots}/topic_map_pin.png` });
  await mapPage.getByText('Show nearby posts').click();

  await expect(mapPage).toHaveCount(0);
  await expect(locationButton(page)).not.toHaveText(/My Location/);
  // Awaited before the check that the Melville post is gone, so that a list still being replaced
  // does not pass for the new one.
  await expect(page.getByText(umhlangaPost)).toBeVisible();
  await expect(page.getByText(melvillePost)).toHaveCount(0);
});

/** A picture, as a phone's gallery would offer one. */
const photoPng = readFileSync('public/images/map_pin.png');

/** The posts of the category near the place, newest activity first, as the web service lists them. */
async function nearbyPostIds(
  request: APIRequestContext,
  place: Position,
  category: string,
): Promise<string[]> {
  // Five characters make a cell of roughly 5 km, and the request asks for the first page of it.
  const cell = ngeohash.encode(place.latitude, place.longitude, 5);
  const reply = await request.get(`/cf/app/2.0/nearby_topics?g=${cell}&p=1&c=${category}`);
  expect(reply.status()).toBe(200);
  return ((await reply.json()) as { topics: { id: string }[] }).topics.map((topic) => topic.id);
}

/** A user signed in at the place, on the new-post screen. */
async function openNewPost(page: Page, request: APIRequestContext, position: Position) {
  // Signing in comes before the reload, so the app starts with the user and the position.
  const user = await signIn(page, request, { position });
  await page.reload();
  await page.getByRole('tab', { name: 'Yardly' }).click();
  // Clicked without a check, unlike in openTab: this works in a browser where the question has not
  // been answered yet, and would time out in another.
  await page.locator('[data-category=""]').getByText('Continue', { exact: true }).click();
  await page.locator('.chat-home__fab').click();
  const create = page.locator('[data-page-name="topic_create"]');
  await expect(create.getByText('Power Failure', { exact: true })).toBeVisible();
  return { user, create };
}

test('a text post with a photo is added and lands on its page', async ({ page, request }) => {
  // Inland of Durban, a place of its own: no open post nearby takes it in, and it is in no
  // list or feed another browser test counts.
  const place = { latitude: -29.5 - 0.4 * Math.random(), longitude: 30.0 + 0.4 * Math.random() };
  // The place falls between latitudes -29.9 and -29.5 and longitudes 30.0 and 30.4, drawn anew for
  // each run, so posts of earlier runs are unlikely to be close by.
  const { user, create } = await openNewPost(page, request, place);
  await page.screenshot({ path: `${screenshots}/topic_create_grid.png` });
  await create.getByText('Water', { exact: true }).click();
  const body = 'Pipe burst on 3rd Avenue, water everywhere since noon.';
  await create.locator('ion-textarea textarea').fill(body);
  // Starts listening before the click, as the chooser could otherwise open unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await create.getByText('Add Image').click();
  await (await chooser).setFiles({ name: 'pipe.png', mimeType: 'image/png', buffer: photoPng });
  // The photo must be in the form before Done is pressed, or the post could go out without it.
  await expect(create.locator('.topic-create__photo-image--shown')).toBeVisible();
  await page.screenshot({ path: `${screenshots}/topic_create_text.png` });
  await create.locator('.topic-create__bar .topic-create__done').click();

  const detail = page.locator('[data-page-name="topic_detail"]');
  await expect(detail.locator('.topic-detail__title')).toHaveText(/^Water/);
  await expect(detail.getByText(body)).toBeVisible();
  await expect(create).toHaveCount(0);
  await page.screenshot({ path: `${screenshots}/topic_create_landed.png` });
  const posts = await Promise.all(
    (await nearbyPostIds(request, place, 'water')).map((id) =>
      readDocument(request, `map_pushes/${id}`),
    ),
  );
  // Others may have posted in the cell as well, so the user's own post is picked out by its
  // author.
  const own = posts.filter((post) => post['userId'] === user.uid);
  expect(own).toHaveLength(1);
  // The length is checked above; the default is there for the type.
  const [post = {}] = own;
  expect(post).toMatchObject({ body, category: 'water', followers: [user.uid] });
  // The user typed no title: it is made of the category and five letters or digits, such as "Water
  // #a1B2c".
  expect(post['title']).toMatch(/^Water #[A-Za-z0-9]{5}$/);
  // One entry, for the one photo, which is now a web address instead of the local file.
  expect(post['media']).toEqual([expect.stringMatching(/^http/)]);
});

test('a power failure beside the open one joins it and adds no post', async ({ page, request }) => {
  // Taken before posting, so that ids listed afterwards can be told from those already there.
  const before = await nearbyPostIds(request, melville, 'power_failure');
  const cell = ngeohash.encode(melville.latitude, melville.longitude, 7);
  // Asks the service which open post a new one here would join; its id is needed to check the
  // followers below.
  const nearby = await request.get(`/app/1.1/nearby_chat?g=${cell}&c=power_failure`);
  const { chat_id: open } = (await nearby.json()) as { chat_id: string };
  const { user, create } = await openNewPost(page, request, melville);
  await create.getByText('Power Failure', { exact: true }).click();
  await expect(create.getByText('Have you checked the following things?')).toBeVisible();
  // Pressed with both switches still off: the form stays and marks the two items as not checked.
  await create.locator('.topic-create__checklist .topic-create__done').click();
  await expect(create.getByText('Not checked')).toHaveCount(2);
  await create.locator('.switch-form-field__toggle').nth(0).click();
  await create.locator('.switch-form-field__toggle').nth(1).click();
  await expect(create.getByText('Not checked')).toHaveCount(0);
  await page.screenshot({ path: `${screenshots}/topic_create_checklist.png` });
  // With both items switched on, the same button goes through.
  await create.locator('.topic-create__checklist .topic-create__done').click();

  const detail = page.locator('[data-page-name="topic_detail"]');
  await expect(detail.getByText(melvillePost)).toBeVisible();
  // The user follows the post joined.
  await expect(detail.getByRole('img', { name: 'Following' })).toBeVisible();
  // The page may show the follow before the cloud holds it, so the document is read again until
  // the user is among the followers.
  await expect
    .poll(async () => (await readDocument(request, `map_pushes/${open}`))['followers'])
    .toContain(user.uid);
  const after = await nearbyPostIds(request, melville, 'power_failure');
  // Tests running at the same time may add posts here, so a new id alone is no failure; it fails
  // if this user wrote it. With a and b listed before and c, a and b after, only c is looked up.
  for (const id of after.filter((listed) => !before.includes(listed))) {
    expect((await readDocument(request, `map_pushes/${id}`))['userId']).not.toBe(user.uid);
  }
});
