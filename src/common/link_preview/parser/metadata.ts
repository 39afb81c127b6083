/** The text some parsers give for a meta element without content: no value. */
const nullText = 'null';

function hasText(value: string | null): boolean {
  return value !== null && value !== '' && value !== nullText;
}

/** What a parser answers of a page. */
export interface BaseMetaInfo {
  readonly title: string | null;
  readonly desc: string | null;
  readonly image: string | null;
  /** The page's own canonical link, where the parser reads one. */
  readonly url: string | null;
}

/** A page's title, description, preview image and canonical link. */
export class Metadata implements BaseMetaInfo {
  /** Until when a cached result is fresh; only results parsed from a page have one. */
  timeout: Date | null = null;

  constructor(
    readonly title: string | null = null,
    readonly desc: string | null = null,
    readonly image: string | null = null,
    readonly url: string | null = null,
  ) {}

  get hasData(): boolean {
    return hasText(this.title) || hasText(this.desc) || hasText(this.image);
  }

  toMap(): Record<string, string | number | null> {
    return {
      title: this.title,
      description: this.desc,
      image: this.image,
      url: this.url,
      timeout: this.timeout === null ? null : Math.trunc(this.timeout.getTime() / 1000),
    };
  }

  toJson(): Record<string, string | number | null> {
    return this.toMap();
  }

  static fromJson(json: Record<string, unknown>): Metadata {
    const text = (key: string): string | null => {
      const value = json[key];
      if (value === null || value === undefined) return null;
      if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
      return value;
    };
    if (typeof json.timeout !== 'number') throw new TypeError('"timeout" is not a number');
    const info = new Metadata(text('title'), text('description'), text('image'), text('url'));
    info.timeout = new Date(json.timeout * 1000);
    return info;
  }

  toString(): string {
    const fields = Object.entries(this.toMap()).map(([k, v]) => `${k}: ${v ?? nullText}`);
    return `{${fields.join(', ')}}`;
  }
}

/** A parser's answer as a `Metadata`. */
export function parse(parser: BaseMetaInfo): Metadata {
  return new Metadata(parser.title, parser.desc, parser.image, parser.url);
}
