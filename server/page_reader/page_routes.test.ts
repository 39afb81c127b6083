/*
 * Tests the /page route from end to end: LocalPageReader or a plain fetch asks the test cloud,
 * which in turn reads a page from a second server started here. That server notes the last user
 * agent it was sent, so a test can see what passed through both steps.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LocalPageReader } from '../../src/platform/page_reader/local';
import { startTestCloud } from '../test_cloud';

const cloud = startTestCloud({ allowLoopbackPages: true });
let fixtures: Server;
let origin = '';
let lastUserAgent: string | undefined;

beforeAll(async () => {
  fixtures = createServer((req, res) => {
    lastUserAgent = req.headers['user-agent'];
    if (req.url === '/gone') res.writeHead(404, { 'Content-Type': 'text/html' }).end('<p>gone');
    else
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end('<title>Ok</title>');
  });
  await new Promise<void>((resolve) => fixtures.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(fixtures.address() as AddressInfo).port}`;
});
afterAll(() => {
  fixtures.closeAllConnections();
  fixtures.close();
});

describe('GET /page', () => {
  it('hands the app a fixture page with its own status, type and the wanted user agent', async () => {
    const reader = new LocalPageReader(cloud.url);
    const page = await reader.get(`${origin}/`, { 'User-Agent': 'Crawler/2.1' });
    expect(page).toMatchObject({ statusCode: 200, contentType: 'text/html; charset=utf-8' });
    expect(new TextDecoder().decode(page.body)).toBe('<title>Ok</title>');
    expect(lastUserAgent).toBe('Crawler/2.1');
    // The route itself answers 200 and carries the page's 404 in a header; the reader has to turn
    // that back into the status.
    expect(await reader.get(`${origin}/gone`)).toMatchObject({ statusCode: 404 });
  });

  it('marks the page as data only and lets other origins read its status', async () => {
    // The link is encoded so that its own punctuation stays inside the `url` parameter.
    const response = await fetch(`${cloud.url}/page?url=${encodeURIComponent(`${origin}/`)}`);
    expect(response.headers.get('content-security-policy')).toBe('sandbox');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    // Scripts of another origin cannot read a custom response header unless it is named here.
    expect(response.headers.get('access-control-expose-headers')).toBe('X-Page-Status');
  });

  // The 400s come from the route's check for a link and from the scheme check; the 502 comes from
  // the address check.
  it.each([
    ['no link', '', 400],
    ['an ftp link', `?url=${encodeURIComponent('ftp://example.com/')}`, 400],
    ['a private address', `?url=${encodeURIComponent('http://10.0.0.1/')}`, 502],
  ])('answers %s with an error and no page status', async (_, query, status) => {
    const response = await fetch(`${cloud.url}/page${query}`);
    expect(response.status).toBe(status);
    // A page status is sent only when a page was read, so its absence marks an error of the
    // cloud's own.
    expect(response.headers.get('x-page-status')).toBeNull();
    expect(await response.json()).toHaveProperty('error');
  });
});
