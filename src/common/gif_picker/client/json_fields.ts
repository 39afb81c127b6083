/** Readers of one JSON key; a value of the wrong kind throws, so a bad reply fails as a whole. */
export type JsonObject = Record<string, unknown>;

/**
 * Returning never lets the readers call this as a branch of an expression. JSON.stringify gives
 * undefined for a missing value, which the message shows as "nothing".
 */
function fail(key: string, wanted: string, value: unknown): never {
  throw new TypeError(`"${key}": expected ${wanted}, got ${JSON.stringify(value) ?? 'nothing'}`);
}

/**
 * typeof also says 'object' for null and arrays, so both are ruled out by hand.
 */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * An empty text passes; missing and null throw.
 */
export function requiredText(json: JsonObject, key: string): string {
  const value = json[key];
  return typeof value === 'string' ? value : fail(key, 'a text', value);
}

/** Missing or null gives null. */
export function optionalText(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : fail(key, 'a text', value);
}

/**
 * Only missing and null become ''; a number still throws.
 */
export function textOrEmpty(json: JsonObject, key: string): string {
  return optionalText(json, key) ?? '';
}

/**
 * Nothing is converted: 5 passes, while "5" and 1.5 throw.
 */
export function requiredInt(json: JsonObject, key: string): number {
  const value = json[key];
  return Number.isInteger(value) ? (value as number) : fail(key, 'a whole number', value);
}

/**
 * The 0 stands in for missing or null alone, so a text such as "40" still throws in requiredInt.
 */
export function intOrZero(json: JsonObject, key: string): number {
  const value = json[key];
  return value === undefined || value === null ? 0 : requiredInt(json, key);
}

/**
 * 0, 1 and "true" are not taken for booleans; they throw.
 */
export function optionalBool(json: JsonObject, key: string): boolean | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  return typeof value === 'boolean' ? value : fail(key, 'true or false', value);
}

export function requiredObject(json: JsonObject, key: string): JsonObject {
  const value = json[key];
  return isJsonObject(value) ? value : fail(key, 'an object', value);
}

/** Missing or null gives null; `emptyIsNone` also turns `{}` into null. */
export function optionalObject(
  json: JsonObject,
  key: string,
  { emptyIsNone }: { emptyIsNone: boolean },
): JsonObject | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  const object = isJsonObject(value) ? value : fail(key, 'an object', value);
  // The kind is checked before the emptiness, so [] throws even with emptyIsNone, and {} is handed
  // back as it is without it.
  return emptyIsNone && Object.keys(object).length === 0 ? null : object;
}
