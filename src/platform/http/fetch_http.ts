import { HttpTransportError, type Http, type HostLookup } from './index';

const requestTimeoutMs = 30_000;

export class FetchHttp implements Http {
  async get(url: string, headers: Readonly<Record<string, string>> = {}) {
    let response: Response;
    try {
      response = await fetch(url, { headers, signal: AbortSignal.timeout(requestTimeoutMs) });
    } catch (error) {
      throw new HttpTransportError(String(error));
    }
    return { statusCode: response.status, body: await response.text() };
  }
}

/**
 * A browser can't resolve names, so the lookup asks the host itself for an empty
 * reply; any answer at all means the name resolved and the host is reachable.
 */
export class FetchHostLookup implements HostLookup {
  constructor(private readonly origin: string) {}

  async lookup(host: string): Promise<string[]> {
    try {
      await fetch(`${this.origin}/ping`, {
        method: 'HEAD',
        cache: 'no-store',
        signal: AbortSignal.timeout(5000),
      });
    } catch (error) {
      throw new HttpTransportError(`Failed host lookup: '${host}' ${String(error)}`);
    }
    return [host];
  }
}
