/*
 * Reads one item of a result page into a typed record. A single list of text field names drives
 * the key table, the constructor's type and the reading loop, while the flag, dates, user and
 * images each go through their own reader. Any reader that throws makes `fromJson` fail for the
 * whole item.
 */
import { GiphyDateTime } from './giphy_date_time';
import { GiphyImages } from './giphy_images';
import { GiphyRecord, snakeKeys } from './giphy_record';
import { GiphyUser } from './giphy_user';
import { optionalText, requiredInt, requiredObject, type JsonObject } from './json_fields';

const textFields = [
  'title',
  'type',
  'id',
  'slug',
  'url',
  'bitlyGifUrl',
  'bitlyUrl',
  'embedUrl',
  'username',
  'source',
  'rating',
  'contentUrl',
  'sourceTld',
  'sourcePostUrl',
] as const;
/**
 * The text fields must stay first: `fromJson` takes the first `textFields.length` entries of this
 * table as texts.
 */
const gifKeys = snakeKeys(
  ...textFields,
  'isSticker',
  'importDatetime',
  'trendingDatetime',
  'user',
  'images',
);

export type GiphyGifFields = Record<(typeof textFields)[number], string | null> &
  Pick<GiphyGif, 'isSticker' | 'importDatetime' | 'trendingDatetime' | 'user' | 'images'>;

/** One GIF, sticker or emoji; the chat sends a link built from its `id`. */
export class GiphyGif extends GiphyRecord {
  /**
   * `declare` gives these members a type only; the values arrive through `Object.assign` in the
   * constructor. A field added here must therefore also get into the key table and `fromJson`.
   */
  declare readonly title: string | null;
  declare readonly type: string | null;
  declare readonly id: string | null;
  declare readonly slug: string | null;
  declare readonly url: string | null;
  declare readonly bitlyGifUrl: string | null;
  declare readonly bitlyUrl: string | null;
  declare readonly embedUrl: string | null;
  declare readonly username: string | null;
  declare readonly source: string | null;
  declare readonly rating: string | null;
  declare readonly contentUrl: string | null;
  declare readonly sourceTld: string | null;
  declare readonly sourcePostUrl: string | null;
  /** 1 for a sticker; anything else is a GIF. */
  declare readonly isSticker: number;
  declare readonly importDatetime: GiphyDateTime;
  declare readonly trendingDatetime: GiphyDateTime;
  declare readonly user: GiphyUser;
  declare readonly images: GiphyImages;

  constructor(fields: GiphyGifFields) {
    super('GiphyGif', gifKeys);
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): GiphyGif {
    // Each table entry pairs a field with its JSON key, so a new name in `textFields` is read
    // without further code here. The cast is needed because `Object.fromEntries` loses the field
    // names.
    const texts = Object.fromEntries(
      gifKeys.slice(0, textFields.length).map(([field, key]) => [field, optionalText(json, key)]),
    ) as Record<(typeof textFields)[number], string | null>;
    // The user value is passed on as it came, unchecked, while the images must first pass
    // `requiredObject`.
    return new GiphyGif({
      ...texts,
      isSticker: requiredInt(json, 'is_sticker'),
      importDatetime: GiphyDateTime.fromJson(json, 'import_datetime'),
      trendingDatetime: GiphyDateTime.fromJson(json, 'trending_datetime'),
      user: GiphyUser.fromJson(json.user),
      images: GiphyImages.fromJson(requiredObject(json, 'images')),
    });
  }
}
