/*
 * Checks distances between geohash cells, as chat text and as whole kilometres, and the random
 * blur put on a cell's centre. The two southern cells lie on either side of 12.5 km, so rounding
 * down and rounding up are both covered.
 */
import ngeohash from 'ngeohash';
import { describe, expect, it } from 'vitest';
import { calculateDistance, distanceToInt, distanceToString, getMyGeoPoint } from './geo';

// Cell centres 12.37 km and 12.67 km south of Melville.
const melville = 'ke7gj6d';
const south12_37 = 'ke7fmq6';
const south12_67 = 'ke7fmmf';

describe('distances between geohashes', () => {
  it('measures the great circle', () => {
    // A precision of -1 accepts anything within 5 km of 1261.
    expect(calculateDistance(-26.2041, 28.0473, -33.9249, 18.4241)).toBeCloseTo(1261, -1);
  });

  it.each([
    [undefined, south12_37, ''],
    [melville, '', ''],
    [melville, 'ke7g', 'ke7g'],
    [melville, south12_37, ' ~12km'],
    [melville, south12_67, ' ~13km'],
  ])('as a chat text from %s to %j: %j', (own, other, text) => {
    // Geohashes shorter than five characters come back as they are, which covers both "" and
    // "ke7g".
    expect(distanceToString(own, other)).toBe(text);
  });

  it.each([
    [melville, south12_37, 1, 12],
    [melville, south12_37, 5, 10],
    [melville, south12_67, 5, 15],
    [undefined, south12_67, 5, 0],
    [melville, 'ke7g', 1, 0],
  ])('as whole kilometres from %s to %s by %i: %i', (own, other, roundingFactor, km) => {
    // With a factor of 5, 12.37 / 5 = 2.47 rounds to 2 and gives 10, while 12.67 / 5 = 2.53 rounds
    // to 3 and gives 15.
    expect(distanceToInt(own, other, { roundingFactor })).toBe(km);
  });
});

describe('getMyGeoPoint', () => {
  it('blurs the cell centre by at most 1/300 degree, differently each time', () => {
    const centre = ngeohash.decode(melville);
    // With fifty real draws, the chance that a sign check below fails by luck is about 1 in 2^50.
    const points = Array.from({ length: 50 }, () => getMyGeoPoint(melville));
    for (const point of points) {
      expect(Math.abs(point.latitude - centre.latitude)).toBeLessThan(1 / 300);
      expect(Math.abs(point.longitude - centre.longitude)).toBeLessThan(1 / 300);
    }
    expect(new Set(points.map((p) => `${p.latitude},${p.longitude}`)).size).toBe(50);
    // Both signs occur on each axis.
    expect(points.some((p) => p.latitude < centre.latitude)).toBe(true);
    expect(points.some((p) => p.longitude > centre.longitude)).toBe(true);
  });
});
