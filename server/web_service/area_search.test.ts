/*
 * Checks the area search directly on the seeded areas, without a server. The expected ids, names
 * and orders come from that seed, so a change to the seeded areas can call for a change here.
 */
import geohash from 'ngeohash';
import { describe, expect, it } from 'vitest';
import { seedAreas } from '../seed/areas';
import { isGeohash, nearbyAreas, searchAreas, searchPageSize } from './area_search';

/**
 * Seven characters name a small cell, and distances are measured from its centre.
 */
const melville = geohash.encode(-26.1766, 28.0069, 7);

describe('searchAreas', () => {
  it('finds a suburb by part of its name, whatever the case and accents', () => {
    expect(searchAreas('MELV', 1)).toEqual([
      { id: 'jhb-1-melville', name: 'Melville', region: 'City of Johannesburg' },
    ]);
    expect(searchAreas('mélville', 1).map((area) => area.id)).toEqual(['jhb-1-melville']);
  });

  it('puts names that start with the text before names that only hold it', () => {
    // The first two start with "park" and rank 0; the other three only hold it and rank 1. Without
    // a geohash the distances are all 0, so each group is in order of name.
    expect(searchAreas('park', 1).map((area) => area.name)).toEqual([
      'Parkhurst',
      'Parktown North',
      'Auckland Park',
      'Menlo Park',
      'Moreleta Park',
    ]);
  });

  it('orders equal matches by distance when a geohash is given', () => {
    const nearCapeTown = geohash.encode(-33.93, 18.46, 7);
    expect(searchAreas('observatory', 1).map((area) => area.id)).toEqual([
      'cpt-3-observatory',
      'jhb-9-observatory',
    ]);
    expect(searchAreas('observatory', 1, melville)[0]!.id).toBe('jhb-9-observatory');
    expect(searchAreas('observatory', 1, nearCapeTown)[0]!.id).toBe('cpt-3-observatory');
  });

  it('pages through region matches and gives an empty page past the end', () => {
    const inJohannesburg = seedAreas.filter((area) => area.region === 'City of Johannesburg');
    const pages = [1, 2, 3, 4].map((page) => searchAreas('johannesburg', page));
    // Holds while Johannesburg has 20 to 30 areas: 24, say, would give pages of 10, 10, 4 and 0.
    expect(pages.map((page) => page.length)).toEqual([
      searchPageSize,
      searchPageSize,
      inJohannesburg.length - 2 * searchPageSize,
      0,
    ]);
    // As many different ids as areas means that none was repeated or skipped between pages.
    expect(new Set(pages.flat().map((area) => area.id)).size).toBe(inJohannesburg.length);
  });

  it('finds nothing for unknown names or blank text', () => {
    expect(searchAreas('atlantis', 1)).toEqual([]);
    // The hyphen normalises to nothing, leaving no words. Without the early return for that, every
    // area would match an empty word list.
    expect(searchAreas(' - ', 1)).toEqual([]);
  });
});

describe('nearbyAreas', () => {
  it('gives the areas around a point, nearest first, at most fifteen', () => {
    const nearby = nearbyAreas(melville);
    expect(nearby[0]!.id).toBe('jhb-1-melville');
    expect(nearby[1]!.id).toBe('jhb-1-auckland-park');
    // The cap is reached here, so this also shows that at least fifteen areas lie within the 30 km
    // radius.
    expect(nearby).toHaveLength(15);
    expect(nearby.every((area) => area.id.startsWith('jhb-'))).toBe(true);
  });

  it('gives nothing far from every seeded area', () => {
    expect(nearbyAreas(geohash.encode(51.5, -0.12, 7))).toEqual([]);
  });
});

describe('isGeohash', () => {
  // The geohash alphabet has no a, i, l or o, which rules out the fourth text. The last one has 14
  // characters, over the limit of 12.
  it.each([
    ['ke7gj6d', true],
    ['k', true],
    ['KE7GJ6D', false],
    ['ke7gj6a', false],
    ['', false],
    ['ke7gj6dke7gj6d', false],
  ])('%s is a geohash: %s', (text, expected) => {
    expect(isGeohash(text)).toBe(expected);
  });
});
