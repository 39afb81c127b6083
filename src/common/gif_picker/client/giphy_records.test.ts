/*
 * Exercises the records and dates of the GIF service without a network: JSON literals go through
 * the fromJson readers, and the results are checked by field, by equals, by printed text and by
 * writing them back. Items start from gifJson, which takes overrides for the item's own keys and,
 * as a second argument, for its renditions, so a case names just what differs from the fixture.
 */
import { GiphyCollection, GiphyMeta, GiphyPagination } from './giphy_collection';
import { GiphyDateTime } from './giphy_date_time';
import { gifJson } from './giphy_fixture';
import { GiphyGif } from './giphy_gif';
import { GiphyUser } from './giphy_user';
import type { JsonObject } from './json_fields';

describe('reading a page', () => {
  it('reads an empty reply as an empty page without paging or status', () => {
    const page = GiphyCollection.fromJson({});
    expect(page.data).toEqual([]);
    expect(page.pagination).toBeNull();
    expect(page.meta).toBeNull();
  });

  it('skips elements that are not objects and reads null paging and status values as 0 and ""', () => {
    const page = GiphyCollection.fromJson({
      data: [1, 'x', null, [], gifJson()],
      pagination: { total_count: null, offset: 5 },
      meta: { status: null, msg: null },
    });
    // Of the five elements the number, the text, null and the empty array are dropped, which
    // leaves the fixture item with its id abc.
    expect(page.data.map((g) => g.id)).toEqual(['abc']);
    // The arguments run total, count, offset: the null total and the missing count both read as 0,
    // while offset keeps its 5.
    expect(page.pagination).toEqual(new GiphyPagination(0, 0, 5));
    expect(page.meta?.equals(new GiphyMeta(0, '', ''))).toBe(true);
  });

  it('fails the whole page on one bad item', () => {
    // A non-object element is skipped, but an object that breaks a rule throws, so the good first
    // item is lost with it.
    expect(() =>
      GiphyCollection.fromJson({ data: [gifJson(), gifJson({ is_sticker: '1' })] }),
    ).toThrow();
  });
});

describe('reading an item', () => {
  it('gives a user of 18 nones when "user" is missing or null', () => {
    for (const user of [undefined, null]) {
      const gif = GiphyGif.fromJson(gifJson({ user }));
      const fields = Object.values(gif.user.toJson());
      // 18 is 15 texts, suppressChrome and 2 website texts. toJson writes a none as null instead
      // of leaving out its key, so a new user field changes this number.
      expect(fields).toHaveLength(18);
      expect(fields.every((v) => v === null)).toBe(true);
      expect(gif.user.equals(new GiphyUser())).toBe(true);
    }
  });

  it.each<[string, JsonObject, JsonObject]>([
    ['"is_sticker" as a text', { is_sticker: '1' }, {}],
    ['no "is_sticker"', { is_sticker: undefined }, {}],
    ['a date that does not parse', { import_datetime: 'yesterday' }, {}],
    ['no "images"', { images: undefined }, {}],
    ['no "fixed_width"', {}, { fixed_width: undefined }],
    ['"hd" as an empty object', {}, { hd: {} }],
    [
      'a full rendition without "size"',
      {},
      { fixed_height: { url: 'u', width: '1', height: '1' } },
    ],
    ['a title that is a number', { title: 3 }, {}],
  ])('fails on %s', (_, overrides, images) => {
    // An override of undefined acts as a missing key, since a reader finds undefined either way.
    // The "hd" row is the counterpart of the empty preview_webp in the next test: there {} means
    // none, here it fails.
    expect(() => GiphyGif.fromJson(gifJson(overrides, images))).toThrow();
  });

  it('reads empty optional renditions as none and fills the defaulted texts', () => {
    const gif = GiphyGif.fromJson(
      gifJson(
        {},
        {
          preview_webp: {},
          fixed_height: null,
          original_still: { url: 'o', width: '1', height: '2' },
          preview: { width: '1', height: '2' },
        },
      ),
    );
    expect(gif.images.previewWebp).toBeNull();
    expect(gif.images.fixedHeight).toBeNull();
    expect(gif.images.hd).toBeNull();
    expect(gif.images.originalStill.size).toBe('');
    expect(gif.images.preview).toMatchObject({ mp4: '', mp4Size: '' });
    // A full rendition keeps an mp4 it was not given as null, unlike the preview above, whose
    // missing clip texts become ''.
    expect(gif.images.fixedWidth.webpSize).toBe('900');
    expect(gif.images.fixedWidth.mp4).toBeNull();
  });

  it('writes what it reads: toJson and fromJson round trip, equal by value', () => {
    const json = gifJson(
      {},
      {
        hd: { width: '4', height: '3', mp4: 'm' },
        '480w_still': { url: 'x', width: '1', height: '1', size: '2' },
      },
    );
    const gif = GiphyGif.fromJson(json);
    // Going through real JSON text shows that toJson leaves nothing behind that JSON cannot carry,
    // such as a date object.
    const again = GiphyGif.fromJson(JSON.parse(JSON.stringify(gif.toJson())) as JsonObject);
    expect(again.equals(gif)).toBe(true);
    // The snake case rule would turn w480Still into w480_still, so this field needs a key pair of
    // its own.
    expect(again.images.w480Still?.url).toBe('x');
    expect(gif.toJson()).toMatchObject({
      is_sticker: 0,
      images: { preview_webp: null, hd: { mp4_size: '' } },
    });
    expect(GiphyGif.fromJson(gifJson({ title: 'Other' })).equals(gif)).toBe(false);
  });

  it('prints records as their class name with fields in braces', () => {
    expect(String(new GiphyPagination(40, 8, 16))).toBe(
      'GiphyPagination{totalCount: 40, count: 8, offset: 16}',
    );
    expect(String(new GiphyMeta(200, 'OK', 'r1'))).toBe(
      'GiphyMeta{status: 200, msg: OK, responseId: r1}',
    );
    const gif = GiphyGif.fromJson(gifJson());
    // Fields print in the order of the record's key list, and a none prints as null.
    expect(String(gif)).toMatch(/^GiphyGif\{title: Cat wave, type: gif, id: abc, slug: null, /);
    expect(String(gif)).toContain('user: GiphyUser{avatarUrl: null');
    expect(String(gif)).toContain('fixedWidth: GiphyFullImage{url: https://m.test/w.gif');
  });

  it('compares a page by the identity of its item list', () => {
    const items = [GiphyGif.fromJson(gifJson())];
    // Lists are compared with ===, so the same array is equal while a copy holding the same items
    // is not.
    expect(
      new GiphyCollection(items, null, null).equals(new GiphyCollection(items, null, null)),
    ).toBe(true);
    expect(
      new GiphyCollection(items, null, null).equals(new GiphyCollection([...items], null, null)),
    ).toBe(false);
  });
});

describe('GiphyDateTime', () => {
  it('reads a blank or "T" between date and time, local without a zone', () => {
    const blank = GiphyDateTime.parse('2021-03-04 05:06:07');
    const t = GiphyDateTime.parse('2021-03-04T05:06:07');
    expect(blank.equals(t)).toBe(true);
    expect(blank.isUtc).toBe(false);
    // Months count from 0, so 2 is March. The expected value is built in local time too, which
    // lets the case pass in whatever zone it runs.
    expect(blank.epochMs).toBe(new Date(2021, 2, 4, 5, 6, 7).getTime());
  });

  it('reads "Z" and offsets as UTC, unequal to the same local wall time', () => {
    const utc = GiphyDateTime.parse('2021-03-04T05:06:07Z');
    expect(utc).toMatchObject({ isUtc: true, epochMs: Date.UTC(2021, 2, 4, 5, 6, 7) });
    // On a machine set to UTC both texts name the same instant, so equals has to look at isUtc as
    // well.
    expect(utc.equals(GiphyDateTime.parse('2021-03-04T05:06:07'))).toBe(false);
    // 07:06:07 at two hours ahead is 05:06:07 in UTC.
    expect(GiphyDateTime.parse('2021-03-04T07:06:07+02:00').equals(utc)).toBe(true);
  });

  it('writes text it reads back the same', () => {
    // One local text and one UTC text with milliseconds: both the zone and the fraction have to
    // survive the writing.
    for (const text of ['2021-03-04 05:06:07', '2021-03-04T05:06:07.250Z']) {
      const date = GiphyDateTime.parse(text);
      expect(GiphyDateTime.parse(date.toIsoString()).equals(date)).toBe(true);
    }
    expect(() => GiphyDateTime.parse('')).toThrow();
  });
});
