/*
 * Drives the GIF service over HTTP against a running test cloud, as an app would: it takes the key
 * from the remote configuration, then pages, searches and downloads pictures. The first suite
 * shares one cloud and the key fetched before its tests; the second starts its own cloud with the
 * larger sticker set and reads that cloud's key itself.
 */
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud } from '../test_cloud';

const cloud = startTestCloud();
/**
 * Filled in by `beforeAll`, so `page` can be called from within tests but not while the suites are
 * being defined.
 */
let key = '';

interface Page {
  data: {
    id: string;
    title: string;
    is_sticker: number;
    images: { fixed_width: { url: string; webp: string } };
  }[];
  pagination: { total_count: number; count: number; offset: number };
  meta: { status: number };
}

/**
 * Expects a 200 before parsing, so requests meant to be refused have to call `fetch` directly.
 */
async function page(path: string, query: string): Promise<Page> {
  const response = await fetch(`${cloud.url}${path}?${query}&api_key=${key}&random_id=`);
  expect(response.status).toBe(200);
  return (await response.json()) as Page;
}

beforeAll(async () => {
  const config = (await (await fetch(`${cloud.url}/config/remote`)).json()) as {
    values: Record<string, string>;
  };
  key = config.values.giphyKey202207 ?? '';
});

describe('the local GIF service', () => {
  it('serves the key it accepts in the remote configuration, and refuses any other', async () => {
    expect(key).toMatch(/^[A-Za-z0-9]{32}$/);
    const response = await fetch(`${cloud.url}/v1/gifs/trending?api_key=wrong`);
    expect(response.status).toBe(403);
    expect(await response.json()).toHaveProperty('message');
  });

  it('pages trending items in a fixed order, serving at most 50', async () => {
    const first = await page('/v1/gifs/trending', 'offset=0&limit=6');
    const next = await page('/v1/gifs/trending', 'offset=6&limit=6');
    expect(first.pagination).toEqual({ total_count: 40, count: 6, offset: 0 });
    expect(next.data[0]?.id).not.toBe(first.data[0]?.id);
    expect((await page('/v1/gifs/trending', 'offset=0&limit=6')).data).toEqual(first.data);
    // The 80 emoji are 40 words, each plain and waving; the limit of 200 is cut to 50 rather than
    // refused.
    const big = await page('/v1/emoji', 'offset=0&limit=200');
    expect(big.pagination).toEqual({ total_count: 80, count: 50, offset: 0 });
    // Starting at 28 of 30 leaves two items, so a short last page reports its real count, not the
    // limit.
    const end = await page('/v1/stickers/trending', 'offset=28&limit=8');
    expect(end.pagination).toEqual({ total_count: 30, count: 2, offset: 28 });
    expect(end.data.every((item) => item.is_sticker === 1)).toBe(true);
  });

  it('finds items by the words of their titles in any case', async () => {
    const cats = await page('/v1/gifs/search', 'q=CAT&offset=0&limit=8');
    expect(cats.data.map((item) => item.title)).toEqual(['Cat wave', 'Cat nap']);
    expect((await page('/v1/stickers/search', 'q=cat&offset=0&limit=8')).data).toHaveLength(1);
    // Each `+` decodes to a space, so the query holds no words and must find nothing rather than
    // everything.
    expect((await page('/v1/gifs/search', 'q=++&offset=0&limit=8')).data).toEqual([]);
  });

  it('draws animated pictures, kept after the first request', async () => {
    const [item] = (await page('/v1/stickers/trending', 'offset=0&limit=1')).data;
    // Asks for the GIF and the WebP of one sticker; a sticker has no background rectangle, hence
    // the alpha channel expected of both.
    for (const url of [item?.images.fixed_width.url, item?.images.fixed_width.webp]) {
      const response = await fetch(url ?? '');
      expect(response.status).toBe(200);
      const picture = Buffer.from(await response.arrayBuffer());
      const meta = await sharp(picture, { animated: true }).metadata();
      expect(meta.pages).toBe(4);
      expect(meta.hasAlpha).toBe(true);
    }
    // A listing gives a size only for pictures already on disk, so this has to come after the
    // downloads above.
    const again = await page('/v1/stickers/trending', 'offset=0&limit=1');
    expect(JSON.stringify(again.data[0])).toMatch(/"size":"[1-9]\d*"/);
    // `constructor` is a name every plain object inherits; it must not pass for one of the served
    // file names.
    expect((await fetch(`${cloud.url}/media/ks001/constructor`)).status).toBe(404);
  });
});

describe("the benchmark's GIF service", () => {
  const bench = startTestCloud({ benchStickers: true });

  it('holds 200 stickers, numbered from their second round, and the rest as before', async () => {
    const config = (await (await fetch(`${bench.url}/config/remote`)).json()) as {
      values: Record<string, string>;
    };
    const benchKey = config.values.giphyKey202207 ?? '';
    const read = async (path: string, query: string) => {
      const response = await fetch(`${bench.url}${path}?${query}&api_key=${benchKey}&random_id=`);
      return (await response.json()) as Page;
    };
    const end = await read('/v1/stickers/trending', 'offset=190&limit=50');
    expect(end.pagination).toEqual({ total_count: 200, count: 10, offset: 190 });
    // The last sticker has index 199: 199 % 30 = 19 is "Coffee", and floor(199 / 30) + 1 = 7 is
    // its round.
    expect(end.data.map((item) => item.title).slice(-1)).toEqual(['Coffee 7']);
    expect(end.data.every((item) => item.is_sticker === 1)).toBe(true);
    expect((await read('/v1/gifs/trending', 'offset=0&limit=1')).pagination.total_count).toBe(40);
    const hearts = await read('/v1/stickers/search', 'q=heart&offset=0&limit=50');
    // "Heart" stands at indexes 1, 31, 61 and so on up to 181, which makes seven within 200.
    expect(hearts.pagination.total_count).toBe(7);
    expect((await fetch(end.data[9]?.images.fixed_width.webp ?? '')).status).toBe(200);
  });
});
