/*
 * Exercises the page of one area from end to end: its coming cuts, full schedule, renaming,
 * sharing, calendar export and the way back. Most tests start from openAreaPage with the same
 * stored area, while one finds an area by search. Expected values are worked out from the schedule
 * the local cloud serves, or from the reply the app itself received, and helpers bring times from
 * the screen and from calendar files into comparable forms.
 */
import { readFile } from 'node:fs/promises';
import type { APIRequestContext, Download, Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openWithStoredAreas } from './stored_areas';

const rondebosch = {
  id: 'cpt-4-rondebosch',
  name: 'Rondebosch',
  municipality: 'City of Cape Town',
};
const screenshots = 'test-results/screenshots';
/**
 * South African time is two hours ahead of UTC all year, 7,200,000 ms, so a fixed offset is
 * enough.
 */
const localOffsetMs = 2 * 60 * 60 * 1000;

interface Cut {
  start: string;
  end: string;
  note: string;
}

/**
 * Stores the area, opens it from its card and returns the locator of its page. Listeners and
 * routes that must catch the first schedule request have to be set up before this call.
 */
async function openAreaPage(page: Page): Promise<Locator> {
  await openWithStoredAreas(page, [rondebosch]);
  await page.locator('.area-card__title', { hasText: rondebosch.name }).click();
  const areaPage = page.locator('[data-page-name="area_detail"]');
  await expect(areaPage.locator('.fancy-app-bar-page__title')).toHaveText(rondebosch.name);
  return areaPage;
}

/** The icon above an entry's label in the page's action row. */
function actionButton(areaPage: Locator, name: string): Locator {
  // The label and the button are siblings inside one option, so the option is chosen by its label
  // first. The inner locator is built from the page because has is matched relative to each
  // option.
  return areaPage
    .locator('.action-option')
    .filter({ has: areaPage.page().getByText(name, { exact: true }) })
    .locator('ion-button');
}

/**
 * The cuts of the last schedule reply the app read: other tests change the city's stage in the
 * shared local cloud, so asking the cloud again could give a different schedule.
 */
function cutsTheAppRead(page: Page): () => Promise<Cut[]> {
  // Holds a promise and not the cuts, so a reader also waits for a reply body that is still being
  // parsed. Until a reply arrives the list is empty.
  let latest: Promise<Cut[]> = Promise.resolve([]);
  page.on('response', (response) => {
    if (new URL(response.url()).pathname !== `/api/4.2/area_events/${rondebosch.id}`) return;
    latest = response.json().then((body) => (body as { area_events: Cut[] }).area_events);
  });
  // A function is returned so that the caller gets the latest reply at the time of asking, not the
  // one known at the time of listening.
  return () => latest;
}

/**
 * The values are the raw text of the file: times in the compact UTC form, and line breaks in the
 * description still written as a backslash and an n.
 */
interface FileEvent {
  uid: string;
  start: string;
  end: string;
  description: string;
}

/** The events of a downloaded calendar file, with their folded lines joined again. */
async function fileEvents(download: Download): Promise<FileEvent[]> {
  expect(download.suggestedFilename()).toMatch(/\.ics$/);
  const text = await readFile(await download.path(), 'utf8');
  // A calendar file breaks long lines with CRLF and a space or tab, so these are removed before
  // any line is read. The first piece of the split is the calendar's own header and is dropped.
  const blocks = text
    .replace(/\r\n[ \t]/g, '')
    .split('BEGIN:VEVENT\r\n')
    .slice(1);
  return blocks.map((block) => {
    const lines = block.slice(0, block.indexOf('END:VEVENT')).split('\r\n');
    // Finds a property by its name followed directly by a colon. One that is missing, or carries
    // parameters before the colon, gives an empty string and fails the comparison.
    const field = (name: string) =>
      lines.find((line) => line.startsWith(`${name}:`))?.slice(name.length + 1) ?? '';
    return {
      uid: field('UID'),
      start: field('DTSTART'),
      end: field('DTEND'),
      description: field('DESCRIPTION'),
    };
  });
}

/** "20240506T080000Z", as a calendar file writes a moment in UTC. */
function fileTime(iso: string): string {
  // toISOString gives "2024-05-06T08:00:00.000Z"; removing the dashes, the colons and ".000"
  // leaves the file's form.
  return new Date(iso).toISOString().replace(/[-:]|\.\d+/g, '');
}

/** Once the pages have come in, so a screenshot shows them still. */
async function pagesSettled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.querySelectorAll('.app-navigator__page')].every((shown) =>
      shown.getAnimations().every((animation) => animation.playState === 'finished'),
    ),
  );
}

/** "2024-05-06" of a moment, in South African time. */
function localDate(ms: number): string {
  // Shifts the moment first and then reads the UTC date: 22:30 UTC on 5 May becomes 00:30 on 6
  // May, the local day.
  return new Date(ms + localOffsetMs).toISOString().slice(0, 10);
}

/**
 * A slot as the 24-hour clock writes it. The app follows the device's clock, which the browser
 * takes from its locale; now and then, under load, a page reads the browser's own default.
 */
function in24Hours(slot: string): string {
  return slot.replace(
    /(\d{1,2}):(\d{2}) (AM|PM)/g,
    (_, hour: string, minute: string, half: string) => {
      // The remainder turns 12 into 0 before the half day is added: 12:30 AM gives 00:30, 12:30 PM
      // gives 12:30 and 1:05 PM gives 13:05. Slots without AM or PM don't match and pass
      // unchanged.
      const hours = (Number(hour) % 12) + (half === 'PM' ? 12 : 0);
      return `${String(hours).padStart(2, '0')}:${minute}`;
    },
  );
}

/** The time slots the list shows on a day for the local cloud's cuts, split at midnight. */
async function slotsOfDay(request: APIRequestContext, day: string): Promise<string[]> {
  const reply = await request.get(`/api/4.2/area_events/${rondebosch.id}`);
  expect(reply.ok()).toBe(true);
  const { area_events: cuts } = (await reply.json()) as { area_events: Cut[] };
  // Cuts the hour and minute out of the text without converting the zone, so it relies on the
  // reply giving local times, as does the comparison with the day.
  const time = (iso: string) => iso.slice(11, 16);
  return cuts.flatMap((cut) => {
    const starts = cut.start.startsWith(day);
    const ends = cut.end.startsWith(day);
    // A cut that runs past midnight is closed at 00:00 on its first day: 22:00 to 00:30 gives
    // "22:00 — 00:00" here and "00:00 — 00:30" on the next day.
    if (starts) return [`${time(cut.start)} — ${ends ? time(cut.end) : '00:00'}`];
    // A cut ending exactly at midnight adds nothing to the next day, which would otherwise get an
    // empty slot from 00:00 to 00:00.
    if (ends && cut.start < day && time(cut.end) !== '00:00') return [`00:00 — ${time(cut.end)}`];
    return [];
  });
}

test('a saved area shows today’s and tomorrow’s cuts as the schedule has them', async ({
  page,
  request,
}) => {
  const areaPage = await openAreaPage(page);
  await expect(areaPage.locator('.fancy-app-bar-page__subtitle')).toHaveText(
    rondebosch.municipality,
  );
  await expect(areaPage.getByText('Times can change at short notice.')).toBeVisible();
  await expect(areaPage.getByText('Schedules by the City of Cape Town.')).toBeVisible();
  await expect(areaPage.getByRole('button', { name: 'Options' })).toBeVisible();
  // The four action options share one line of the screen, each (width - 55) / 4 wide.
  const options = await areaPage.locator('.action-option').evaluateAll((shown) =>
    shown.map((option) => {
      const box = option.getBoundingClientRect();
      return { top: box.top, width: box.width };
    }),
  );
  const screenWidth = page.viewportSize()!.width;
  expect(options).toHaveLength(4);
  for (const option of options) {
    expect(option.top).toBe(options[0]!.top);
    // On a screen 390 pixels wide this would be 83.75; one decimal of precision allows for
    // fractions in the layout.
    expect(option.width).toBeCloseTo((screenWidth - 55) / 4, 1);
  }

  const days = areaPage.locator('.coming-cuts__day');
  await expect(days.first()).toBeVisible();
  const now = Date.now();
  const listed = [localDate(now), localDate(now + 24 * 60 * 60 * 1000)];
  const slots = await Promise.all(listed.map((day) => slotsOfDay(request, day)));
  // Without at least one cut in the two days, the comparisons below could pass on empty lists.
  expect(slots.flat().length).toBeGreaterThan(0);
  for (const [index, daySlots] of slots.entries()) {
    // The day blocks are matched by position, today first. Polling reads the texts anew until the
    // list agrees, in order, with the slots computed from the cloud.
    await expect
      .poll(async () =>
        (await days.nth(index).locator('.cut-row__slot').allTextContents()).map(in24Hours),
      )
      .toEqual(daySlots);
  }
  await pagesSettled(page);
  await page.screenshot({ path: `${screenshots}/area_page.png` });
});

test('the full schedule narrows to one stage and keeps it for the next schedule page', async ({
  page,
}) => {
  const areaPage = await openAreaPage(page);
  await areaPage.getByText('See the full schedule').click();
  const schedule = page.locator('[data-page-name="area_schedule"]');
  await expect(schedule.locator('.fancy-app-bar-page__title')).toHaveText(rondebosch.name);
  const days = schedule.locator('.schedule-day');
  await expect(days.first()).toBeVisible();
  await expect(days.first().locator('.stage-cell')).toHaveCount(8);
  await pagesSettled(page);
  await page.screenshot({ path: `${screenshots}/area_schedule.png` });

  await schedule.locator('.stage-filter__menu').click();
  await page.locator('ion-popover').getByText('Stage 2', { exact: true }).click();
  await expect(page.locator('ion-popover')).toBeHidden();
  await expect(days.first().locator('.stage-cell')).toHaveCount(1);
  await expect(days.first().locator('.stage-cell__name')).toHaveText('Stage 2');
  await page.screenshot({ path: `${screenshots}/area_schedule_stage_2.png` });

  await schedule.getByRole('button', { name: 'Back' }).click();
  // The old schedule page must be gone before the next one opens. The locators are looked up anew
  // on each use, so days then means the new page and not the one just left.
  await expect(schedule).toHaveCount(0);
  await areaPage.locator('.coming-cuts__list').click();
  await expect(days.first().locator('.stage-cell')).toHaveCount(1);
  await expect(days.first().locator('.stage-cell__name')).toHaveText('Stage 2');
});

test('a saved area takes a nickname and an emoji that My Areas shows at once and after a reload', async ({
  page,
}) => {
  const areaPage = await openAreaPage(page);
  await areaPage.getByRole('button', { name: 'Options' }).click();
  await page.locator('ion-modal.area-options-sheet').getByText('Edit name').click();

  const dialog = page.getByRole('dialog', { name: `Rename ${rondebosch.name}?` });
  const field = dialog.getByLabel('Name');
  await field.fill('Home, Sweet Home!');
  // The field drops the exclamation mark but keeps the comma and the spaces.
  await expect(field).toHaveValue('Home, Sweet Home');
  await dialog.locator('.rename-area-dialog__emoji').click();
  await page.locator('ion-popover').getByText('🏰').click();
  await expect(page.locator('ion-popover')).toBeHidden();
  await pagesSettled(page);
  await page.screenshot({ path: `${screenshots}/rename_area.png` });
  await dialog.getByText('Save', { exact: true }).click();
  await expect(dialog).toBeHidden();

  const title = areaPage.locator('.fancy-app-bar-page__title');
  await expect(title).toHaveText('🏰 Home, Sweet Home');
  // Once a nickname is the title, the area's real name moves into the subtitle, in front of the
  // municipality.
  await expect(areaPage.locator('.fancy-app-bar-page__subtitle')).toHaveText(
    `${rondebosch.name} | ${rondebosch.municipality}`,
  );

  await areaPage.getByRole('button', { name: 'Back' }).click();
  await expect(areaPage).toHaveCount(0);
  // A list as the expected value also fixes the number of cards: exactly one, with this title.
  await expect(page.locator('.area-card__title')).toHaveText(['🏰 Home, Sweet Home']);
  await expect(page.locator('.area-card__subtitle')).toHaveText([
    `${rondebosch.name} | ${rondebosch.municipality}`,
  ]);

  await page.reload();
  await page.locator('.area-card__title').first().click();
  await expect(
    page.locator('[data-page-name="area_detail"] .fancy-app-bar-page__title'),
  ).toHaveText('🏰 Home, Sweet Home');
});

test('an area found by search opens unsaved and is added from its page', async ({ page }) => {
  await page.goto('/');
  await page.getByText('Add Area').first().click();
  await page.getByPlaceholder('Search for area').fill('Melville');
  await page.locator('.area-add-page__name', { hasText: 'Melville' }).first().click();

  const areaPage = page.locator('[data-page-name="area_detail"]');
  await expect(areaPage.locator('.fancy-app-bar-page__title')).toHaveText('Melville');
  await expect(areaPage.locator('.coming-cuts__day').first()).toBeVisible();
  // The options and the problems section belong to saved areas, so neither may appear before the
  // area is added.
  await expect(areaPage.getByRole('button', { name: 'Options' })).toHaveCount(0);
  await expect(areaPage.getByText('Problems in')).toHaveCount(0);
  await areaPage.getByText('Add to My Areas').click();

  await expect(areaPage).toHaveCount(0);
  await expect(page.locator('.area-card__title', { hasText: 'Melville' })).toBeVisible();
  await page.reload();
  await expect(page.locator('.area-card__title', { hasText: 'Melville' })).toBeVisible();
});

test('sharing copies the coming cuts with a short link that leads to the area', async ({
  page,
  context,
  baseURL,
}) => {
  // The app needs to write to the clipboard, and the test needs to read it back.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const areaPage = await openAreaPage(page);
  await expect(areaPage.locator('.coming-cuts__day').first()).toBeVisible();
  await actionButton(areaPage, 'Share').click();
  await expect(page.getByText('Copied to clipboard')).toBeVisible();

  const text = await page.evaluate(() => navigator.clipboard.readText());
  expect(text.startsWith(`Zozizarivave schedule for ${rondebosch.name}\n`)).toBe(true);
  // The link must be the very last thing in the text. If it isn't found, the empty string makes
  // new URL throw on the next line.
  const link = /\nView in App: (\S+)$/.exec(text)?.[1] ?? '';
  expect(new URL(link).origin).toBe(baseURL);
  expect(new URL(link).pathname).toMatch(/^\/l\/[\w-]+$/);

  // Redirects are not followed, so the short link's own 302 and its target can be checked.
  const followed = await page.request.get(link, { maxRedirects: 0 });
  expect(followed.status()).toBe(302);
  expect(followed.headers()['location']).toBe(`${baseURL ?? ''}/area?id=${rondebosch.id}`);
});

test('the calendar export downloads the coming cuts, the same events every time', async ({
  page,
  baseURL,
}) => {
  // Listening starts before the page is opened, or the schedule reply could be missed.
  const readCuts = cutsTheAppRead(page);
  const areaPage = await openAreaPage(page);
  await expect(areaPage.locator('.coming-cuts__day').first()).toBeVisible();
  const now = Date.now();
  // A cut that is running now still counts as coming, because its end is compared and not its
  // start.
  const coming = (await readCuts()).filter((cut) => Date.parse(cut.end) > now);
  expect(coming.length).toBeGreaterThan(0);
  const host = new URL(baseURL ?? '').hostname;

  const exported: string[][] = [];
  // Exported twice to prove that the uids are stable: calendar programs use the uid to recognise
  // an event they already have. It is built from the area's id, the cut's start in milliseconds
  // and the host name.
  for (let run = 0; run < 2; run += 1) {
    const download = page.waitForEvent('download');
    await actionButton(areaPage, 'Calendar').click();
    const events = await fileEvents(await download);
    expect(events.map(({ start, end }) => ({ start, end }))).toEqual(
      coming.map((cut) => ({ start: fileTime(cut.start), end: fileTime(cut.end) })),
    );
    expect(events.map((event) => event.uid)).toEqual(
      coming.map((cut) => `${rondebosch.id}-${Date.parse(cut.start)}@${host}`),
    );
    for (const { description } of events) {
      // The doubled backslashes match the two escaped line breaks as they stand in the file, not
      // real ones.
      expect(description.endsWith(`\\n\\n${rondebosch.id}`)).toBe(true);
    }
    exported.push(events.map((event) => event.uid));
  }
  expect(exported[1]).toEqual(exported[0]);
});

test('the calendar export of an area whose cuts have ended says the events are updated', async ({
  page,
}) => {
  // Only this page's schedule is replaced: the shared local cloud stays as it is.
  const hourMs = 60 * 60 * 1000;
  const ended = { start: Date.now() - 3 * hourMs, end: Date.now() - hourMs };
  // Set before the page opens, so the app's first schedule request already gets the ended cut.
  await page.route(`**/api/4.2/area_events/${rondebosch.id}`, (route) =>
    route.fulfill({
      json: {
        area_events: [
          {
            start: new Date(ended.start).toISOString(),
            end: new Date(ended.end).toISOString(),
            note: 'Stage 2',
          },
        ],
      },
    }),
  );
  // Collects downloads from the start, so the empty list at the end covers the whole test and not
  // just a moment after the click.
  const downloads: Download[] = [];
  page.on('download', (download) => downloads.push(download));
  const areaPage = await openAreaPage(page);
  await expect(areaPage.locator('.coming-cuts__day').first()).toBeVisible();

  await actionButton(areaPage, 'Calendar').click();
  const dialog = page.locator('ion-alert');
  await expect(dialog.getByText('Upcoming events updated.')).toBeVisible();
  await expect(dialog.locator('.alert-title')).toHaveText('Calendar');
  await dialog.getByText('OK', { exact: true }).click();
  await expect(dialog).toHaveCount(0);
  expect(downloads).toEqual([]);
});

test("the browser's back button closes an open sheet or dialog, not the page under it", async ({
  page,
}) => {
  const areaPage = await openAreaPage(page);
  const sheet = page.locator('ion-modal.area-options-sheet');
  await areaPage.getByRole('button', { name: 'Options' }).click();
  await expect(sheet).toBeVisible();
  // Back is expected to close just the sheet, with the area page still showing beneath it.
  await page.goBack();
  await expect(sheet).toBeHidden();
  await expect(areaPage).toBeVisible();

  await areaPage.getByRole('button', { name: 'Options' }).click();
  await sheet.getByText('Edit name').click();
  const dialog = page.getByRole('dialog', { name: `Rename ${rondebosch.name}?` });
  await dialog.locator('.rename-area-dialog__emoji').click();
  await expect(page.locator('ion-popover')).toBeVisible();
  // The emoji popover lies over the dialog, so two steps back are needed: the first closes the
  // popover, the second the dialog.
  await page.goBack();
  await expect(page.locator('ion-popover')).toBeHidden();
  await expect(dialog).toBeVisible();
  await page.goBack();
  await expect(dialog).toBeHidden();
  await expect(areaPage).toBeVisible();

  // With everything closed, a single step must reach My Areas. A history entry left behind by a
  // closed sheet or dialog would use up this step and keep the area page open.
  await page.goBack();
  await expect(areaPage).toHaveCount(0);
  await expect(page.locator('.area-card__title')).toHaveText([rondebosch.name]);
});
