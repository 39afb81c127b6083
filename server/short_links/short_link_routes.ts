/**
 * Short links of the product's pages, made and followed on this host's "/l" path; in the local
 * cloud this host is also the product's web host.
 *
 * POST /l        {longLink}  -> 200 {shortLink: "<this host>/l/<code>"}; the same long link
 *                               always gets the same code. 400 for a link to another host.
 * GET  /l/<code>             -> 302 to the long link; 404 for an unknown code.
 */
import { createHash } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { DocumentDb } from '../../src/platform/document_db/index';
import { Timestamp } from '../../src/platform/document_db/values';
import { HttpError, isRecord, readJsonBody, Router, sendJson } from '../http';

const collection = 'short_links';
const shortestCode = 8;
// Far beyond any link the app makes; longer ones are not fit for a redirect header.
const maxLinkLength = 2048;
const codePattern = /^[A-Za-z0-9_-]+$/;

/** The host the request reached, by the socket rather than the Host header a caller writes. */
function ownOrigin(req: IncomingMessage): string {
  return `http://${req.socket.localAddress ?? '127.0.0.1'}:${req.socket.localPort ?? 0}`;
}

/**
 * The link as the URL parser writes it (every character fit for a redirect header), when it
 * leads to one of the product's own pages, so a short link is never an open redirect; else null.
 */
function ownPage(link: string, req: IncomingMessage): string | null {
  if (link.length > maxLinkLength || !URL.canParse(link)) return null;
  const url = new URL(link);
  const own = new URL(ownOrigin(req));
  const isOwn =
    url.protocol === own.protocol &&
    url.port === own.port &&
    (url.hostname === own.hostname || url.hostname === 'localhost') &&
    url.username === '' &&
    url.password === '';
  return isOwn && url.href.length <= maxLinkLength ? url.href : null;
}

/** Codes of the link's hash, lengthened only when a shorter one is taken by another link. */
function codesOf(link: string): string[] {
  const hash = createHash('sha256').update(link).digest('base64url');
  const codes: string[] = [];
  for (let length = shortestCode; length <= hash.length; length += 2) {
    codes.push(hash.slice(0, length));
  }
  return codes;
}

export function shortLinkRoutes(db: DocumentDb): Router {
  const links = () => db.collection(collection);

  return new Router()
    .post(/^\/l$/, async ({ req, res }) => {
      const body = await readJsonBody(req);
      const given = isRecord(body) ? body.longLink : undefined;
      const longLink = typeof given === 'string' ? ownPage(given, req) : null;
      if (longLink === null) throw new HttpError(400, 'longLink must be a page of this host');
      for (const code of codesOf(longLink)) {
        const doc = links().doc(code);
        const stored = (await doc.get()).data();
        if (stored === undefined) await doc.set({ longLink, created: Timestamp.now() });
        else if (stored.longLink !== longLink) continue;
        sendJson(res, 200, { shortLink: `${ownOrigin(req)}/l/${code}` });
        return;
      }
      throw new HttpError(500, 'No free code for the link');
    })
    .get(/^\/l\/([^/]*)$/, async ({ req, res, params }) => {
      const code = params[0] ?? '';
      const stored = codePattern.test(code) ? (await links().doc(code).get()).data() : undefined;
      const kept = stored?.longLink;
      // Checked again: the database has other writers than this route.
      const longLink = typeof kept === 'string' ? ownPage(kept, req) : null;
      if (longLink === null) throw new HttpError(404, 'Unknown short link');
      res.writeHead(302, { Location: longLink, 'Content-Length': 0 });
      res.end();
    });
}
