/*
 * Drives the app in a browser while some server replies are damaged on the way, and checks that
 * the readable parts still show. Status documents are altered inside the WebSocket stream, area
 * events in a faked HTTP reply. Both kinds of interception are set up before openWithStoredAreas
 * loads the app. A test that provokes app reports must take them out of crashReports through
 * expectReports.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openWithStoredAreas } from './stored_areas';

const gardens = { id: 'cpt-2-gardens', name: 'Gardens', municipality: 'City of Cape Town' };

type WireMap = Record<string, unknown>;

/**
 * Changes the national status document on its way from the local cloud to this page only:
 * the other tests share the cloud's own document.
 */
async function rewriteStatus(page: Page, change: (data: WireMap) => void): Promise<void> {
  // Only sockets opened after this call are routed, so it must come before the page loads.
  await page.routeWebSocket(/\/db$/, (socket) => {
    const cloud = socket.connectToServer();
    // Listening here stops the automatic forwarding from server to page, so the handler has to
    // send the message on itself. What the page sends still reaches the server untouched.
    cloud.onMessage((message) => {
      const reply = JSON.parse(String(message)) as { docs?: { path: string; data: WireMap }[] };
      for (const doc of reply.docs ?? []) if (doc.path.startsWith('status/')) change(doc.data);
      socket.send(JSON.stringify(reply));
    });
  });
}

/** Takes the app's reports of the given kind out of those that fail the test. */
function expectReports(reports: string[], text: string): void {
  // Needed because every() is true for an empty list: without it, a run with no reports would
  // pass.
  expect(reports.length).toBeGreaterThan(0);
  expect(
    reports.every((report) => report.includes(text)),
    reports.join('\n'),
  ).toBe(true);
  // Emptied in place, since the caller holds the same array.
  reports.length = 0;
}

const stageCard = (page: Page, name: string) =>
  page.locator('.stage-card').filter({ hasText: name });

test('a status document with one unreadable locality shows the stage cards of the rest', async ({
  page,
  crashReports,
}) => {
  await rewriteStatus(page, (data) => {
    const localities = data['localities'] as WireMap;
    // Two kinds of damage: a whole entry that can not be read, and one wrong field inside "za",
    // whose card must still show.
    localities['e2e'] = { stage: '3' };
    (localities['za'] as WireMap)['markdown_area'] = 42;
  });
  await openWithStoredAreas(page, [gardens]);
  await expect(stageCard(page, 'South Africa')).toBeVisible();
  await expect(stageCard(page, 'City of Cape Town')).toBeVisible();
  await expect(page.locator('.area-card__title')).toHaveText([gardens.name]);
  expectReports(crashReports, '[STATUS] localities.');
});

test('a status text nested 4,000 deep shows flattened, the areas below it', async ({
  page,
  crashReports,
}) => {
  await rewriteStatus(page, (data) => {
    data['headings'] = {
      loadshedding: { title: 'News', markdown: `${'> '.repeat(4000)}Deep news` },
    };
  });
  await openWithStoredAreas(page, [gardens]);
  await expect(page.getByText('Deep news')).toBeVisible();
  // 4,000 quote markers end up as 12 blockquote elements, with the innermost text kept.
  await expect(page.locator('.status-card blockquote')).toHaveCount(12);
  await expect(stageCard(page, 'South Africa')).toBeVisible();
  await expect(page.locator('.area-card__title')).toHaveText([gardens.name]);
  expect(crashReports).toEqual([]);
});

test('an events reply that can not be read is an error on its card, not a day without cuts', async ({
  page,
  crashReports,
}) => {
  // Status 200 makes the body the thing that fails, not the status code.
  await page.route('**/api/4.2/area_events/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<html>busy</html>' }),
  );
  await openWithStoredAreas(page, [gardens]);
  const card = page.locator('.area-card').filter({ hasText: gardens.name });
  await expect(card).toContainText('Error loading area, make sure you have internet connection');
  await expect(card).not.toContainText('No upcoming loadshedding');
  expectReports(crashReports, '[API] EXCEPTION area_events');
});
