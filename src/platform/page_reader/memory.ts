import { HttpTransportError } from '../http';
import type { PageReader, PageResponse } from './index';

export interface FixturePage {
  statusCode?: number;
  contentType?: string;
  body?: string;
}

/** Answers fixture pages by exact link (404 for others) and records every request. */
export class MemoryPageReader implements PageReader {
  readonly requests: { url: string; headers: Readonly<Record<string, string>> }[] = [];
  readonly pages = new Map<string, FixturePage>();
  /** Switch for tests: every request fails as a transport error. */
  offline = false;

  page(url: string, page: FixturePage): this {
    this.pages.set(url, page);
    return this;
  }

  async get(url: string, headers: Readonly<Record<string, string>> = {}): Promise<PageResponse> {
    this.requests.push({ url, headers });
    if (this.offline) throw new HttpTransportError(`Connection failed: ${url}`);
    const page = this.pages.get(url);
    return {
      statusCode: page === undefined ? 404 : (page.statusCode ?? 200),
      contentType: page?.contentType ?? 'text/html; charset=utf-8',
      body: new TextEncoder().encode(page?.body ?? ''),
    };
  }
}
