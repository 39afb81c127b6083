import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, LookupFunction } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { maxPageBytes, PageFetcher } from './page_fetch';

let server: Server;
let origin = '';
const seen: { path: string; userAgent: string | undefined }[] = [];

function route(req: IncomingMessage, res: ServerResponse): void {
  // The request line carries only a path and query, so a base is needed to parse it.
  const url = new URL(req.url ?? '/', origin);
  seen.push({ path: url.pathname, userAgent: req.headers['user-agent'] });
  const hops = Number(url.searchParams.get('hops') ?? 0);
  switch (url.pathname) {
    case '/page':
      res.writeHead(200, { 'Content-Type': 'text/html' }).end('<title>Fixture</title>');
      return;
    case '/missing':
      res.writeHead(404, { 'Content-Type': 'text/html' }).end('gone');
      return;
    case '/image':
      // The body is not empty on purpose: a length of 0 at the fetcher then proves that it dropped
      // the bytes.
      res.writeHead(200, { 'Content-Type': 'image/png' }).end(Buffer.alloc(5000, 1));
      return;
    case '/hop':
      // Counts down to /page, so hops=N costs exactly N redirects: hops=2 leads to hops=1, which
      // leads to /page.
      res.writeHead(302, { Location: hops > 1 ? `/hop?hops=${hops - 1}` : '/page' }).end();
      return;
    case '/to-private':
      res.writeHead(301, { Location: `http://127.0.0.2:${new URL(origin).port}/page` }).end();
      return;
    case '/slow':
      res.writeHead(200, { 'Content-Type': 'text/html' });
      // Headers and a first piece go out at once, so the time limit has to strike while the body
      // is being read, not while waiting for the response.
      res.write('<title>Slow');
      return; // never ends
    case '/big':
      res.writeHead(200, { 'Content-Type': 'text/html' }).end(Buffer.alloc(3 * maxPageBytes, 'a'));
      return;
    default:
      res.writeHead(500).end();
  }
}

/** Every name resolves to loopback addresses; nothing is asked of a name server. */
const lookup: LookupFunction = (hostname, options, callback) => {
  const address = hostname === 'private.test' ? '127.0.0.2' : '127.0.0.1';
  // Node asks either for a list of addresses or for a single one, and the callback takes a
  // different shape for each.
  if (options.all) callback(null, [{ address, family: 4 }]);
  else callback(null, address, 4);
};

beforeAll(async () => {
  server = createServer(route);
  // Port 0 lets the system pick a free port, which is known only once the server listens; `origin`
  // is therefore set afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  // close() by itself stops new connections but lets active ones go on, such as an unfinished
  // /slow reply.
  server.closeAllConnections();
  server.close();
});

/** The address check's own refusal, made before any connection. */
const refused = expect.stringContaining('is not allowed') as string;

const fixtures = new PageFetcher({ allowLoopback: true, lookup, timeoutMs: 1000 });

describe('the addresses a page may be read from', () => {
  it.each([
    ['a private address', 'http://10.0.0.1/'],
    ['the metadata address', 'http://169.254.169.254/latest/meta-data/'],
    ['IPv6 loopback', 'http://[::1]/'],
    ['another loopback address', 'http://127.0.0.2/'],
    ['a name looked up as another loopback address', 'http://private.test/'],
  ])('refuses %s, even with fixture pages allowed', async (_, link) => {
    // The fetcher wraps the agent's error in its own 502 text, so the message is matched by a part
    // of it.
    await expect(fixtures.fetch(link, undefined)).rejects.toMatchObject({
      status: 502,
      message: refused,
    });
  });

  it('refuses 127.0.0.1 and names resolving to it without the test setting', async () => {
    const plain = new PageFetcher({ timeoutMs: 1000 });
    await expect(plain.fetch(`${origin}/page`, undefined)).rejects.toMatchObject({
      message: refused,
    });
    const named = new PageFetcher({ lookup, timeoutMs: 1000 });
    const port = new URL(origin).port;
    await expect(named.fetch(`http://fixture.test:${port}/page`, undefined)).rejects.toMatchObject({
      message: refused,
    });
    // An empty log shows that both refusals came before a request was sent.
    expect(seen.filter((s) => s.path === '/page')).toEqual([]);
  });

  // The first three parse as URLs and fail the scheme check; "nope" does not parse at all. Both
  // paths end in 400.
  it.each(['ftp://files.example.com/a', 'file:///etc/passwd', 'javascript:alert(1)', 'nope'])(
    'reads only http and https links: %s',
    async (link) => {
      await expect(fixtures.fetch(link, undefined)).rejects.toMatchObject({ status: 400 });
    },
  );
});

describe('reading a page', () => {
  it('answers the status, content type and body, with the wanted user agent', async () => {
    const page = await fixtures.fetch(`${origin}/page`, 'Crawler/1.0');
    expect(page).toMatchObject({ status: 200, contentType: 'text/html' });
    expect(page.body.toString()).toBe('<title>Fixture</title>');
    expect(seen.at(-1)).toEqual({ path: '/page', userAgent: 'Crawler/1.0' });
    expect(await fixtures.fetch(`${origin}/missing`, undefined)).toMatchObject({ status: 404 });
  });

  it('follows five redirects, not six, and checks each target again', async () => {
    expect((await fixtures.fetch(`${origin}/hop?hops=5`, undefined)).status).toBe(200);
    // The sixth redirect arrives when five have been followed, and the fetcher throws instead of
    // following it.
    await expect(fixtures.fetch(`${origin}/hop?hops=6`, undefined)).rejects.toMatchObject({
      status: 502,
      message: 'Too many redirects',
    });
    await expect(fixtures.fetch(`${origin}/to-private`, undefined)).rejects.toMatchObject({
      message: refused,
    });
  });

  it('gives up on a page that takes too long', async () => {
    const started = Date.now();
    await expect(fixtures.fetch(`${origin}/slow`, undefined)).rejects.toMatchObject({
      status: 504,
    });
    // The limit is 1000 ms; the rest is slack for a busy machine.
    expect(Date.now() - started).toBeLessThan(3000);
  });

  it('cuts a long body at 1 MB and answers an image without its body', async () => {
    const big = await fixtures.fetch(`${origin}/big`, undefined);
    // Chunks may overshoot the limit, so the exact length also covers the final trim.
    expect(big.body.length).toBe(maxPageBytes);
    const image = await fixtures.fetch(`${origin}/image`, undefined);
    expect(image).toMatchObject({ status: 200, contentType: 'image/png' });
    expect(image.body.length).toBe(0);
  });
});
