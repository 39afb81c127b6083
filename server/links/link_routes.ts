/**
 * The app's links on the product's web host. Where the cloud serves the built app they open
 * it; otherwise they go, with their query, to the app's own address (the dev server).
 * "/privacy" and "/app/redirect" answer short pages of their own.
 */
import type { ServerResponse } from 'node:http';
import { Router, serveStatic } from '../http';

const linkPaths =
  /^\/(status|mappush|topic|area|nearbychat|notifications|map|settings|share|report|snake|home|inappreview|emaillogin)\/?$/;

function page(res: ServerResponse, title: string, text: string): void {
  const html = `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title></head><body><h1>${title}</h1><p>${text}</p></body></html>`;
  res.writeHead(200, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': Buffer.byteLength(html),
  });
  res.end(html);
}

export function linkRoutes(options: { staticDir?: string; appOrigin: string }): Router {
  return (
    new Router()
      .get(linkPaths, async ({ res, url }) => {
        if (options.staticDir !== undefined) {
          await serveStatic(res, options.staticDir, url);
          return;
        }
        res.writeHead(302, {
          Location: new URL(`${url.pathname}${url.search}`, options.appOrigin).href,
        });
        res.end();
      })
      .get(/^\/privacy$/, ({ res }) =>
        page(
          res,
          'Terms &amp; Privacy',
          'KVO keeps your areas and settings on your device. Community posts and chats are stored to be shown to people nearby.',
        ),
      )
      // The redirect service sends each key somewhere of its own; here every key ends on this page.
      .get(/^\/app\/redirect$/, ({ res }) =>
        page(res, 'KVO', 'Thank you. This link is handled by the KVO service.'),
      )
  );
}
