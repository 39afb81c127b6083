/*
 * Reads the first JSON-LD script in the page's head, entirely in the constructor, so bad data
 * throws when the parser is built and not when a field is read. A list is read strictly from its
 * first object, a lone object more leniently through getMethodGet. Without a script, or with a
 * bare value such as a number, the fields stay null.
 */
import type { BaseMetaInfo } from './metadata';
import { getMethodGet } from './util';

/**
 * Null and arrays also have typeof 'object', hence the two extra tests.
 */
function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOrNone(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError('JSON-LD: not a text');
  return value;
}

/** A list stands for its first element; only a text is an image address. */
function imageOf(value: unknown): string | null {
  const first: unknown = Array.isArray(value) && value.length > 0 ? value[0] : value;
  return typeof first === 'string' ? first : null;
}

/** The page's JSON-LD block; invalid JSON throws, which ends the merge of parsers. */
export class JsonLdParser implements BaseMetaInfo {
  readonly title: string | null = null;
  readonly desc: string | null = null;
  readonly image: string | null = null;
  readonly url = null;

  constructor(document: Document) {
    const script = document.head?.querySelector("script[type='application/ld+json']");
    if (script === null || script === undefined) return;
    // JSON forbids raw line breaks inside strings and JSON.parse would throw on them; between
    // tokens a space does no harm.
    const data: unknown = JSON.parse(script.innerHTML.replace(/\r?\n|\r/g, ' '));
    if (Array.isArray(data)) {
      // An empty list gives undefined here and so throws below.
      const first: unknown = data[0];
      if (!isMap(first)) throw new TypeError('JSON-LD: the list holds no object first');
      this.title = textOrNone(first.name);
      this.desc = textOrNone(first.description ?? first.headline);
      this.image = imageOf(first.logo ?? first.image);
    } else if (isMap(data)) {
      // The test is for the key's presence, so a name that is null gives the text "null" and not
      // the headline.
      this.title = getMethodGet(data, 'name' in data ? 'name' : 'headline');
      this.desc = getMethodGet(data, 'description' in data ? 'description' : 'headline');
      this.image = imageOf(data.logo ?? data.image);
    }
  }
}
