/*
 * Reads the set of renditions an item comes in, each with its own record class. The `renditions`
 * table drives everything: it gives the key table for `GiphyRecord`, and `fromJson` walks it row
 * by row to pick the JSON key and the reader. The row's position decides whether a rendition is
 * required. The constructor then copies the finished fields onto the record, so the table and the
 * declared members must name the same fields.
 */
import { GiphyRecord, type FieldKeys } from './giphy_record';
import {
  GiphyDownsampledImage,
  GiphyDownsizedImage,
  GiphyFullImage,
  GiphyLoopingImage,
  GiphyOriginalImage,
  GiphyPreviewImage,
  GiphyStillImage,
  GiphyWebPImage,
} from './giphy_renditions';
import { optionalObject, requiredObject, type JsonObject } from './json_fields';

/**
 * The table stores the classes themselves, and this describes the one static method it needs from
 * them.
 */
interface Reader {
  fromJson(json: JsonObject): GiphyRecord;
}

/** Field, JSON key and reader of each rendition, in field order; the first three are required. */
const renditions: readonly (readonly [string, string, Reader])[] = [
  ['fixedHeightStill', 'fixed_height_still', GiphyStillImage],
  ['originalStill', 'original_still', GiphyStillImage],
  ['fixedWidth', 'fixed_width', GiphyFullImage],
  ['fixedHeightSmallStill', 'fixed_height_small_still', GiphyStillImage],
  ['fixedHeightDownsampled', 'fixed_height_downsampled', GiphyDownsampledImage],
  ['preview', 'preview', GiphyPreviewImage],
  ['fixedHeightSmall', 'fixed_height_small', GiphyFullImage],
  ['downsizedStill', 'downsized_still', GiphyStillImage],
  ['downsized', 'downsized', GiphyDownsizedImage],
  ['downsizedLarge', 'downsized_large', GiphyDownsizedImage],
  ['fixedWidthSmallStill', 'fixed_width_small_still', GiphyStillImage],
  ['previewWebp', 'preview_webp', GiphyWebPImage],
  ['fixedWidthStill', 'fixed_width_still', GiphyStillImage],
  ['fixedWidthSmall', 'fixed_width_small', GiphyFullImage],
  ['downsizedSmall', 'downsized_small', GiphyPreviewImage],
  ['fixedWidthDownsampled', 'fixed_width_downsampled', GiphyDownsampledImage],
  ['downsizedMedium', 'downsized_medium', GiphyPreviewImage],
  ['original', 'original', GiphyOriginalImage],
  ['fixedHeight', 'fixed_height', GiphyFullImage],
  ['hd', 'hd', GiphyPreviewImage],
  ['looping', 'looping', GiphyLoopingImage],
  ['originalMp4', 'original_mp4', GiphyPreviewImage],
  ['previewGif', 'preview_gif', GiphyDownsizedImage],
  ['w480Still', '480w_still', GiphyStillImage],
];
/**
 * Counts rows from the top of the table, so moving a row across this border changes whether it is
 * required. `fixedWidth` at index 2 is the last required one; `fixedHeightSmallStill` at index 3
 * may be missing.
 */
const requiredCount = 3;
/**
 * The keys are taken from the table and not derived from the field names, because "480w_still"
 * starts with a digit and its field is called `w480Still`.
 */
const imageKeys: FieldKeys = renditions.map(([field, key]) => [field, key]);

/**
 * Leaves out what `GiphyRecord` brings along, so the constructor asks for the renditions alone.
 */
export type GiphyImagesFields = Omit<GiphyImages, keyof GiphyRecord>;

/** The renditions of one item. */
export class GiphyImages extends GiphyRecord {
  /**
   * These three have no `null` in their type, which matches `requiredCount`; change both together.
   */
  declare readonly fixedHeightStill: GiphyStillImage;
  declare readonly originalStill: GiphyStillImage;
  declare readonly fixedWidth: GiphyFullImage;
  declare readonly fixedHeightSmallStill: GiphyStillImage | null;
  declare readonly fixedHeightDownsampled: GiphyDownsampledImage | null;
  declare readonly preview: GiphyPreviewImage | null;
  declare readonly fixedHeightSmall: GiphyFullImage | null;
  declare readonly downsizedStill: GiphyStillImage | null;
  declare readonly downsized: GiphyDownsizedImage | null;
  declare readonly downsizedLarge: GiphyDownsizedImage | null;
  declare readonly fixedWidthSmallStill: GiphyStillImage | null;
  declare readonly previewWebp: GiphyWebPImage | null;
  declare readonly fixedWidthStill: GiphyStillImage | null;
  declare readonly fixedWidthSmall: GiphyFullImage | null;
  declare readonly downsizedSmall: GiphyPreviewImage | null;
  declare readonly fixedWidthDownsampled: GiphyDownsampledImage | null;
  declare readonly downsizedMedium: GiphyPreviewImage | null;
  declare readonly original: GiphyOriginalImage | null;
  declare readonly fixedHeight: GiphyFullImage | null;
  declare readonly hd: GiphyPreviewImage | null;
  declare readonly looping: GiphyLoopingImage | null;
  declare readonly originalMp4: GiphyPreviewImage | null;
  declare readonly previewGif: GiphyDownsizedImage | null;
  declare readonly w480Still: GiphyStillImage | null;

  constructor(fields: GiphyImagesFields) {
    super('GiphyImages', imageKeys);
    // Copies every entry by name, so optional renditions that were not sent are present as `null`
    // and not left undefined.
    Object.assign(this, fields);
  }

  /** An optional rendition sent as `{}` is none, except "hd": that one is read and fails. */
  static fromJson(json: JsonObject): GiphyImages {
    const fields = renditions.map(([field, key, read], index) => {
      // A required rendition has no fallback: an error from `requiredObject` or from the reader
      // leaves `fromJson` at once and fails the whole set.
      if (index < requiredCount) return [field, read.fromJson(requiredObject(json, key))];
      // For "hd" the flag is false, so an empty object is not turned into `null` here and goes on
      // to its reader.
      const object = optionalObject(json, key, { emptyIsNone: key !== 'hd' });
      return [field, object === null ? null : read.fromJson(object)];
    });
    // `Object.fromEntries` knows neither names nor types, so this cast is unchecked: a misspelt
    // field or a wrong reader in the table would not be reported by the type checker.
    return new GiphyImages(Object.fromEntries(fields) as GiphyImagesFields);
  }
}
