/*
 * Turns a link into preview metadata, from the cache when it can and otherwise from the page.
 * getInfo asks the cache, checks the link, reads the page and merges what five parsers find; the
 * result is stored under the link as given. Failures don't reach the caller as errors: a failed
 * read gives null, and a page that can't be used gives a fallback built from the link. Deletions
 * from the cache run in the background, so an entry can outlive the call that drops it by a
 * moment.
 */
import isURL from 'validator/es/lib/isURL';
import { CacheManager, NoCachedEntry } from './cache_manager';
import { debugLog } from '../../logger';
import { unawaited } from '../../unawaited';
import { JsonLdParser } from '../parser/json_ld_parser';
import {
  HtmlMetaParser,
  OpenGraphParser,
  OtherParser,
  TwitterParser,
} from '../parser/meta_parsers';
import { Metadata, parse, type BaseMetaInfo } from '../parser/metadata';
import { getDomain } from '../parser/util';
import { pageReader, type PageResponse } from '../../../platform/page_reader';

const logName = 'LinkAnalyzer';
const crawlerUserAgent = 'Mozilla/5.0 (compatible; Googlebot/2.1; +http://www.google.com/bot.html)';

function log(message: string): void {
  debugLog(logName, message);
}

/** A link typed without a scheme is read over https. */
function fetchableLink(link: string): string {
  return /^[a-z][a-z\d+.-]*:\/\//i.test(link) ? link : `https://${link}`;
}

function isAbsoluteWebLink(text: string): boolean {
  try {
    return ['http:', 'https:'].includes(new URL(text).protocol);
  } catch {
    return false;
  }
}

/**
 * Doesn't wait for the store. A failure ends as a log line, so it can't spoil the answer the
 * caller already has.
 */
function deleteFromCache(link: string): void {
  unawaited(
    CacheManager.deleteKey(link).catch((error: unknown) => {
      log(`Error retrieving cache data => ${String(error)}`);
    }),
    logName,
  );
}

/**
 * Takes a function so that errors from building the parser are caught as well as those from
 * reading its fields.
 */
function guarded(read: () => BaseMetaInfo): Metadata | null {
  try {
    return parse(read());
  } catch {
    return null;
  }
}

/**
 * The order of the results is their precedence: each field keeps the first value that isn't null,
 * and later parsers only fill gaps.
 */
function parseDocument(document: Document, pageLink: string): Metadata {
  const results = [
    guarded(() => new OpenGraphParser(document)),
    guarded(() => new TwitterParser(document)),
    guarded(() => new JsonLdParser(document)),
    guarded(() => new HtmlMetaParser(document)),
    guarded(() => new OtherParser(document)),
  ];
  let title: string | null = null;
  let desc: string | null = null;
  let image: string | null = null;
  let url: string | null = null;
  for (const result of results) {
    // A parser that threw ends the merge, so broken JSON-LD also keeps the page's meta description
    // out.
    if (result === null) break;
    title ??= result.title;
    desc ??= result.desc;
    image ??= result.image;
    // The first result settles this field, with the page link when it has none; later parsers
    // can't change it.
    url ??= result.url ?? pageLink;
    if (title !== null && desc !== null && image !== null) break;
  }
  if (image !== null) {
    // An "og:url" without content reads as "null": resolve against the page link instead.
    const base = url !== null && isAbsoluteWebLink(url) ? url : pageLink;
    try {
      image = new URL(image, base).href;
    } catch {
      image = null;
    }
  }
  return new Metadata(title, desc, image, url);
}

/** Finds a page's title, description, image and canonical link, cached per link. */
export const LinkAnalyzer = {
  isNotEmpty(text: string | null | undefined): boolean {
    return text !== null && text !== undefined && text.trim() !== '';
  },

  responseToDocument(response: PageResponse): Document | null {
    if (response.statusCode !== 200) return null;
    try {
      // With "fatal", bytes that aren't valid UTF-8 throw instead of turning into replacement
      // characters, and the page counts as having no document.
      const html = new TextDecoder('utf-8', { fatal: true }).decode(response.body);
      return new DOMParser().parseFromString(html, 'text/html');
    } catch {
      return null;
    }
  },

  async getInfoFromCache(link: string): Promise<Metadata | null> {
    try {
      const info = Metadata.fromJson(await CacheManager.getJson(link));
      // A meta tag without content is stored as the text "null", so both forms mean there is no
      // title to show.
      if (info.title === null || info.title === 'null') {
        deleteFromCache(link);
        return null;
      }
      // An expired entry is still shown this once; the next read fetches anew.
      if (info.timeout === null || info.timeout.getTime() <= Date.now()) deleteFromCache(link);
      return info;
    } catch (error) {
      // Deleting a missing entry could take the one another card of the same link has just
      // written after this read was asked.
      if (!(error instanceof NoCachedEntry)) deleteFromCache(link);
      log(`Error while retrieving cache data => ${String(error)}`);
      return null;
    }
  },

  async getInfo(
    link: string,
    cacheDurationMs: number,
    headers: Readonly<Record<string, string>> = {},
    { userAgent }: { userAgent?: string } = {},
  ): Promise<Metadata | null> {
    // Skips only the cache read; the page's result is still written below.
    if (cacheDurationMs < 1000) {
      deleteFromCache(link);
    } else {
      const cached = await LinkAnalyzer.getInfoFromCache(link);
      if (cached !== null) return cached;
    }
    // Checked after the cache, so this stops new requests but not an entry already stored under
    // the link.
    if (!isURL(link)) return null;
    const fallback = new Metadata(getDomain(link), link, null, link);
    try {
      const requestHeaders = {
        ...headers,
        ...(userAgent === undefined ? {} : { 'User-Agent': userAgent }),
      };
      const pageLink = fetchableLink(link);
      const response = await pageReader().get(pageLink, requestHeaders);
      // Returns before the cache write, as the fallback below does, so neither is stored and the
      // next call asks again.
      if (response.contentType.startsWith('image/')) return new Metadata('', '', link, link);
      const document = LinkAnalyzer.responseToDocument(response);
      if (document === null) return fallback;
      const info = parseDocument(document, pageLink);
      // Must be set before toMap, which carries the timeout into the stored entry.
      info.timeout = new Date(Date.now() + cacheDurationMs);
      await CacheManager.setJson(link, info.toMap());
      return info;
    } catch (error) {
      log(`LinkPreview - Error in ${link} response (${String(error)})`);
      return null;
    }
  },

  /** `getInfo` presented as the search crawler, which many sites answer with their full meta. */
  getInfoClientSide(
    link: string,
    cacheDurationMs: number,
    headers: Readonly<Record<string, string>> = {},
  ): Promise<Metadata | null> {
    return LinkAnalyzer.getInfo(link, cacheDurationMs, headers, { userAgent: crawlerUserAgent });
  },
};
