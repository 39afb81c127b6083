import isURL from 'validator/es/lib/isURL';
import { LinkAnalyzer } from './helpers/link_analyzer';
import type { Metadata } from './parser/metadata';
import { twitterDomain } from './twitter_domain';
import { ChangeNotifier } from '../change_notifier';
import { reportNonFatal } from '../crash_reporting';

/** A page whose title is the app's own slogan is the app's own site: no preview at all. */
export const appSlogan = 'KVO - The Best Zozizarivave app';

const lineHeight = 18;
const imageHeight = 150;
/** The one-row layout's height. */
export const horizontalHeight = 40;

/** Links a topic may carry: a domain with its top level, http, https or ftp, no underscores. */
export function isValidLink(text: string): boolean {
  if (text === '') return false;
  return isURL(text, {
    require_tld: true,
    require_protocol: false,
    allow_underscores: false,
    protocols: ['http', 'https', 'ftp'],
  });
}

/** A status link previews the poster's profile page; any other link is itself. */
export function convertTweetUrlToProfile(link: string): string {
  if (!link.includes(twitterDomain) || !link.includes('/status/')) return link;
  const segments = link.split('/');
  const status = segments.indexOf('status');
  if (status <= 0 || status === segments.length - 1) return link;
  return `https://${twitterDomain}/${segments[status - 1] ?? ''}`;
}

/** The page's metadata, read again as the crawler when the first answer holds nothing. */
export async function getMetadata(link: string, cacheDurationMs: number): Promise<Metadata | null> {
  try {
    const info = await LinkAnalyzer.getInfo(link, cacheDurationMs);
    if (info?.hasData === true) return info;
    return await LinkAnalyzer.getInfoClientSide(link, cacheDurationMs);
  } catch {
    return null;
  }
}

/** Two lines of text, and room for the image when the page has one that can be shown. */
export function previewHeight(textScaleFactor: number, hasImage: boolean): number {
  const text = textScaleFactor * lineHeight * 2;
  return hasImage ? text + imageHeight : text;
}

/** What an image address shows from: its bytes for a data address, else the address. */
export type PreviewImage =
  { kind: 'bytes'; bytes: Uint8Array; type: string } | { kind: 'url'; url: string };

/** A data address holds its picture; one that is not Base64 or does not decode has none. */
export function previewImageOf(address: string | null): PreviewImage | null {
  if (address === null || !LinkAnalyzer.isNotEmpty(address)) return null;
  if (!address.startsWith('data:image')) return { kind: 'url', url: address };
  const marker = address.indexOf(';base64,');
  if (marker < 0) return null;
  try {
    const binary = atob(address.slice(marker + ';base64,'.length));
    const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
    return { kind: 'bytes', bytes, type: address.slice('data:'.length, marker) };
  } catch {
    return null;
  }
}

/** One card's link and the single fetch of its metadata. */
export class LinkPreviewState extends ChangeNotifier {
  metadata: Metadata | null = null;
  /** An invalid link never loads: the card shows its error view at once. */
  readonly valid: boolean;
  readonly link: string;
  loading: boolean;
  private started = false;
  private shown = false;

  constructor(
    cardLink: string,
    private readonly cacheDurationMs: number,
  ) {
    super();
    this.valid = isValidLink(cardLink);
    this.link =
      this.valid && cardLink.startsWith('www.') ? cardLink.slice('www.'.length) : cardLink;
    this.loading = this.valid;
  }

  initState(): void {
    this.shown = true;
    if (!this.valid || this.started) return;
    this.started = true;
    this.getInfo(this.link.trim()).catch((error: unknown) =>
      reportNonFatal(error, 'LinkPreview.getInfo'),
    );
  }

  dispose(): void {
    this.shown = false;
  }

  private async getInfo(link: string): Promise<void> {
    const fetched = link.includes(twitterDomain) ? convertTweetUrlToProfile(link) : link;
    this.metadata = await getMetadata(fetched, this.cacheDurationMs);
    this.loading = false;
    if (this.shown) this.notifyListeners();
  }

  /** Nothing at all for the app's own site. */
  get isOwnSite(): boolean {
    return this.metadata?.title === appSlogan;
  }
}
