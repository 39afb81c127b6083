/*
 * Pins down how the client fetches its opening page early and hands it over. Each case builds a
 * client over an in-memory service through one helper, then counts or inspects the recorded
 * requests, because a page answered from the early fetch adds no request of its own.
 */
import { GiphyClient, GiphyClientError } from '../client/giphy_client';
import { gifJson } from '../client/giphy_fixture';
import { MemoryHttp } from '../../../platform/http/memory';
import { OpeningClient } from './opening_client';

const page = JSON.stringify({ data: [gifJson()], pagination: { total_count: 1, count: 1 } });

/**
 * The page size follows from the screen: 360 / 200 rounds to 2 columns and (640 - 30) / 200 = 3.05
 * rounds to 3 rows, so the limit is 6.
 */
function served(statusCode = 200) {
  const http = new MemoryHttp().on(GiphyClient.baseUri, { statusCode, body: page });
  // 360 x 640: two columns of GIFs, three rows.
  const client = new OpeningClient({ apiKey: 'K', randomId: '', client: http }, 360, 640);
  const asked = () => http.requests.map(({ url }) => new URL(url).searchParams.get('limit'));
  return { http, client, asked };
}

describe('OpeningClient', () => {
  it('asks for the first trending GIFs of this screen as soon as it is made', () => {
    const { http, asked } = served();
    expect(new URL(http.requests[0]!.url).pathname).toBe('/v1/gifs/trending');
    expect(new URL(http.requests[0]!.url).searchParams.get('offset')).toBe('0');
    expect(asked()).toEqual(['6']);
  });

  it('answers the first request for that page with it, and only the first', async () => {
    const { client, asked } = served();
    expect((await client.trending(0, 6, 'gifs')).data).toHaveLength(1);
    expect(asked()).toEqual(['6']);
    await client.trending(0, 6, 'gifs');
    expect(asked()).toEqual(['6', '6']);
  });

  it.each([
    ['another page size (the screen changed)', 0, 8, 'gifs'],
    ['a later page', 6, 6, 'gifs'],
    ['stickers', 0, 6, 'stickers'],
  ] as const)(
    'asks the service for %s, and drops the early page',
    async (_, offset, limit, type) => {
      const { client, http } = served();
      await client.trending(offset, limit, type);
      await client.trending(0, 6, 'gifs');
      // The three are the early page, the differing request, and the repeated opening page. The
      // first call clears the stored page whatever it asks for, so the last one goes out again.
      expect(http.requests).toHaveLength(3);
    },
  );

  it('hands its failure to the page that takes it, and to nobody else', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      // Nobody takes this client's page, so only the catch in the constructor handles its
      // rejection.
      served(500);
      const { client } = served(500);
      await expect(client.trending(0, 6, 'gifs')).rejects.toBeInstanceOf(GiphyClientError);
      // A timer turn lets pending rejections be reported before the check.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
