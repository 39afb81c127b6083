/*
 * Follows the home screen widget from the choice in an area's options to what the widget page
 * draws. The app's page and the widget page are two tabs of one browser context and so share
 * storage: the app's flag is read from its preferences database, and the widget's name is replaced
 * in a database of its own. The app hands its data over when it goes to the background, which hide
 * imitates, so a test first waits for the flag to be stored, then hides the app, then looks at the
 * widget.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openWithStoredAreas } from './stored_areas';

const screenshots = 'test-results/screenshots';
const areas = [
  { id: 'tsh-5-waterkloof', name: 'Waterkloof', municipality: 'City of Tshwane' },
  { id: 'tsh-7-garsfontein', name: 'Garsfontein', municipality: 'City of Tshwane' },
];

/** Opens the widget choice of the area's options; gives the dialog it shows. */
async function chooseForWidget(page: Page, name: string): Promise<Locator> {
  await page.locator('.area-card__title', { hasText: name }).click();
  const areaPage = page.locator('[data-page-name="area_detail"]');
  await expect(areaPage.locator('.fancy-app-bar-page__title')).toHaveText(name);
  // Once the page has come in, so the sheet opens over it.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('.app-navigator__page')].every((shown) =>
      shown.getAnimations().every((animation) => animation.playState === 'finished'),
    ),
  );
  await areaPage.getByRole('button', { name: 'Options' }).click();
  // Takes the last sheet in the document, the one opened latest should an earlier one still be
  // there.
  await page
    .locator('ion-modal.area-options-sheet')
    .last()
    .getByText('Enable Widget', { exact: true })
    .click();
  return page.locator('ion-alert');
}

/** Whether the stored record of the area holds the widget, as the app wrote it. */
async function storedWidgetFlag(page: Page, id: string): Promise<boolean> {
  // The id is passed as an argument because the function runs in the browser, where the variables
  // of the test do not exist.
  return page.evaluate(
    (areaId) =>
      new Promise<boolean>((resolve, reject) => {
        // Opened without a version, so the database is taken at whatever version the app gave it.
        // The page must already be on the app's origin.
        const request = indexedDB.open('kelvo-preferences');
        request.onerror = () => reject(request.error ?? new Error('open failed'));
        request.onsuccess = () => {
          const read = request.result
            .transaction('preferences')
            .objectStore('preferences')
            .get(`area2-${areaId}`);
          read.onsuccess = () => {
            const stored = read.result as { value?: string } | undefined;
            // An open connection could hold up a later upgrade or deletion of the database by the
            // app.
            request.result.close();
            // The value is JSON kept as text, so the flag is looked for as a piece of that text. A
            // missing record or value gives false, which lets callers poll before the app has
            // written anything.
            resolve(stored?.value?.includes('"widgetEnabled":true') ?? false);
          };
        };
      }),
    id,
  );
}

/** The tab goes to the background, as when the user leaves the app. */
async function hide(page: Page): Promise<void> {
  await page.evaluate(() => {
    // Both properties are configurable so that show can define them again on the same document.
    Object.defineProperty(document, 'hidden', { value: true, configurable: true });
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

async function show(page: Page): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(document, 'hidden', { value: false, configurable: true });
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

/** The next cut of an area as the local cloud has it, in the widget's words. */
async function nextCut(page: Page, id: string): Promise<{ day: string; line: string }> {
  // Fetches inside the page, so the relative address goes to the server the app came from.
  return page.evaluate(async (areaId) => {
    const reply = await fetch(`/api/4.2/area_events/${areaId}`);
    const { area_events: events } = (await reply.json()) as {
      area_events: { start: string; end: string }[];
    };
    const now = Date.now();
    // Takes the first event with at least a minute left: one ending in 30 s is passed over, one
    // ending in exactly 60 s is taken. Only the end counts, so a cut already under way qualifies.
    // The events must come in order of time for this to be the next one.
    const next = events.find((event) => Date.parse(event.end) - now >= 60_000);
    if (next === undefined) return { day: '', line: '' };
    // The fixed time zone keeps the result the same whatever zone the test machine is set to.
    const time = (iso: string) =>
      new Date(iso).toLocaleTimeString('en-GB', {
        hour: '2-digit',
        minute: '2-digit',
        timeZone: 'Africa/Johannesburg',
      });
    const day = (iso: string) => {
      // This locale writes year, month and day in digits, so comparing two texts compares whole
      // dates.
      const local = (ms: number) =>
        new Date(ms).toLocaleDateString('en-CA', { timeZone: 'Africa/Johannesburg' });
      const start = Date.parse(iso);
      // The app's day names leave today's midnight itself out of today: it reads as the weekday.
      const atMidnight =
        new Date(start).toLocaleTimeString('en-GB', {
          hourCycle: 'h23',
          timeZone: 'Africa/Johannesburg',
        }) === '00:00:00';
      // A cut starting at 18:00 today gives TODAY; one that started at 00:00 today falls through
      // both checks to its weekday.
      if (local(start) === local(now) && !atMidnight) return 'TODAY';
      // Adding 24 hours always lands on the next date, as this time zone has no daylight saving
      // shifts.
      if (local(start) === local(now + 86_400_000)) return 'TOMORROW';
      return new Date(start)
        .toLocaleDateString('en-GB', { weekday: 'long', timeZone: 'Africa/Johannesburg' })
        .toUpperCase();
    };
    // A cut from 18:00 to 20:30 becomes 18:00—20:30, with the long dash the widget uses.
    return { day: day(next.start), line: `${time(next.start)}—${time(next.end)}` };
  }, id);
}

test('the widget shows the chosen area after the app goes to the background', async ({
  page,
  context,
}) => {
  await openWithStoredAreas(page, areas);
  // Opened in the same context, since a page of another context would not share the app's storage.
  const widgetPage = await context.newPage();
  await widgetPage.goto('/widget.html');
  // The new tab came to the front; the app's tab, left behind it, would get no frames to draw in.
  await page.bringToFront();
  const widget = widgetPage.locator('#widget');
  // Without a chosen area the app gives the widget its set-up texts.
  await hide(page);
  await expect(widget.locator('.widget__name')).toHaveText('Setup');
  await expect(widget.locator('.widget__note')).toHaveText('Go to Area > Options > Enable Widget');
  // Back to visible, so that the next hide is a real change from foreground to background.
  await show(page);

  const dialog = await chooseForWidget(page, 'Waterkloof');
  await expect(dialog).toContainText('KVO Home Screen Widget');
  await expect(dialog).not.toContainText('only support one area');
  await dialog.getByRole('button', { name: 'ENABLE' }).click();
  // Hiding the app before the choice is stored could hand the widget the old state.
  await expect.poll(() => storedWidgetFlag(page, 'tsh-5-waterkloof')).toBe(true);
  await hide(page);

  await expect(widget.locator('.widget__name')).toHaveText('Waterkloof');
  await expect(widget.locator('.widget__note')).toHaveText(/^(Stage \d|No Zozizarivave)/);
  // Worked out from the server's own events, so the expected day and times hold on whatever day
  // the test runs.
  const next = await nextCut(page, 'tsh-5-waterkloof');
  await expect(widget.locator('.widget__day').first()).toHaveText(next.day);
  await expect(widget.locator('.widget__line').first()).toHaveText(next.line);
  await widgetPage.screenshot({ path: `${screenshots}/home_widget.png` });

  // The widget's own refresh runs the background path and redraws: a stale name goes.
  await widgetPage.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.open('kelvo-widget');
        request.onerror = () => reject(request.error ?? new Error('open failed'));
        request.onsuccess = () => {
          const transaction = request.result.transaction('widget', 'readwrite');
          transaction.objectStore('widget').put('Stale', 'name');
          // Resolves on the transaction's completion, not on the put, so the name is surely stored
          // before the reload.
          transaction.oncomplete = () => {
            request.result.close();
            resolve();
          };
        };
      }),
  );
  await widgetPage.reload();
  // Proves that the widget draws the stored name after a reload; otherwise the refresh below could
  // pass without having done anything.
  await expect(widget.locator('.widget__name')).toHaveText('Stale');
  await widget.getByRole('button', { name: 'Refresh' }).click();
  // The refresh has more work to do than a redraw, so it gets longer than Playwright's usual five
  // seconds.
  await expect(widget.locator('.widget__name')).toHaveText('Waterkloof', { timeout: 15_000 });
});

test('a second area takes the widget from the first, which the dialog names', async ({
  page,
  context,
}, testInfo) => {
  await openWithStoredAreas(page, areas);
  const first = await chooseForWidget(page, 'Waterkloof');
  await first.getByRole('button', { name: 'ENABLE' }).click();
  await expect.poll(() => storedWidgetFlag(page, 'tsh-5-waterkloof')).toBe(true);
  // Started again, so the choice is read back from what the app stored.
  await page.reload();

  const second = await chooseForWidget(page, 'Garsfontein');
  await expect(second).toContainText(
    '⚠️ The widget only support one area at the moment. This will disable widget for Waterkloof',
  );
  // Waits until no animation is running, so the picture shows the dialog at rest.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
  await page.screenshot({ path: testInfo.outputPath('second-area.png') });
  await second.getByRole('button', { name: 'ENABLE' }).click();
  await expect.poll(() => storedWidgetFlag(page, 'tsh-7-garsfontein')).toBe(true);
  // Read just once, so the first area must have lost its flag by the time the second one's is
  // seen.
  expect(await storedWidgetFlag(page, 'tsh-5-waterkloof')).toBe(false);

  const widgetPage = await context.newPage();
  await widgetPage.goto('/widget.html');
  await hide(page);
  await expect(widgetPage.locator('#widget .widget__name')).toHaveText('Garsfontein');
});
