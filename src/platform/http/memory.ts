/*
 * Answers HTTP requests from registered routes instead of the network. A fixed reply is wrapped as
 * a function, so get treats both kinds alike, and an unmatched URL gets a 404 reply, not an
 * exception.
 */
import { HttpTransportError, type Http, type HttpResponse } from './index';

type Route = (
  url: string,
  headers: Readonly<Record<string, string>>,
) => HttpResponse | Promise<HttpResponse>;

export interface RecordedRequest {
  url: string;
  headers: Readonly<Record<string, string>>;
}

/** Answers from routes matched by URL prefix; records every request. */
export class MemoryHttp implements Http {
  readonly requests: RecordedRequest[] = [];
  private readonly routes: { prefix: string; route: Route }[] = [];
  /** Switch for tests: every request fails as a transport error. */
  offline = false;

  on(prefix: string, route: Route | HttpResponse): this {
    this.routes.push({ prefix, route: typeof route === 'function' ? route : () => route });
    return this;
  }

  async get(url: string, headers: Readonly<Record<string, string>> = {}): Promise<HttpResponse> {
    // Recorded before the offline check, so failed requests are listed too.
    this.requests.push({ url, headers });
    if (this.offline) throw new HttpTransportError(`Connection failed: ${url}`);
    // The route added last wins, whatever its prefix length, so a later one can override an
    // earlier.
    const match = [...this.routes].reverse().find((r) => url.startsWith(r.prefix));
    if (match === undefined) return { statusCode: 404, body: '{"error":"not found"}' };
    return match.route(url, headers);
  }
}
