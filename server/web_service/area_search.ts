import geohash from 'ngeohash';
import { seedAreas } from '../seed/areas';
import type { SeedArea } from '../seed/areas';

/** One element of the "areas" list of the area service's replies. */
export interface AreaReplyItem {
  id: string;
  name: string;
  region: string;
}

export const searchPageSize = 10;
const nearbyRadiusKm = 30;
const nearbyMaxAreas = 15;

const geohashPattern = /^[0-9b-hjkmnp-z]{1,12}$/;

export function isGeohash(text: string): boolean {
  return geohashPattern.test(text);
}

function distanceKm(fromHash: string, area: SeedArea): number {
  const from = geohash.decode(fromHash);
  const p = Math.PI / 180;
  const a =
    0.5 -
    Math.cos((area.latitude - from.latitude) * p) / 2 +
    (Math.cos(from.latitude * p) *
      Math.cos(area.latitude * p) *
      (1 - Math.cos((area.longitude - from.longitude) * p))) /
      2;
  return 12742 * Math.asin(Math.sqrt(a));
}

function normalise(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

function replyItem(area: SeedArea): AreaReplyItem {
  return { id: area.id, name: area.name, region: area.region };
}

/** 0: the name starts with the text, 1: the name holds it, 2: only the region does. */
function matchRank(area: SeedArea, words: string[]): number | undefined {
  const name = normalise(area.name);
  const all = `${name} ${normalise(area.region)}`;
  if (!words.every((word) => all.includes(word))) return undefined;
  const phrase = words.join(' ');
  if (name.startsWith(phrase)) return 0;
  return name.includes(phrase) ? 1 : 2;
}

function searchWords(text: string): string[] {
  return normalise(text).split(' ').filter(Boolean);
}

export function hasSearchWords(text: string): boolean {
  return searchWords(text).length > 0;
}

/**
 * One page (1-based) of the areas whose name or region holds every word of the text; closer
 * ones first among equal matches when a geohash is given. A page past the end is empty.
 */
export function searchAreas(text: string, page: number, near?: string): AreaReplyItem[] {
  const words = searchWords(text);
  if (words.length === 0) return [];
  const ranked = seedAreas.flatMap((area) => {
    const rank = matchRank(area, words);
    if (rank === undefined) return [];
    return [{ area, rank, distance: near === undefined ? 0 : distanceKm(near, area) }];
  });
  ranked.sort(
    (a, b) =>
      a.rank - b.rank ||
      a.distance - b.distance ||
      a.area.name.localeCompare(b.area.name) ||
      a.area.id.localeCompare(b.area.id),
  );
  const first = (page - 1) * searchPageSize;
  return ranked.slice(first, first + searchPageSize).map(({ area }) => replyItem(area));
}

/** The areas within reach of a geohash's cell, nearest first. */
export function nearbyAreas(near: string): AreaReplyItem[] {
  return seedAreas
    .map((area) => ({ area, distance: distanceKm(near, area) }))
    .filter(({ distance }) => distance <= nearbyRadiusKm)
    .sort((a, b) => a.distance - b.distance)
    .slice(0, nearbyMaxAreas)
    .map(({ area }) => replyItem(area));
}
