import { search } from 'node-emoji';

/** The variation selector that asks for the emoji form of the code point before it. */
export const EmojiConst = {
  charNonSpacingMark: String.fromCharCode(65039),
} as const;

export const EmojiUtil = {
  stripNSM(text: string): string {
    return text.replaceAll(EmojiConst.charNonSpacingMark, '');
  },
  ensureColons(name: string): string {
    return `${name.startsWith(':') ? '' : ':'}${name}${name.endsWith(':') ? '' : ':'}`;
  },
};

export class Emoji {
  constructor(
    readonly name: string,
    readonly code: string,
  ) {}

  get full(): string {
    return EmojiUtil.ensureColons(this.name);
  }

  toString(): string {
    return `Emoji{name="${this.name}", full="${this.full}", code="${this.code}"}`;
  }
}

/** The skin tones the shared table lacks: a thumbs-up with one is still a text of emoji only. */
const skinTones: readonly [string, string][] = [2, 3, 4, 5, 6].map((tone) => [
  `skin-tone-${tone}`,
  String.fromCodePoint(0x1f3fb + tone - 2),
]);

/** The emoji table by short name and by emoji, the variation selectors left out. */
export class EmojiParser {
  private static shared: EmojiParser | undefined;
  readonly emojisByName = new Map<string, Emoji>();
  readonly emojisByCode = new Map<string, Emoji>();

  constructor(table: readonly (readonly [string, string])[] = defaultTable()) {
    for (const [name, code] of table) {
      const emoji = new Emoji(name, code);
      this.emojisByName.set(name, emoji);
      this.emojisByCode.set(EmojiUtil.stripNSM(code), emoji);
    }
  }

  /** One parser serves the whole process: the table never changes. */
  static get instance(): EmojiParser {
    return (EmojiParser.shared ??= new EmojiParser());
  }

  hasEmoji(text: string): boolean {
    return this.emojisByCode.has(EmojiUtil.stripNSM(text));
  }
}

function defaultTable(): [string, string][] {
  return [...search('').map(({ name, emoji }): [string, string] => [name, emoji]), ...skinTones];
}
