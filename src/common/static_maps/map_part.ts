/** A part of a static map's address. */
export interface MapPart {
  toUrlString(): string;
}
