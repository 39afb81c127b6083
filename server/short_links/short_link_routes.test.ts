/*
 * Drives the short-link routes over real HTTP, against a cloud started on a temporary data
 * directory. Links are made by POST to "/l" or written straight into the database through the
 * admin route, then followed without leaving the first reply. That second way reaches the checks
 * made when a link is followed, apart from those made when it is stored. The cases share one
 * cloud, which the restart case replaces.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { LocalShortLinks } from '../../src/platform/short_links/local';
import { startCloud } from '../main';
import type { Cloud } from '../main';
import { adminPost } from '../test_cloud';

let cloud: Cloud;
let dataDir: string;

beforeAll(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  dataDir = await mkdtemp(join(tmpdir(), 'kelvo-cloud-'));
  // Port 0 lets the system pick a free port, so the address is known only from `cloud.url` after
  // the start.
  cloud = await startCloud({ port: 0, dataDir });
});

afterAll(async () => {
  // Closed before its directory is removed, since the cloud keeps its data there.
  await cloud.close();
  await rm(dataDir, { recursive: true, force: true });
});

/**
 * Puts the id in unescaped, so the cases can send raw spaces, line breaks and accents. Must be
 * called after beforeAll, which sets `cloud`.
 */
const areaLink = (id: string) => `${cloud.url}/area?id=${id}`;

async function create(body: unknown): Promise<{ status: number; reply: Record<string, unknown> }> {
  const response = await fetch(`${cloud.url}/l`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, reply: (await response.json()) as Record<string, unknown> };
}

/**
 * Without "manual", fetch would follow the redirect and the 302 with its location header could not
 * be read.
 */
const follow = (shortLink: string) => fetch(shortLink, { redirect: 'manual' });

describe('short links', () => {
  it('makes a link on the short path that redirects to the long link', async () => {
    const { status, reply } = await create({ longLink: areaLink('jhb-3-sandton') });
    expect(status).toBe(200);
    const shortLink = String(reply.shortLink);
    expect(shortLink).toMatch(new RegExp(`^${cloud.url}/l/[A-Za-z0-9_-]{8}$`));
    const response = await follow(shortLink);
    expect(response.status).toBe(302);
    expect(response.headers.get('location')).toBe(areaLink('jhb-3-sandton'));
  });

  // The URL parser drops tabs and line breaks and percent-encodes the rest as UTF-8: "€" is the
  // bytes E2 82 AC, so it becomes %E2%82%AC.
  it.each([
    ['a space', 'a b', '/area?id=a%20b'],
    ['a line break', 'a\nb', '/area?id=ab'],
    ['a tab', 'a\tb', '/area?id=ab'],
    ['a character beyond Latin-1', 'stage€', '/area?id=stage%E2%82%AC'],
    ['an accented character', 'Orléans', '/area?id=Orl%C3%A9ans'],
  ])(
    'stores a link with %s as the URL parser writes it, and redirects to it',
    async (_, id, path) => {
      const { status, reply } = await create({ longLink: areaLink(id) });
      expect(status).toBe(200);
      const response = await follow(String(reply.shortLink));
      expect(response.status).toBe(302);
      expect(response.headers.get('location')).toBe(`${cloud.url}${path}`);
    },
  );

  it('redirects to a link the database holds unparsed as the URL parser writes it', async () => {
    // Writes the document directly, past the parsing done by POST, so the link has to be
    // normalised when it is followed.
    const written = await adminPost(cloud, '/admin/documents', {
      path: 'short_links/unparsed1',
      data: { longLink: `${cloud.url}/area?id=stage€\n` },
    });
    expect(written.status).toBe(200);
    const response = await follow(`${cloud.url}/l/unparsed1`);
    expect(response.headers.get('location')).toBe(`${cloud.url}/area?id=stage%E2%82%AC`);
  });

  it('gives the same long link the same short link, and another link another', async () => {
    const first = await create({ longLink: areaLink('jhb-1-melville') });
    const again = await create({ longLink: areaLink('jhb-1-melville') });
    // Begins with the whole of the first link, so a code made from only a leading part would
    // clash.
    const other = await create({ longLink: areaLink('jhb-1-melville-north') });
    expect(again.reply.shortLink).toBe(first.reply.shortLink);
    expect(other.reply.shortLink).not.toBe(first.reply.shortLink);
  });

  // The second case keeps to the loopback host but changes the port, which must count as another
  // site.
  it.each([
    ['another host', { longLink: 'https://example.com/area?id=x' }],
    ['another port of this host', { longLink: 'http://127.0.0.1:1/area?id=x' }],
    ['no link', {}],
    ['a link that is not a URL', { longLink: 'area?id=x' }],
  ])('refuses %s', async (_case, body) => {
    expect((await create(body)).status).toBe(400);
  });

  // The links are functions because this table is built while tests are collected, before
  // beforeAll has set `cloud`.
  it.each([
    ['credentials', () => areaLink('x').replace('http://', 'http://user:pw@')],
    ['more than a redirect can carry', () => areaLink('x'.repeat(3000))],
  ])('refuses a link to this host with %s', async (_case, link) => {
    expect((await create({ longLink: link() })).status).toBe(400);
  });

  // A well-formed code that was never stored, one with a dot, which made codes do not contain, and
  // an empty one.
  it.each(['unknown1', 'bad.code', ''])('answers 404 for the code "%s"', async (code) => {
    expect((await follow(`${cloud.url}/l/${code}`)).status).toBe(404);
  });

  it('does not redirect to another host even when the database holds such a link', async () => {
    const written = await adminPost(cloud, '/admin/documents', {
      path: 'short_links/planted1',
      data: { longLink: 'https://example.com/phish' },
    });
    // Makes sure the document was stored, so the 404 below comes from its foreign host and not
    // from a missing link.
    expect(written.status).toBe(200);
    expect((await follow(`${cloud.url}/l/planted1`)).status).toBe(404);
  });

  it('keeps its links across a restart of the cloud', async () => {
    const { reply } = await create({ longLink: areaLink('cpt-2-observatory') });
    // The short link and its long link both contain the port, so the restarted cloud must take the
    // same one. Reassigning `cloud` lets afterAll close the new instance.
    const port = new URL(cloud.url).port;
    await cloud.close();
    cloud = await startCloud({ port: Number(port), dataDir });
    const response = await follow(String(reply.shortLink));
    expect(response.headers.get('location')).toBe(areaLink('cpt-2-observatory'));
  });

  it('serves the app’s short-link client', async () => {
    const request = {
      linkPrefix: `${cloud.url}/l`,
      longLink: areaLink('dbn-4-berea'),
      apps: {
        android: { packageName: 'com.kelvo.app', minimumVersion: 20210100 },
        ios: { bundleId: 'com.kelvo.app', appStoreId: '1', minimumVersion: '3.9.3' },
      },
      campaign: { source: 'sharing', medium: 'social', campaign: 'area' },
      socialPreview: { title: 'Berea', description: 'd', imageUrl: `${cloud.url}/logo.png` },
    };
    const client = new LocalShortLinks();
    const shortLink = await client.buildShortLink(request);
    expect((await follow(shortLink.href)).headers.get('location')).toBe(areaLink('dbn-4-berea'));
    // The server's 400 must reach the app as a rejected promise that names the status.
    await expect(
      client.buildShortLink({ ...request, longLink: 'https://example.com/' }),
    ).rejects.toThrow('[ShortLinks] status 400');
  });
});
