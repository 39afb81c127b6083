/*
 * Builds an item's uploader from lists of field names instead of a line per field. The lists are
 * joined into userKeys, which the constructor and fromJson loop over and which GiphyRecord uses to
 * write, compare and print. The constructor's argument type comes from the same lists, so only the
 * class declarations repeat the names by hand.
 */
import { GiphyRecord, snakeKeys } from './giphy_record';
import { isJsonObject, optionalBool, optionalText } from './json_fields';

/**
 * `as const` keeps the literal names; without it TextField would widen to string.
 */
const textFields = [
  'avatarUrl',
  'bannerUrl',
  'profileUrl',
  'username',
  'displayName',
  'twitter',
  'guid',
  'metadataDescription',
  'attributionDisplayName',
  'name',
  'description',
  'facebookUrl',
  'twitterUrl',
  'instagramUrl',
  'tumblrUrl',
] as const;
/**
 * Kept apart so that suppressChrome falls between the two lists in toJson and toString.
 */
const trailingTextFields = ['websiteUrl', 'websiteDisplayUrl'] as const;
const userKeys = snakeKeys(...textFields, 'suppressChrome', ...trailingTextFields);

type TextField = (typeof textFields)[number] | (typeof trailingTextFields)[number];
export type GiphyUserFields = Partial<Record<TextField, string | null>> & {
  suppressChrome?: boolean | null;
};

/** The uploader of an item; every field may be none. */
export class GiphyUser extends GiphyRecord {
  declare readonly avatarUrl: string | null;
  declare readonly bannerUrl: string | null;
  declare readonly profileUrl: string | null;
  declare readonly username: string | null;
  declare readonly displayName: string | null;
  declare readonly twitter: string | null;
  declare readonly guid: string | null;
  declare readonly metadataDescription: string | null;
  declare readonly attributionDisplayName: string | null;
  declare readonly name: string | null;
  declare readonly description: string | null;
  declare readonly facebookUrl: string | null;
  declare readonly twitterUrl: string | null;
  declare readonly instagramUrl: string | null;
  declare readonly tumblrUrl: string | null;
  declare readonly suppressChrome: boolean | null;
  declare readonly websiteUrl: string | null;
  declare readonly websiteDisplayUrl: string | null;

  constructor(fields: GiphyUserFields = {}) {
    super('GiphyUser', userKeys);
    // Looping over the keys, not over the argument, gives an omitted field null instead of
    // undefined. `??` keeps false and ''.
    for (const [field] of userKeys) {
      (this as unknown as Record<string, unknown>)[field] =
        fields[field as keyof GiphyUserFields] ?? null;
    }
  }

  /** Anything but an object (a missing or null "user") gives a user with every field none. */
  static fromJson(json: unknown): GiphyUser {
    if (!isJsonObject(json)) return new GiphyUser();
    const fields: Record<string, unknown> = {};
    for (const [field, key] of userKeys) {
      // suppressChrome is the one boolean; a text there throws, as does a number in another field.
      fields[field] =
        field === 'suppressChrome' ? optionalBool(json, key) : optionalText(json, key);
    }
    return new GiphyUser(fields);
  }
}
