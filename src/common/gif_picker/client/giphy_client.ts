/*
 * Turns trending, search and emoji requests into GET calls and their replies into
 * `GiphyCollection` pages. Each public method only picks a path and its parameters;
 * `fetchCollection` adds the fixed ones and parses the body, and `getWithAuthorization` adds the
 * key and random id, logs, sends and checks the status. Errors reach the caller as a rejected
 * promise: transport errors unchanged, other statuses as `GiphyClientError`, and unusable bodies
 * as parsing errors.
 */
import { GiphyCollection } from './giphy_collection';
import { isJsonObject } from './json_fields';
import { gifApiOrigin, gifMediaOrigin } from '../../deployment';
import { debugLog, redactUrl } from '../../logger';
import { http, type Http, type HttpResponse } from '../../../platform/http';

/** The page types that have trending and search lists. */
export type GiphyType = 'gifs' | 'stickers';

/** A reply whose status is not 200, with its body. */
export class GiphyClientError extends Error {
  constructor(
    readonly statusCode: number,
    readonly exception: string,
  ) {
    super(`GiphyClientError{statusCode: ${statusCode}, exception: ${exception}}`);
    this.name = 'GiphyClientError';
  }

  /**
   * The inherited `toString` would put the name in front of a message that already starts with it.
   */
  override toString(): string {
    return this.message;
  }
}

/** The link the chat sends for a picked GIF or sticker. */
export function gifMediaLink(id: string): string {
  // Encoding keeps the id a single path segment: "a/b" becomes "a%2Fb".
  return `${gifMediaOrigin}/media/${encodeURIComponent(id)}/giphy.gif`;
}

/** Builds and sends the GIF service's requests; holds no state, caches and retries nothing. */
export class GiphyClient {
  static readonly baseUri = gifApiOrigin;

  readonly apiKey: string;
  readonly client: Http;
  readonly randomId: string;
  readonly version = 'v1';

  constructor({
    apiKey,
    client = http(),
    randomId,
  }: {
    apiKey: string;
    client?: Http;
    randomId: string;
  }) {
    this.apiKey = apiKey;
    this.client = client;
    this.randomId = randomId;
  }

  trending(offset: number, limit: number, type: GiphyType): Promise<GiphyCollection> {
    return this.fetchCollection(`${this.version}/${type}/trending`, { offset, limit });
  }

  /** The query text goes out unchanged, blanks included. */
  search(query: string, offset: number, limit: number, type: GiphyType): Promise<GiphyCollection> {
    return this.fetchCollection(`${this.version}/${type}/search`, { q: query, offset, limit });
  }

  emojis(offset: number, limit: number): Promise<GiphyCollection> {
    return this.fetchCollection(`${this.version}/emoji`, { offset, limit });
  }

  private async fetchCollection(
    path: string,
    parameters: Readonly<Record<string, string | number>>,
  ): Promise<GiphyCollection> {
    const query = new URLSearchParams();
    // `Object.entries` keeps the order in which the caller wrote these names, so the query string
    // has a fixed order.
    for (const [key, value] of Object.entries(parameters)) query.append(key, String(value));
    query.append('rating', 'g');
    query.append('lang', 'en');
    const response = await this.getWithAuthorization(`${GiphyClient.baseUri}/${path}`, query);
    const json: unknown = JSON.parse(response.body);
    // `JSON.parse` also accepts lists, numbers and `null`, so the shape is checked before any
    // field is read.
    if (!isJsonObject(json)) throw new TypeError('The GIF reply is not a JSON object');
    return GiphyCollection.fromJson(json);
  }

  private async getWithAuthorization(base: string, query: URLSearchParams): Promise<HttpResponse> {
    // A key or random id already in the query wins and is not added a second time.
    if (!query.has('api_key')) query.append('api_key', this.apiKey);
    if (!query.has('random_id')) query.append('random_id', this.randomId);
    const url = `${base}?${query.toString()}`;
    // The URL holds the API key by now, so only its redacted form may be logged; the request below
    // needs the full one.
    debugLog('GiphyClient', `GET ${redactUrl(url)}`);
    const response = await this.client.get(url);
    // Only 200 passes; even another success status such as 204 throws, with the body kept in the
    // error.
    if (response.statusCode !== 200) throw new GiphyClientError(response.statusCode, response.body);
    return response;
  }
}
