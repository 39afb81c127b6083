/*
 * Serves the catalogue as a paged JSON search API, together with the pictures its items link to. A
 * listing request has its key checked, then its offset and limit, and gets one slice of the
 * matching items. The media route needs no key: it draws a picture at its first request and keeps
 * it in `mediaDir`, where later listings look up its size.
 */
import { mkdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { HttpError, Router, sendJson, type RequestContext } from '../http';
import type { GifCatalogue, GifItem, GifKind } from './gif_catalogue';
import { drawItem, drawnSide, type DrawnFormat } from './gif_drawing';

const maxLimit = 50;
const defaultLimit = 25;
/**
 * The keys serve both as the last part of a media URL and as the end of the file name on disk.
 * Their order matters too: `itemJson` takes the sizes by position, as GIF, WebP, PNG.
 */
const files: Record<string, { format: DrawnFormat; type: string }> = {
  'giphy.gif': { format: 'gif', type: 'image/gif' },
  '200w.webp': { format: 'webp', type: 'image/webp' },
  '200w_s.png': { format: 'png', type: 'image/png' },
};

export interface GifRouteOptions {
  key: string;
  catalogue: GifCatalogue;
  /** Where the drawn pictures are kept once made. */
  mediaDir: string;
  /** This cloud's own origin, the host of the media links. */
  origin: () => string;
}

/**
 * Missing or empty text gives the fallback; anything but one to six digits, such as "-1" or "1.5",
 * is answered with a 400.
 */
function whole(text: string | null, fallback: number, name: string): number {
  if (text === null || text === '') return fallback;
  if (!/^\d{1,6}$/.test(text)) throw new HttpError(400, `"${name}" must be a whole number`);
  return Number(text);
}

/** The GIF search API of the local cloud, over a fixed catalogue of drawn items. */
export function gifRoutes(options: GifRouteOptions): Router {
  // The size in bytes as text, or an empty string while the picture has not been drawn; listing
  // items never causes a drawing.
  const sizeOf = async (item: GifItem, file: string) => {
    try {
      return String((await stat(join(options.mediaDir, `${item.id}_${file}`))).size);
    } catch {
      return '';
    }
  };

  const itemJson = async (item: GifItem) => {
    const base = `${options.origin()}/media/${item.id}`;
    const side = String(drawnSide);
    const [gifSize, webpSize, pngSize] = await Promise.all(
      Object.keys(files).map((f) => sizeOf(item, f)),
    );
    const still = { url: `${base}/200w_s.png`, width: side, height: side, size: pngSize };
    const full = {
      url: `${base}/giphy.gif`,
      width: side,
      height: side,
      size: gifSize,
      webp: `${base}/200w.webp`,
      webp_size: webpSize,
    };
    return {
      type: item.kind === 'gif' ? 'gif' : item.kind,
      id: item.id,
      url: `${options.origin()}/gifs/${item.id}`,
      slug: item.title.toLowerCase().replace(/\s+/g, '-'),
      username: 'kelvo',
      source: '',
      title: item.title,
      rating: 'g',
      is_sticker: item.kind === 'gif' ? 0 : 1,
      import_datetime: '2024-01-01 00:00:00',
      trending_datetime: '2024-01-01 00:00:00',
      images: {
        fixed_height_still: still,
        original_still: still,
        fixed_width: full,
        fixed_width_still: still,
        fixed_height: full,
        preview_webp: { url: `${base}/200w.webp`, width: side, height: side, size: webpSize },
      },
    };
  };

  // Wraps a listing into a request handler. The listing returns all its matches, not a page of
  // them, because `total_count` is taken before the slice. An offset past the end gives an empty
  // page with status 200: offset 40 of 40 items has a count of 0.
  const page =
    (listing: (url: URL) => GifItem[]) =>
    async ({ res, url }: RequestContext) => {
      if (url.searchParams.get('api_key') !== options.key) {
        sendJson(res, 403, {
          message: 'Invalid authentication credentials',
          meta: { status: 403, msg: 'Forbidden' },
        });
        return;
      }
      const offset = whole(url.searchParams.get('offset'), 0, 'offset');
      const limit = Math.min(whole(url.searchParams.get('limit'), defaultLimit, 'limit'), maxLimit);
      const all = listing(url);
      const items = all.slice(offset, offset + limit);
      sendJson(res, 200, {
        data: await Promise.all(items.map(itemJson)),
        pagination: { total_count: all.length, count: items.length, offset },
        meta: { status: 200, msg: 'OK', response_id: `${Date.now().toString(36)}` },
      });
    };

  // The route patterns let through just "gifs" and "stickers", so the fallback stands for "gifs".
  const kindOf = (type: string | undefined): GifKind => (type === 'stickers' ? 'sticker' : 'gif');

  // Trending and search build their handler anew for each request, since the kind comes from the
  // matched path; the emoji handler has a fixed kind and is built once.
  return new Router()
    .get(/^\/v1\/(gifs|stickers)\/trending$/, (context) =>
      page(() => options.catalogue.itemsOf(kindOf(context.params[0])))(context),
    )
    .get(/^\/v1\/(gifs|stickers)\/search$/, (context) =>
      page((url) =>
        options.catalogue.searchItems(kindOf(context.params[0]), url.searchParams.get('q') ?? ''),
      )(context),
    )
    .get(
      /^\/v1\/emoji$/,
      page(() => options.catalogue.itemsOf('emoji')),
    )
    .get(/^\/media\/([a-z0-9]+)\/([\w.]+)$/, async ({ res, params }) => {
      const [id = '', name = ''] = params;
      const item = options.catalogue.findItem(id);
      // Both parts of the URL must be known, the id in the catalogue and the name among the
      // table's own keys, before they form a file name.
      const file = Object.hasOwn(files, name) ? files[name] : undefined;
      if (item === undefined || file === undefined) throw new HttpError(404, 'No such picture');
      const path = join(options.mediaDir, `${id}_${name}`);
      let body: Buffer;
      try {
        // A kept picture is sent as it is, so a change to the drawing code shows only once the old
        // files are removed from `mediaDir`. Any failed read, not just a missing file, leads to
        // drawing again, and the file is written before the response goes out.
        body = await readFile(path);
      } catch {
        body = await drawItem(item, file.format);
        await mkdir(options.mediaDir, { recursive: true });
        await writeFile(path, body);
      }
      // Clients may reuse a picture for 86400 seconds, one day, without asking again.
      res.writeHead(200, {
        'Content-Type': file.type,
        'Content-Length': body.length,
        'Cache-Control': 'public, max-age=86400',
      });
      res.end(body);
    });
}
