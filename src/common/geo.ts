import ngeohash from 'ngeohash';
import { roundHalfAwayFromZero } from './rounding';
import { GeoPoint } from '../platform/document_db';

/** The device position is only ever used as a cell of about 150 m. */
export const devicePrecision = 7;
/** About 370 m north-south: a written point can't be traced back to the device. */
const blurDegrees = 1 / 300;
const earthDiameterKm = 12742;

export function encodeGeohash(latitude: number, longitude: number): string {
  return ngeohash.encode(latitude, longitude, devicePrecision);
}

/** A point within `blurDegrees` of the cell's centre on each axis, different on every call. */
export function getMyGeoPoint(geohash: string): GeoPoint {
  const { latitude, longitude } = ngeohash.decode(geohash);
  const blur = () => (Math.random() < 0.5 ? -1 : 1) * (Math.random() * blurDegrees);
  return new GeoPoint(latitude + blur(), longitude + blur());
}

/** Great-circle distance in kilometres. */
export function calculateDistance(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const p = Math.PI / 180;
  const a =
    0.5 -
    Math.cos((lat2 - lat1) * p) / 2 +
    (Math.cos(lat1 * p) * Math.cos(lat2 * p) * (1 - Math.cos((lon2 - lon1) * p))) / 2;
  return earthDiameterKm * Math.asin(Math.sqrt(a));
}

function distanceKm(own: string, other: string): number {
  const to = ngeohash.decode(other);
  const from = ngeohash.decode(own);
  return calculateDistance(to.latitude, to.longitude, from.latitude, from.longitude);
}

/** For a chat bubble: " ~12km"; a coarse other geohash is shown as it stands. */
export function distanceToString(own: string | undefined, other: string): string {
  if (own === undefined) return '';
  if (other.length < 5) return other;
  return ` ~${roundHalfAwayFromZero(distanceKm(own, other))}km`;
}

/** Whole kilometres, rounded to a multiple of `roundingFactor`; 0 when either side is unknown. */
export function distanceToInt(
  own: string | undefined,
  other: string,
  { roundingFactor = 1 }: { roundingFactor?: number } = {},
): number {
  if (own === undefined || other.length < 5) return 0;
  return roundingFactor * roundHalfAwayFromZero(distanceKm(own, other) / roundingFactor);
}
