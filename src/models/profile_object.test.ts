/*
 * Checks how a profile is read from a JSON reply: which members fall back to an empty value, which
 * are required, and how the error names the bad member.
 */
import { describe, expect, it } from 'vitest';
import { ProfileObject } from './profile_object';

describe('ProfileObject.fromJson', () => {
  it('fills a missing or null name, about, reactions and badges with empty values', () => {
    // The name is missing and about is null, so both ways to the empty text are covered.
    expect(ProfileObject.fromJson({ uid: 'u1', points: 12, about: null })).toEqual(
      new ProfileObject('u1', '', '', {}, 12, {}),
    );
  });

  it('keeps what the reply carries', () => {
    const json = {
      uid: 'u1',
      name: 'Thandi',
      about: 'Sandton',
      reactions: { '👍': 3 },
      points: 40,
      badges: { top: 'x' },
    };
    expect(ProfileObject.fromJson(json)).toEqual(
      new ProfileObject('u1', 'Thandi', 'Sandton', { '👍': 3 }, 40, { top: 'x' }),
    );
  });

  it.each([
    ['no "points"', { uid: 'u1' }, '"points" is required as a whole number'],
    ['fractional "points"', { uid: 'u1', points: 1.5 }, '"points" is required as a whole number'],
    ['no "uid"', { points: 1 }, '"uid" is required as a text'],
    ['a numeric name', { uid: 'u1', points: 1, name: 5 }, '"name" is not a text'],
    ['a list of badges', { uid: 'u1', points: 1, badges: [] }, '"badges" is not a map'],
  ])('fails on a reply with %s', (_, json, problem) => {
    // Given a text, toThrow looks for it inside the message, so the rows can leave out the
    // offending value that fromJson appends.
    expect(() => ProfileObject.fromJson(json)).toThrow(`[RECORD] ProfileObject: ${problem}`);
  });
});
