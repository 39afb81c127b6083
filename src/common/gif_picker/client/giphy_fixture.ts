/*
 * Builds a sample item for tests, with hooks to change it. `images` adds or replaces single
 * renditions, while `overrides` is spread last and replaces whole top-level fields, so an `images`
 * key in there discards the default renditions.
 */
import type { JsonObject } from './json_fields';

const still = { url: 'https://m.test/s.png', width: '200', height: '150', size: '1200' };
const full = {
  ...still,
  url: 'https://m.test/w.gif',
  webp: 'https://m.test/w.webp',
  webp_size: '900',
};

/** One item as the service sends it, with only the required renditions. */
export function gifJson(overrides: JsonObject = {}, images: JsonObject = {}): JsonObject {
  return {
    type: 'gif',
    id: 'abc',
    title: 'Cat wave',
    is_sticker: 0,
    import_datetime: '2021-03-04 05:06:07',
    trending_datetime: '2021-03-04T05:06:07Z',
    user: { username: 'kat', suppress_chrome: false },
    images: { fixed_height_still: still, original_still: still, fixed_width: full, ...images },
    ...overrides,
  };
}
