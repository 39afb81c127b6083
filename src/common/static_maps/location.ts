import type { MapPart } from './map_part';

/** The shortest text that reads back as the same number, whole numbers with ".0" (28 → "28.0"). */
export function doubleText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text;
}

/** A point of a static map, in degrees. */
export class Location implements MapPart {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  toUrlString(): string {
    return `${doubleText(this.latitude)}, ${doubleText(this.longitude)}`;
  }
}
