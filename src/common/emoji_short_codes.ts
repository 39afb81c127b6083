// The names and their emoji alone, without the search keywords of the full table.
import emojiByName from 'emojilib/simplemap.json';

const emojiShortCodes = new Map<string, string | null>(Object.entries(emojiByName));
const emojiShortCode = /:([a-z0-9_+-]+):/g;

/** Known short codes become their emoji; unknown ones stay as written. */
export function replaceEmojiShortCodes(text: string): string {
  return text.replace(emojiShortCode, (code, name: string) => emojiShortCodes.get(name) ?? code);
}
