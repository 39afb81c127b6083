/**
 * GET /poweralert -> a short page standing in for the supply outlook's own site, which the
 * Insights page names as its source.
 */
import { Router } from '../http';

const page = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Power Alert</title></head>
<body style="font-family: system-ui, sans-serif; margin: 24px">
<h1>Power Alert</h1>
<p>Hourly forecasts of electricity demand against the supply declared available, updated
every hour. This page stands in for the data source's site.</p>
</body></html>`;

export function powerAlertPageRoutes(): Router {
  return new Router().get(/^\/poweralert$/, ({ res }) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(page);
  });
}
