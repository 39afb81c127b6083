/*
 * Turns field names into lists of segments, and reads, sets or deletes the value those lead to in
 * nested maps. Dotted text is split in `parseField`; the other functions take segments, so a name
 * that itself holds a dot can still be reached. Reading leaves the map as it was, while setting
 * and deleting change it in place.
 */
import { isValueMap, type Value, type ValueMap } from './stored_value';
import { dbError, FieldPath } from './values';

export type FieldSegments = readonly string[];

/** "stats.points" names the field "points" of the map "stats". */
export function parseField(field: string | FieldPath): FieldSegments {
  if (field instanceof FieldPath) return field.segments;
  const segments = field.split('.');
  // `split` gives an empty text for "", for "a..b" and for a leading or trailing dot.
  if (segments.some((segment) => segment === '')) {
    throw dbError('INVALID_ARGUMENT', `Invalid field path "${field}"`);
  }
  return segments;
}

export function fieldText(field: FieldSegments): string {
  return field.join('.');
}

export function getField(map: ValueMap, field: FieldSegments): Value | undefined {
  let current: Value | undefined = map;
  for (const segment of field) {
    if (!isValueMap(current) || !Object.hasOwn(current, segment)) return undefined;
    current = current[segment];
  }
  return current;
}

/** Sets in place, making (or replacing non-map values with) the maps on the way. */
export function setField(map: ValueMap, field: FieldSegments, value: Value): void {
  let current = map;
  field.forEach((segment, index) => {
    if (index === field.length - 1) {
      current[segment] = value;
      return;
    }
    const next = current[segment];
    if (isValueMap(next)) {
      current = next;
    } else {
      const made: ValueMap = {};
      current[segment] = made;
      current = made;
    }
  });
}

export function deleteField(map: ValueMap, field: FieldSegments): void {
  // For ["a", "b"] the parent is the map at "a"; when that is absent or not a map, nothing is
  // deleted.
  const parent = field.length === 1 ? map : getField(map, field.slice(0, -1));
  if (isValueMap(parent)) delete parent[field[field.length - 1] as string];
}
