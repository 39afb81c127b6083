import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { APIRequestContext, Locator, Page, TestInfo } from '@playwright/test';
import ngeohash from 'ngeohash';
import { adminPost } from './admin';
import { openCommunityTab } from './community_tab';
import { expect, test } from './fixtures';

interface Position {
  latitude: number;
  longitude: number;
}

// Far from every seeded post, so the list holds only the posts written here.
const gqeberha: Position = { latitude: -33.9608, longitude: 25.6022 };
/** Runs side by side share one cloud: each lists its posts well beyond the others' 30 km. */
function placeOfRun(info: TestInfo): Position {
  return {
    latitude: gqeberha.latitude - 0.7 * info.repeatEachIndex,
    longitude: gqeberha.longitude,
  };
}
const screenshots = 'test-results/screenshots';
const onePixelPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

function html(head: string): string {
  return `<!doctype html><html><head>${head}</head><body><p>page</p></body></html>`;
}

const fixturePages: Record<string, string> = {
  '/outage-map': html(
    '<title>Outage map</title><meta property="og:image" content="/map.png">' +
      '<meta property="og:description" content="Where the power is off">',
  ),
  '/notice': html(
    '<meta property="og:title" content="Notice"><meta property="og:image" content="/notice.png">',
  ),
  '/home': html('<title>KVO - The Best Zozizarivave app</title>'),
};

/** Other sites' pages, on the loopback address the test cloud may read. */
async function startFixtureSite(): Promise<{ origin: string; server: Server }> {
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://fixture').pathname;
    const page = fixturePages[path];
    if (page !== undefined) {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(page);
    } else if (path.endsWith('.png')) {
      res.writeHead(200, { 'Content-Type': 'image/png' }).end(onePixelPng);
    } else {
      res.writeHead(404, { 'Content-Type': 'text/html' }).end(html('<title>Not found</title>'));
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { origin: `http://127.0.0.1:${port}`, server };
}

/**
 * The pages of `origin` this browser asks the cloud to read, by path. Counted here, not at the
 * site: other runs' browsers and the page a tap opens read the site too.
 */
function countPageReads(page: Page, origin: string): Map<string, number> {
  const reads = new Map<string, number>();
  page.on('request', (request) => {
    const asked = new URL(request.url());
    const link = asked.searchParams.get('url');
    if (asked.pathname !== '/page' || link?.startsWith(`${origin}/`) !== true) return;
    const path = new URL(link).pathname;
    reads.set(path, (reads.get(path) ?? 0) + 1);
  });
  return reads;
}

async function writePost(
  request: APIRequestContext,
  id: string,
  body: string,
  url: string,
  at: Position,
  media: string[] = [],
): Promise<void> {
  const now = Math.floor(Date.now() / 1000);
  await adminPost(request, '/admin/documents', {
    path: `map_pushes/${id}`,
    data: {
      userId: 'seed-user-1',
      username: 'Lerato',
      timestamp: { $ts: [now, 0] },
      active: { $ts: [now, 0] },
      enabled: true,
      location: {
        geohash: ngeohash.encode(at.latitude, at.longitude, 9),
        geopoint: { $geo: [at.latitude, at.longitude] },
      },
      title: body,
      body,
      category: 'community',
      phone: null,
      url,
      media,
      followers: ['seed-user-1'],
      chatId: null,
      localities: ['za'],
    },
  });
}

async function openCommunity(page: Page): Promise<void> {
  await page.goto('/');
  await openCommunityTab(page);
}

function card(page: Page, body: string): Locator {
  return page
    .locator('[data-category=""] .topic-card', { hasText: body })
    .filter({ visible: true });
}

/** The list renders only the cards near its viewport: scrolls down until the card is there. */
async function reveal(page: Page, body: string): Promise<Locator> {
  const found = card(page, body);
  await page.locator('[data-category=""] .topic-card').first().hover();
  await expect(async () => {
    if ((await found.count()) === 0) await page.mouse.wheel(0, 300);
    await expect(found).toBeVisible({ timeout: 500 });
  }).toPass();
  await found.scrollIntoViewIfNeeded();
  return found;
}

test.use({ permissions: ['geolocation'] });

test('posts with links show their previews, read once a week from the linked pages', async ({
  page,
  request,
}, testInfo) => {
  test.setTimeout(60_000);
  const here = placeOfRun(testInfo);
  await page.context().setGeolocation(here);
  const site = await startFixtureSite();
  const reads = countPageReads(page, site.origin);
  const run = `e2e-link-${testInfo.repeatEachIndex}`;
  try {
    const posts = {
      map: 'Map of the streets without power tonight',
      photo: 'Notice from the municipality, photo of the letter',
      missing: 'The old outage page',
      invalid: 'Link typed with a slip',
      own: 'Get the app everyone here uses',
    };
    await writePost(request, `${run}-map`, posts.map, `${site.origin}/outage-map`, here);
    await writePost(request, `${run}-photo`, posts.photo, `${site.origin}/notice`, here, [
      `${site.origin}/letter.png`,
    ]);
    await writePost(request, `${run}-missing`, posts.missing, `${site.origin}/gone`, here);
    await writePost(
      request,
      `${run}-invalid`,
      posts.invalid,
      'https://bad_host.example.com/x',
      here,
    );
    await writePost(request, `${run}-own`, posts.own, `${site.origin}/home`, here);
    await openCommunity(page);

    // The list holds them in this order (equally recent, then by id).
    await expect(
      (await reveal(page, posts.invalid)).locator('.topic-card__link-error'),
    ).toBeVisible();
    const map = await reveal(page, posts.map);
    await expect(map.locator('.link-view--vertical img')).toHaveAttribute(
      'src',
      `${site.origin}/map.png`,
    );
    await expect(map.getByText(`127.0.0.1:${new URL(site.origin).port}/outage-map`)).toBeVisible();
    await map.screenshot({ path: `${screenshots}/link_preview_vertical.png` });
    // A tap on the preview opens the link, not the post.
    const opened = page.waitForEvent('popup');
    await map.locator('.link-view').click();
    expect((await opened).url()).toBe(`${site.origin}/outage-map`);

    // A page that is not there still offers its link, as one row without an image.
    const missing = await reveal(page, posts.missing);
    await expect(missing.locator('.link-view--horizontal')).toContainText('/gone');
    await expect(missing.locator('.link-view img')).toHaveCount(0);
    await expect((await reveal(page, posts.own)).locator('.topic-card__link')).toBeEmpty();
    const photo = await reveal(page, posts.photo);
    await expect(photo.locator('.link-view--horizontal img')).toHaveAttribute(
      'src',
      `${site.origin}/notice.png`,
    );
    await photo.screenshot({ path: `${screenshots}/link_preview_row.png` });

    // The preview is kept once its cache write lands, which may trail the drawn card.
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            new Promise<boolean>((resolve, reject) => {
              const request = indexedDB.open('kelvo-link-previews');
              request.onerror = () => reject(request.error ?? new Error('open failed'));
              request.onsuccess = () => {
                const keys = request.result
                  .transaction('previews')
                  .objectStore('previews')
                  .getAllKeys();
                keys.onsuccess = () => {
                  request.result.close();
                  resolve(
                    keys.result.some(
                      (key) => typeof key === 'string' && key.includes('outage-map'),
                    ),
                  );
                };
              };
            }),
        ),
      )
      .toBe(true);
    const readsBefore = new Map(reads);
    await page.reload();
    await openCommunity(page);
    await expect((await reveal(page, posts.map)).locator('.link-view--vertical img')).toBeVisible();
    const missingAgain = await reveal(page, posts.missing);
    await expect(missingAgain.locator('.link-view--horizontal')).toBeVisible();
    // Pages read are kept for a week; a missing page is not kept, and is asked for again by every
    // card shown for it (the list may draw a card more than once).
    expect(readsBefore.get('/outage-map')).toBeGreaterThan(0);
    expect(reads.get('/outage-map')).toBe(readsBefore.get('/outage-map'));
    expect(reads.get('/gone') ?? 0).toBeGreaterThan(readsBefore.get('/gone') ?? 0);
  } finally {
    site.server.close();
  }
});
