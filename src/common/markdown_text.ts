const advertImageMarker = '![Advert';
const advertBlock = /<advert>.*?<\/advert>/gs;
const advertTag = /<\/?advert>/g;

/** Quotes and lists one line may open; the texts the app shows need a handful. */
const maxNesting = 12;
/** Leading blanks beyond these nest no deeper, at two per list level. */
const maxIndent = 2 * maxNesting;
const leadingBlanks = /^[ \t]+/;
/** One quote or list marker, with the blanks around it. */
const containerMarker = /[ \t]*(?:>|[-*+](?=[ \t]|$)|\d{1,9}[.)](?=[ \t]|$))[ \t]?/y;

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

/**
 * Each line opens at most `maxNesting` quotes and lists: the markers past them are dropped, so
 * a text nested deeper shows flattened at that depth. The parser's work and its stack grow
 * with the depth, and a few thousand levels would stop the whole view.
 */
export function capNesting(text: string): string {
  return text.split('\n').map(capLineNesting).join('\n');
}

function capLineNesting(line: string): string {
  const indented = line.replace(leadingBlanks, (blanks) => blanks.slice(0, maxIndent));
  containerMarker.lastIndex = 0;
  for (let depth = 0; depth < maxNesting; depth++) {
    if (containerMarker.exec(indented) === null) return indented;
  }
  const kept = containerMarker.lastIndex;
  let end = kept;
  while (containerMarker.exec(indented) !== null) end = containerMarker.lastIndex;
  return end === kept ? indented : indented.slice(0, kept) + indented.slice(end);
}

/** What the Markdown view shows of a stored text: adverts removed, null read as empty. */
export function cleanMarkdownText(text: string | null | undefined): string {
  if (text === null || text === undefined) return '';
  const withoutImage = removeAdvertImage(text);
  return capNesting(withoutImage.includes('<advert>') ? extractText(withoutImage) : withoutImage);
}

/**
 * A paragraph the renderer would show exactly as written: words, figures and plain punctuation,
 * with nothing that starts a list, a heading, an entity, a short code or a bare link.
 */
const plainParagraph = /^\p{L}[\p{L}\p{N} ,.'’"?;()/%–—-]*[\p{L}\p{N}.'’"?)%]$|^\p{L}$/u;
const bareWebAddress = /www\./i;

/**
 * The paragraphs of a cleaned text that holds no Markdown at all, or null when it may hold some:
 * such a text shows at once, without loading the renderer.
 */
export function plainParagraphs(cleaned: string): string[] | null {
  const paragraphs = cleaned.split('\n\n');
  const plain = paragraphs.every(
    (paragraph) => plainParagraph.test(paragraph) && !bareWebAddress.test(paragraph),
  );
  return plain ? paragraphs : null;
}

/** The class of the box a Markdown text is shown in. */
export function markdownBoxClassName(selectable: boolean): string {
  return `markdown-style-sheet-overview ${selectable ? 'markdown-selectable' : ''}`;
}
