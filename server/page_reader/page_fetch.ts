import { get as httpGet, type IncomingMessage } from 'node:http';
import { get as httpsGet } from 'node:https';
import type { LookupFunction } from 'node:net';
import { RequestFilteringHttpAgent, RequestFilteringHttpsAgent } from 'request-filtering-agent';
import { HttpError } from '../http';

export interface PageFetchOptions {
  /** Only for tests: lets pages on 127.0.0.1 be read, as fixture pages are. */
  allowLoopback?: boolean;
  /** Only for tests: how host names resolve. */
  lookup?: LookupFunction;
  timeoutMs?: number;
}

export interface FetchedPage {
  status: number;
  contentType: string;
  body: Buffer;
}

const defaultTimeoutMs = 8000;
/** A page's head comes first, and that is all a preview needs. */
export const maxPageBytes = 1024 * 1024;
const maxRedirects = 5;
const redirectStatuses = new Set([301, 302, 303, 307, 308]);

function agents(allowLoopback: boolean) {
  // The agents check every address a connection is about to use, after the name is resolved,
  // so neither a link nor a redirect nor a name can reach a private or reserved address.
  const options = { allowIPAddressList: allowLoopback ? ['127.0.0.1'] : [] };
  return {
    'http:': new RequestFilteringHttpAgent(options),
    'https:': new RequestFilteringHttpsAgent(options),
  };
}

function checkScheme(url: URL): 'http:' | 'https:' {
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new HttpError(400, 'Only http and https pages are read');
  }
  return url.protocol;
}

/** Reads other sites' pages for link previews, never an address of this machine or its network. */
export class PageFetcher {
  private readonly agents: ReturnType<typeof agents>;
  private readonly timeoutMs: number;

  constructor(private readonly options: PageFetchOptions = {}) {
    this.agents = agents(options.allowLoopback ?? false);
    this.timeoutMs = options.timeoutMs ?? defaultTimeoutMs;
  }

  async fetch(link: string, userAgent: string | undefined): Promise<FetchedPage> {
    const signal = AbortSignal.timeout(this.timeoutMs);
    let url: URL;
    try {
      url = new URL(link);
    } catch {
      throw new HttpError(400, '"url" must be an absolute link');
    }
    try {
      for (let redirects = 0; ; redirects++) {
        const reply = await this.request(url, userAgent, signal);
        const location = reply.headers.location;
        if (!redirectStatuses.has(reply.statusCode ?? 0) || location === undefined) {
          return await readPage(reply, signal);
        }
        reply.destroy();
        if (redirects === maxRedirects) throw new HttpError(502, 'Too many redirects');
        url = new URL(location, url);
      }
    } catch (error) {
      if (error instanceof HttpError) throw error;
      if (signal.aborted) throw new HttpError(504, 'The page took too long');
      throw new HttpError(502, `The page could not be read (${(error as Error).message})`);
    }
  }

  private request(url: URL, userAgent: string | undefined, signal: AbortSignal) {
    const protocol = checkScheme(url);
    const get = protocol === 'https:' ? httpsGet : httpGet;
    return new Promise<IncomingMessage>((resolve, reject) => {
      const request = get(url, {
        agent: this.agents[protocol],
        headers: userAgent === undefined ? {} : { 'User-Agent': userAgent },
        signal,
        ...(this.options.lookup === undefined ? {} : { lookup: this.options.lookup }),
      });
      request.once('response', resolve);
      request.once('error', reject);
    });
  }
}

/** An image is answered without its body; other bodies are cut at `maxPageBytes`. */
function readPage(reply: IncomingMessage, signal: AbortSignal): Promise<FetchedPage> {
  const status = reply.statusCode ?? 502;
  const contentType = reply.headers['content-type'] ?? '';
  if (contentType.startsWith('image/')) {
    reply.destroy();
    return Promise.resolve({ status, contentType, body: Buffer.alloc(0) });
  }
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const done = () => {
      signal.removeEventListener('abort', abort);
      resolve({ status, contentType, body: Buffer.concat(chunks).subarray(0, maxPageBytes) });
    };
    const abort = () => reply.destroy(new Error('timed out'));
    signal.addEventListener('abort', abort, { once: true });
    reply.on('data', (chunk: Buffer) => {
      chunks.push(chunk);
      size += chunk.length;
      if (size >= maxPageBytes) {
        reply.destroy();
        done();
      }
    });
    reply.once('end', done);
    reply.once('error', (error) => {
      signal.removeEventListener('abort', abort);
      reject(error);
    });
  });
}
