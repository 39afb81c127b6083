import { EmojiParser } from './emoji_parser';

export type PieceKind = 'web' | 'phone' | 'bold' | 'italic' | 'strike' | 'figures' | 'email';

/** The patterns in their order: a later one that matches a whole piece wins its style. */
const patterns: readonly { kind: PieceKind; source: string }[] = [
  {
    kind: 'web',
    source:
      '(https?:\\/\\/)?(www\\.)?[-a-zA-Z0-9@:%._+~#=]{2,256}\\.[a-z]{2,6}\\b([-a-zA-Z0-9@:%_+.~#?&//=]*)',
  },
  { kind: 'phone', source: '[+]*[(]{0,1}[0-9]{1,4}[)]{0,1}[ -/0-9]{9,15}' },
  { kind: 'bold', source: '(\\*)(.*?)(\\*)' },
  { kind: 'italic', source: '(_)(.*?)(_)' },
  { kind: 'strike', source: '(~)(.*?)(~)' },
  { kind: 'figures', source: '(`)(.*?)(`)' },
  { kind: 'email', source: '\\b[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\\.[A-Za-z]{2,6}\\b' },
];

const marks: Partial<Record<PieceKind, string>> = {
  bold: '*',
  italic: '_',
  strike: '~',
  figures: '`',
};

// A match may not stand right against a letter, digit or underscore.
const searchers = patterns.map(
  ({ source }) => new RegExp(`(?<![A-Za-z0-9_])(?:${source})(?![A-Za-z0-9_])`, 'gu'),
);
const wholes = patterns.map(({ source }) => new RegExp(`^(?:${source})$`, 'u'));

export interface Piece {
  /** What is shown: a mark's piece without its mark characters. */
  text: string;
  kind: PieceKind | null;
}

/** The filler that keeps a time label laid over the last line off the text. */
export const timeSpaceFiller = '\u00AD\u00AD      \u00AD\u00AD         \u00AD';

/** True for a text of emoji only (also the empty text): it is drawn large. */
export function isAllEmoji(text: string): boolean {
  const parser = EmojiParser.instance;
  for (const codePoint of text) if (!parser.hasEmoji(codePoint)) return false;
  return true;
}

// A chat list mounts the same messages again each time they scroll back in: each text is cut once.
const cutTexts = new Map<string, readonly Piece[]>();
const maxCutTexts = 1000;

/** The text cut into pieces, each with the style of the last pattern that matches it whole. */
export function textPieces(text: string): readonly Piece[] {
  const known = cutTexts.get(text);
  if (known !== undefined) return known;
  const pieces = cutText(text);
  if (cutTexts.size >= maxCutTexts) cutTexts.delete(cutTexts.keys().next().value as string);
  cutTexts.set(text, pieces);
  return pieces;
}

function cutText(text: string): Piece[] {
  const ranges: { start: number; end: number }[] = [];
  for (const searcher of searchers) {
    for (const match of text.matchAll(searcher)) {
      if (match[0] === '') continue;
      ranges.push({ start: match.index, end: match.index + match[0].length });
    }
  }
  // Stable: equal starts keep the order of the patterns.
  ranges.sort((a, b) => a.start - b.start);
  const kept = ranges.filter((range, index) => {
    const before = ranges[index - 1];
    return before === undefined || range.start >= before.end;
  });
  const cuts = [0, text.length, ...kept.flatMap(({ start, end }) => [start, end])].sort(
    (a, b) => a - b,
  );
  const pieces: Piece[] = [];
  for (let i = 1; i < cuts.length; i++) {
    const piece = text.slice(cuts[i - 1], cuts[i]);
    if (piece === '') continue;
    let kind: PieceKind | null = null;
    wholes.forEach((whole, index) => {
      if (whole.test(piece)) kind = patterns[index]?.kind ?? null;
    });
    const mark = kind === null ? undefined : marks[kind];
    pieces.push({ text: mark === undefined ? piece : piece.replaceAll(mark, ''), kind });
  }
  return pieces;
}

/** The address a link piece opens. */
export function linkTarget(piece: Piece): string | null {
  switch (piece.kind) {
    case 'web':
      return /^https?:\/\//i.test(piece.text) ? piece.text : `https://${piece.text}`;
    case 'phone':
      return `tel:${piece.text.replaceAll(' ', '')}`;
    case 'email':
      return `mailto:${piece.text}`;
    default:
      return null;
  }
}
