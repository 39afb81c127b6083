/*
 * Holds the typed forms of an item's pictures and clips, one class for each shape of JSON object.
 * A fromJson reads the keys through the readers of json_fields, which throw on a missing required
 * text, and hands a plain object to the constructor. That passes a record name and a key list to
 * GiphyRecord and copies the fields onto the instance. The inherited toJson, equals and toString
 * look the values up by that list, so a new field has to go into the declaration, the
 * constructor's type, the key list and fromJson together.
 */
import { GiphyRecord, snakeKeys } from './giphy_record';
import { optionalText, requiredText, textOrEmpty, type JsonObject } from './json_fields';

// The service sends sizes, dimensions and frame counts as decimal texts; they are kept so.

const stillKeys = snakeKeys('url', 'width', 'height', 'size');
export class GiphyStillImage extends GiphyRecord {
  /**
   * Object.assign fills these fields, which the compiler cannot see. `declare` states the type
   * without creating a property and without asking for an initializer.
   */
  declare readonly url: string;
  declare readonly width: string;
  declare readonly height: string;
  declare readonly size: string;

  constructor(fields: Pick<GiphyStillImage, 'url' | 'width' | 'height' | 'size'>) {
    super('GiphyStillImage', stillKeys);
    // Copies whatever properties the object has. One that is not in the key list would sit on the
    // instance but stay out of toJson, equals and toString.
    Object.assign(this, fields);
  }

  /**
   * Only size may be missing or null, and then becomes ''; the other three throw.
   */
  static fromJson(json: JsonObject): GiphyStillImage {
    return new GiphyStillImage({
      url: requiredText(json, 'url'),
      width: requiredText(json, 'width'),
      height: requiredText(json, 'height'),
      size: textOrEmpty(json, 'size'),
    });
  }
}

/**
 * snakeKeys puts an underscore before each capital and lowers it, so mp4Size is written as
 * mp4_size. fromJson spells the same keys by hand, and the two have to agree for a written record
 * to be read back.
 */
const fullKeys = snakeKeys('url', 'width', 'height', 'size', 'mp4', 'mp4Size', 'webp', 'webpSize');
export class GiphyFullImage extends GiphyRecord {
  declare readonly url: string;
  declare readonly width: string;
  declare readonly height: string;
  declare readonly size: string;
  declare readonly mp4: string | null;
  declare readonly mp4Size: string | null;
  declare readonly webp: string | null;
  declare readonly webpSize: string | null;

  constructor(
    fields: Pick<
      GiphyFullImage,
      'url' | 'width' | 'height' | 'size' | 'mp4' | 'mp4Size' | 'webp' | 'webpSize'
    >,
  ) {
    super('GiphyFullImage', fullKeys);
    Object.assign(this, fields);
  }

  /**
   * Size is required here, unlike in the still image. The mp4 and webp texts may be missing and
   * then stay null, but a value of another kind, such as the number 900, throws.
   */
  static fromJson(json: JsonObject): GiphyFullImage {
    return new GiphyFullImage({
      url: requiredText(json, 'url'),
      width: requiredText(json, 'width'),
      height: requiredText(json, 'height'),
      size: requiredText(json, 'size'),
      mp4: optionalText(json, 'mp4'),
      mp4Size: optionalText(json, 'mp4_size'),
      webp: optionalText(json, 'webp'),
      webpSize: optionalText(json, 'webp_size'),
    });
  }
}

/**
 * The order of this list is the order of the fields in toJson and toString.
 */
const originalKeys = snakeKeys(
  'url',
  'width',
  'height',
  'size',
  'frames',
  'mp4',
  'mp4Size',
  'webp',
  'webpSize',
  'hash',
);
export class GiphyOriginalImage extends GiphyRecord {
  declare readonly url: string;
  declare readonly width: string;
  declare readonly height: string;
  declare readonly size: string;
  declare readonly frames: string;
  declare readonly mp4: string;
  declare readonly mp4Size: string;
  declare readonly webp: string | null;
  declare readonly webpSize: string | null;
  declare readonly hash: string;

  constructor(
    fields: Pick<
      GiphyOriginalImage,
      | 'url'
      | 'width'
      | 'height'
      | 'size'
      | 'frames'
      | 'mp4'
      | 'mp4Size'
      | 'webp'
      | 'webpSize'
      | 'hash'
    >,
  ) {
    super('GiphyOriginalImage', originalKeys);
    Object.assign(this, fields);
  }

  /**
   * The mp4 pair is required here, where the full image lets it be none; just the webp pair may be
   * missing.
   */
  static fromJson(json: JsonObject): GiphyOriginalImage {
    return new GiphyOriginalImage({
      url: requiredText(json, 'url'),
      width: requiredText(json, 'width'),
      height: requiredText(json, 'height'),
      size: requiredText(json, 'size'),
      frames: requiredText(json, 'frames'),
      mp4: requiredText(json, 'mp4'),
      mp4Size: requiredText(json, 'mp4_size'),
      webp: optionalText(json, 'webp'),
      webpSize: optionalText(json, 'webp_size'),
      hash: requiredText(json, 'hash'),
    });
  }
}

const downsampledKeys = snakeKeys('url', 'width', 'height', 'size', 'webp', 'webpSize');
export class GiphyDownsampledImage extends GiphyRecord {
  declare readonly url: string;
  declare readonly width: string;
  declare readonly height: string;
  declare readonly size: string;
  declare readonly webp: string | null;
  declare readonly webpSize: string | null;

  constructor(
    fields: Pick<GiphyDownsampledImage, 'url' | 'width' | 'height' | 'size' | 'webp' | 'webpSize'>,
  ) {
    super('GiphyDownsampledImage', downsampledKeys);
    Object.assign(this, fields);
  }

  /**
   * An mp4 in the JSON is neither read nor reported, so it is gone when the record is written
   * again.
   */
  static fromJson(json: JsonObject): GiphyDownsampledImage {
    return new GiphyDownsampledImage({
      url: requiredText(json, 'url'),
      width: requiredText(json, 'width'),
      height: requiredText(json, 'height'),
      size: requiredText(json, 'size'),
      webp: optionalText(json, 'webp'),
      webpSize: optionalText(json, 'webp_size'),
    });
  }
}

/** The fields of the two renditions that hold only a sized picture. */
interface SizedPicture {
  readonly url: string;
  readonly width: string;
  readonly height: string;
  readonly size: string;
}

/**
 * Shared by the two classes below. All four texts are required, so a missing size throws here
 * although GiphyStillImage accepts it.
 */
function sizedPicture(json: JsonObject): SizedPicture {
  return {
    url: requiredText(json, 'url'),
    width: requiredText(json, 'width'),
    height: requiredText(json, 'height'),
    size: requiredText(json, 'size'),
  };
}

export class GiphyDownsizedImage extends GiphyRecord implements SizedPicture {
  declare readonly url: string;
  declare readonly width: string;
  declare readonly height: string;
  declare readonly size: string;

  constructor(fields: SizedPicture) {
    // The key list is the still image's, as the four names are the same. Only the record name
    // keeps this apart from a still or WebP image with equal texts, because equals compares it
    // before the fields.
    super('GiphyDownsizedImage', stillKeys);
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): GiphyDownsizedImage {
    return new GiphyDownsizedImage(sizedPicture(json));
  }
}

export class GiphyWebPImage extends GiphyRecord implements SizedPicture {
  declare readonly url: string;
  declare readonly width: string;
  declare readonly height: string;
  declare readonly size: string;

  constructor(fields: SizedPicture) {
    super('GiphyWebPImage', stillKeys);
    Object.assign(this, fields);
  }

  /**
   * An empty object throws at url. Where {} is to mean none, the caller has to sort it out first,
   * as optionalObject does with emptyIsNone.
   */
  static fromJson(json: JsonObject): GiphyWebPImage {
    return new GiphyWebPImage(sizedPicture(json));
  }
}

const loopingKeys = snakeKeys('mp4', 'mp4Size');
export class GiphyLoopingImage extends GiphyRecord {
  declare readonly mp4: string;
  declare readonly mp4Size: string;

  constructor(fields: Pick<GiphyLoopingImage, 'mp4' | 'mp4Size'>) {
    super('GiphyLoopingImage', loopingKeys);
    Object.assign(this, fields);
  }

  /**
   * There is no picture to fall back on, so both clip texts are required.
   */
  static fromJson(json: JsonObject): GiphyLoopingImage {
    return new GiphyLoopingImage({
      mp4: requiredText(json, 'mp4'),
      mp4Size: requiredText(json, 'mp4_size'),
    });
  }
}

const previewKeys = snakeKeys('width', 'height', 'mp4', 'mp4Size');
export class GiphyPreviewImage extends GiphyRecord {
  declare readonly width: string;
  declare readonly height: string;
  declare readonly mp4: string;
  declare readonly mp4Size: string;

  constructor(fields: Pick<GiphyPreviewImage, 'width' | 'height' | 'mp4' | 'mp4Size'>) {
    super('GiphyPreviewImage', previewKeys);
    Object.assign(this, fields);
  }

  /**
   * The dimensions must be there, while the clip texts fall back: width "1" and height "2" alone
   * give mp4 '' and mp4Size ''. Missing and empty can't be told apart afterwards, and toJson
   * writes '' for both.
   */
  static fromJson(json: JsonObject): GiphyPreviewImage {
    return new GiphyPreviewImage({
      width: requiredText(json, 'width'),
      height: requiredText(json, 'height'),
      mp4: textOrEmpty(json, 'mp4'),
      mp4Size: textOrEmpty(json, 'mp4_size'),
    });
  }
}
