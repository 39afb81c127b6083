import { get as emojiFor } from 'node-emoji';

const advertImageMarker = '![Advert';
const advertBlock = /<advert>.*?<\/advert>/gs;
const advertTag = /<\/?advert>/g;
const emojiShortCode = /:([a-z0-9_+-]+):/g;

/**
 * Drops the first advert image. A marker that no ")" closes has no known end, so the text
 * stays whole rather than losing everything after the marker.
 */
export function removeAdvertImage(text: string): string {
  const start = text.indexOf(advertImageMarker);
  if (start < 0) return text;
  const end = text.indexOf(')', start + advertImageMarker.length);
  if (end < 0) return text;
  return text.slice(0, start) + text.slice(end + 1);
}

/** The text without its advert blocks and without any advert tag left on its own. */
export function extractText(text: string): string {
  return text.replace(advertBlock, '').replace(advertTag, '');
}

/** What the Markdown view shows of a stored text: adverts removed, null read as empty. */
export function cleanMarkdownText(text: string | null | undefined): string {
  if (text === null || text === undefined) return '';
  const withoutImage = removeAdvertImage(text);
  return withoutImage.includes('<advert>') ? extractText(withoutImage) : withoutImage;
}

/** Known short codes become their emoji; unknown ones stay as written. */
export function replaceEmojiShortCodes(text: string): string {
  return text.replace(emojiShortCode, (code, name: string) => emojiFor(name) ?? code);
}
