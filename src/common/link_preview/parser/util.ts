/**
 * The value under a key as text; a list stands for its first element and a missing key gives
 * the text "null", which the cache and `hasData` read as no value.
 */
export function getMethodGet(map: Readonly<Record<string, unknown>>, key: string): string {
  let value = map[key];
  if (Array.isArray(value)) value = value[0];
  if (value === undefined || value === null) return 'null';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The content of the first meta element whose `attribute` equals name; null when none does. */
export function getProperty(
  document: Document,
  name: string,
  { attribute = 'property' }: { attribute?: string } = {},
): string | null {
  for (const meta of document.getElementsByTagName('meta')) {
    if (meta.getAttribute(attribute) === name) {
      return getMethodGet({ content: meta.getAttribute('content') }, 'content');
    }
  }
  return null;
}

/** The host of a link, or "" when it can't be parsed. */
export function getDomain(link: string): string {
  try {
    return new URL(/^[a-z][a-z\d+.-]*:/i.test(link) ? link : `https://${link}`).hostname;
  } catch {
    return '';
  }
}
