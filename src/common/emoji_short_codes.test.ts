/*
 * Checks which names between colons become emoji and which text comes back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { replaceEmojiShortCodes } from './emoji_short_codes';

describe('replaceEmojiShortCodes', () => {
  // In 10:30:45 the pattern does match :30:, which stays because no emoji has that name.
  it.each([
    ['Hello :smile:', 'Hello 😄'],
    [':+1: and :zap:', '👍 and ⚡'],
    ['unknown :not_an_emoji_name: stays', 'unknown :not_an_emoji_name: stays'],
    ['not a short code: :Smile: or :constructor:', 'not a short code: :Smile: or :constructor:'],
    ['times 10:30:45 stay', 'times 10:30:45 stay'],
  ])('%s', (text, expected) => {
    expect(replaceEmojiShortCodes(text)).toBe(expected);
  });
});
