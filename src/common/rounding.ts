/** Rounds to the nearest whole number, halves away from zero (`Math.round(-1.5)` gives -1). */
export function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** Three decimals are about 100 m of latitude: enough for a map centre, no more. */
export function roundDouble(x: number): number {
  return roundHalfAwayFromZero(x * 1000) / 1000;
}
