import { HttpTransportError } from '../http';
import type { PageReader, PageResponse } from './index';

/** The header in which the cloud's page route hands on the wanted user agent. */
export const pageUserAgentHeader = 'X-Page-User-Agent';
/** The header in which it answers the page's own status. */
export const pageStatusHeader = 'X-Page-Status';

const timeoutMs = 15_000;

/** A page in the browser can't read other sites, so the local cloud reads them for it. */
export class LocalPageReader implements PageReader {
  constructor(private readonly origin: string) {}

  async get(url: string, headers: Readonly<Record<string, string>> = {}): Promise<PageResponse> {
    const userAgent = Object.entries(headers).find(([k]) => k.toLowerCase() === 'user-agent')?.[1];
    try {
      const response = await fetch(`${this.origin}/page?url=${encodeURIComponent(url)}`, {
        headers: userAgent === undefined ? {} : { [pageUserAgentHeader]: userAgent },
        signal: AbortSignal.timeout(timeoutMs),
      });
      const status = Number(response.headers.get(pageStatusHeader) ?? response.status);
      return {
        statusCode: Number.isInteger(status) ? status : response.status,
        contentType: response.headers.get('content-type') ?? '',
        body: new Uint8Array(await response.arrayBuffer()),
      };
    } catch (error) {
      throw new HttpTransportError(String(error));
    }
  }
}
