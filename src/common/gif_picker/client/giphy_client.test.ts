/*
 * Runs `GiphyClient` against an in-memory HTTP client that answers with prepared replies and
 * records the requests. The cases follow a call from the URL it sends, through the log line, to
 * the parsed page or the error the caller gets.
 */
import { GiphyClient, GiphyClientError, gifMediaLink } from './giphy_client';
import { gifJson } from './giphy_fixture';
import { recentLogLines } from '../../logger';
import { HttpTransportError } from '../../../platform/http';
import { MemoryHttp } from '../../../platform/http/memory';

const page = JSON.stringify({
  data: [gifJson()],
  pagination: { total_count: 1, count: 1, offset: 0 },
});

function clientWith(http: MemoryHttp): GiphyClient {
  return new GiphyClient({ apiKey: 'K', client: http, randomId: '' });
}

describe('GiphyClient', () => {
  it.each([
    [
      (c: GiphyClient) => c.trending(0, 6, 'gifs'),
      '/v1/gifs/trending?offset=0&limit=6&rating=g&lang=en&api_key=K&random_id=',
    ],
    [
      (c: GiphyClient) => c.search('  ', 6, 8, 'stickers'),
      '/v1/stickers/search?q=++&offset=6&limit=8&rating=g&lang=en&api_key=K&random_id=',
    ],
    [
      (c: GiphyClient) => c.search('cat & dog', 0, 8, 'gifs'),
      '/v1/gifs/search?q=cat+%26+dog&offset=0&limit=8&rating=g&lang=en&api_key=K&random_id=',
    ],
    [
      (c: GiphyClient) => c.emojis(0, 40),
      '/v1/emoji?offset=0&limit=40&rating=g&lang=en&api_key=K&random_id=',
    ],
  ])('sends %#: the path and query in order', async (call, pathAndQuery) => {
    // The whole URL is compared, so parameter order counts: the method's own parameters, then
    // rating and language, then the key and random id. `URLSearchParams` writes a blank as "+" and
    // "&" as "%26", so a query can't start a new parameter.
    const http = new MemoryHttp().on(GiphyClient.baseUri, { statusCode: 200, body: page });
    const collection = await call(clientWith(http));
    expect(http.requests.map((r) => r.url)).toEqual([`${GiphyClient.baseUri}${pathAndQuery}`]);
    expect(collection.data[0]?.id).toBe('abc');
    expect(collection.pagination?.totalCount).toBe(1);
  });

  it('keeps the key out of the log', async () => {
    const http = new MemoryHttp().on(GiphyClient.baseUri, { statusCode: 200, body: page });
    await new GiphyClient({ apiKey: 'SECRETKEY', client: http, randomId: 'u1' }).emojis(0, 1);
    const lines = recentLogLines()
      .map((l) => l.message)
      .join('\n');
    // This proves that the request was logged at all; without it the next check would also pass on
    // an empty log.
    expect(lines).toContain('api_key=***');
    expect(lines).not.toContain('SECRETKEY');
  });

  it('fails a reply that is not 200 with its status and body', async () => {
    const http = new MemoryHttp().on(GiphyClient.baseUri, { statusCode: 404, body: 'nope' });
    // Catching turns the rejection into a value, so several checks can look at one error. If the
    // call succeeded, the page would land here and fail the first check.
    const error: unknown = await clientWith(http)
      .trending(0, 1, 'gifs')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(GiphyClientError);
    expect(error).toMatchObject({ statusCode: 404, exception: 'nope' });
    expect(String(error)).toBe('GiphyClientError{statusCode: 404, exception: nope}');
  });

  it('passes a transport error on unchanged and fails a body that is not an object', async () => {
    const offline = new MemoryHttp();
    offline.offline = true;
    await expect(clientWith(offline).emojis(0, 1)).rejects.toBeInstanceOf(HttpTransportError);
    // "not json" already fails in `JSON.parse`; "[]" and "null" parse, and are refused afterwards
    // because they are not objects.
    for (const body of ['[]', 'not json', 'null']) {
      const http = new MemoryHttp().on(GiphyClient.baseUri, { statusCode: 200, body });
      await expect(clientWith(http).emojis(0, 1)).rejects.toThrow();
    }
  });

  it('links a picked item on the media host', () => {
    // The slash in the id must become "%2F", or it would split the id into two path segments. The
    // pattern leaves the host open.
    expect(gifMediaLink('a/b')).toMatch(/^https?:\/\/[^/]+\/media\/a%2Fb\/giphy\.gif$/);
  });
});
