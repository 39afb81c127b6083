import type { Location } from './location';
import type { MapPart } from './map_part';

/** "0x" and the red, green and blue of a "#rrggbb" or "#rrggbbaa" colour; the opacity is left out. */
export function to24BitHexString(color: string): string {
  const match = /^#([0-9a-f]{6})(?:[0-9a-f]{2})?$/i.exec(color);
  if (match === null) throw new Error(`[STATIC MAP] not a colour: ${color}`);
  return `0x${match[1]!.toLowerCase()}`;
}

/** A marker at one or more locations. */
export abstract class Marker implements MapPart {
  constructor(readonly locations: readonly Location[]) {}

  abstract toUrlString(): string;

  protected get markerLocationsString(): string {
    return this.locations.map((location) => location.toUrlString()).join('|');
  }
}

/** The standard pin in a colour. */
export class DefaultMarker extends Marker {
  constructor(
    readonly color: string,
    locations: readonly Location[],
  ) {
    super(locations);
  }

  toUrlString(): string {
    if (this.locations.length === 0) {
      throw new Error(
        'Marker must contain at least one location. Empty array was provided to "locations" argument.',
      );
    }
    return `color:${to24BitHexString(this.color)}|${this.markerLocationsString}`;
  }
}
