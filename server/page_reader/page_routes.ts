import { HttpError, Router } from '../http';
import { PageFetcher, type PageFetchOptions } from './page_fetch';
import { pageStatusHeader, pageUserAgentHeader } from '../../src/platform/page_reader/local';

/** "GET /page?url=": another site's page for a link preview, read here for the app's pages. */
export function pageRoutes(options: PageFetchOptions = {}): Router {
  const fetcher = new PageFetcher(options);
  return new Router().get(/^\/page$/, async ({ req, res, url }) => {
    const link = url.searchParams.get('url');
    if (link === null || link === '') throw new HttpError(400, '"url" is missing');
    const agent = req.headers[pageUserAgentHeader.toLowerCase()];
    const page = await fetcher.fetch(link, typeof agent === 'string' ? agent : undefined);
    res.writeHead(200, {
      'Content-Type': page.contentType === '' ? 'application/octet-stream' : page.contentType,
      'Content-Length': page.body.length,
      [pageStatusHeader]: String(page.status),
      'Access-Control-Expose-Headers': pageStatusHeader,
      // Another site's page is data here: opened directly it must not run as this origin.
      'Content-Security-Policy': 'sandbox',
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': 'no-store',
    });
    res.end(page.body);
  });
}
