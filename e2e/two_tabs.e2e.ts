/*
 * Drives several tabs of one browser context, which share storage, to check that their lists of
 * saved areas stay in step. One test adds areas from two tabs at the same moment; two change an
 * area in one tab and watch the other; the last changes the stored list behind a tab's back. In
 * the two-way tests one tab acts and the other is only read, so its cards can change only through
 * what the app passes between tabs.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openWithStoredAreas } from './stored_areas';

const rondebosch = {
  id: 'cpt-4-rondebosch',
  name: 'Rondebosch',
  municipality: 'City of Cape Town',
};
const melville = { id: 'jhb-1-melville', name: 'Melville', municipality: 'City of Johannesburg' };

/** Twenty suburbs whose names the search finds only once. */
const suburbs = [
  'Melville',
  'Rosebank',
  'Sandown',
  'Bryanston',
  'Fourways',
  'Ferndale',
  'Northcliff',
  'Linden',
  'Braamfontein',
  'Yeoville',
  'Rosettenville',
  'Diepkloof',
  'Alexandra',
  'Killarney',
  'Westdene',
  'Hatfield',
  'Brooklyn',
  'Arcadia',
  'Sunnyside',
  'Waterkloof',
];

const cardTitles = (page: Page) => page.locator('.area-card__title');

/** From My Areas, through the search, to a found area's unsaved page; gives its add button. */
async function openUnsavedArea(page: Page, name: string): Promise<Locator> {
  await page.getByText('Add Area').first().click();
  await page.getByPlaceholder('Search for area').fill(name);
  // `hasText` matches part of a name, ignoring case, and `first()` takes the top hit, so a name
  // found inside another area's could open the wrong page.
  await page.locator('.area-add-page__name', { hasText: name }).first().click();
  const add = page.locator('[data-page-name="area_detail"]').getByText('Add to My Areas');
  await expect(add).toBeVisible();
  return add;
}

/** Clicks every button in the same instant, each in its own tab. */
async function clickAtOnce(buttons: Locator[]): Promise<void> {
  // The shared deadline lies 300 ms ahead so that every tab has its timer set before it passes.
  // Each page subtracts its own current time: a call arriving after 40 ms waits 260 ms, one
  // arriving after 90 ms waits 210 ms.
  const at = Date.now() + 300;
  await Promise.all(
    buttons.map((button) =>
      button.evaluate(
        (element, when) =>
          new Promise<void>((resolve) =>
            setTimeout(() => {
              // A plain DOM click skips Playwright's checks before clicking, whose varying length
              // would pull the clicks apart.
              (element as HTMLElement).click();
              resolve();
            }, when - Date.now()),
          ),
        at,
      ),
    ),
  );
}

test('two tabs adding an area in the same instant both keep it, round after round', async ({
  context,
}) => {
  // Ten rounds in two tabs need more than the 30 s each test gets by default.
  test.setTimeout(150_000);
  const tabs = [await context.newPage(), await context.newPage()];
  for (const tab of tabs) await tab.goto('/');
  for (let round = 0; round < 10; round++) {
    // Each round takes the next pair of names: round 0 uses entries 0 and 1, round 9 entries 18
    // and 19, so no area is added twice.
    const buttons = await Promise.all(
      tabs.map((tab, i) => openUnsavedArea(tab, suburbs[2 * round + i] ?? '')),
    );
    await clickAtOnce(buttons);
    for (const tab of tabs)
      await expect(tab.locator('[data-page-name="area_detail"]')).toHaveCount(0);
    // Round 3 must end with 8 cards; if one tab's write had replaced the other's, there would be
    // fewer.
    await expect(cardTitles(tabs[0]!)).toHaveCount(2 * round + 2);
  }
  // Reloading makes the second tab build its list afresh from storage. Both sides are sorted
  // because either tab's add may land first in a round.
  await tabs[1]!.reload();
  await expect(cardTitles(tabs[1]!)).toHaveCount(20);
  expect((await cardTitles(tabs[1]!).allTextContents()).sort()).toEqual([...suburbs].sort());
});

test('an area removed in one tab is gone from the other without a pull', async ({ context }) => {
  const here = await context.newPage();
  await openWithStoredAreas(here, [rondebosch, melville]);
  const there = await context.newPage();
  await there.goto('/');
  // Seeing both cards first proves that this tab had loaded the old list, so the later check shows
  // a real update.
  await expect(cardTitles(there)).toHaveText([rondebosch.name, melville.name]);
  await here.bringToFront();

  await cardTitles(here).filter({ hasText: rondebosch.name }).click();
  const areaPage = here.locator('[data-page-name="area_detail"]');
  await areaPage
    .locator('.action-option')
    .filter({ hasText: 'Remove' })
    .locator('ion-button')
    .click();
  await here.getByRole('button', { name: 'YES' }).click();
  await expect(cardTitles(here)).toHaveText([melville.name]);
  await expect(cardTitles(there)).toHaveText([melville.name]);
});

test('an area renamed in one tab takes its new name in the other', async ({ context }) => {
  const here = await context.newPage();
  await openWithStoredAreas(here, [rondebosch]);
  const there = await context.newPage();
  await there.goto('/');
  await expect(cardTitles(there)).toHaveText([rondebosch.name]);
  // A tab in the background gets its frames throttled: the dialog's animations would crawl.
  await here.bringToFront();

  await cardTitles(here).click();
  await here.getByRole('button', { name: 'Options' }).click();
  await here.locator('ion-modal.area-options-sheet').getByText('Edit name').click();
  const dialog = here.getByRole('dialog', { name: `Rename ${rondebosch.name}?` });
  await dialog.getByLabel('Name').fill('Home');
  await dialog.locator('.rename-area-dialog__emoji').click();
  await here.locator('ion-popover').getByText('🏰').click();
  await dialog.getByText('Save', { exact: true }).click();
  // The emoji and the name come back as one title, and the assertion keeps retrying until the
  // other tab shows it.
  await expect(cardTitles(there)).toHaveText(['🏰 Home']);
});

test('the card of an area another tab removed opens nothing', async ({ context }) => {
  const here = await context.newPage();
  await openWithStoredAreas(here, [rondebosch, melville]);
  await expect(cardTitles(here)).toHaveText([rondebosch.name, melville.name]);
  // As another tab stores the list without telling this one.
  await here.evaluate(
    (id) =>
      new Promise<void>((resolve, reject) => {
        // Writes straight to the app's database, leaving only Melville in the list. Waiting for
        // `oncomplete` rather than the put makes sure the change is committed before the tap.
        const request = indexedDB.open('kelvo-preferences');
        request.onerror = () => reject(request.error ?? new Error('open failed'));
        request.onsuccess = () => {
          const transaction = request.result.transaction('preferences', 'readwrite');
          transaction.objectStore('preferences').put({ kind: 'stringList', value: [id] }, 'areas');
          transaction.oncomplete = () => resolve();
        };
      }),
    melville.id,
  );
  await cardTitles(here).filter({ hasText: rondebosch.name }).click();
  // Waiting for the shortened list comes first: a count of 0 would already hold before the tap had
  // any effect.
  await expect(cardTitles(here)).toHaveText([melville.name]);
  await expect(here.locator('[data-page-name="area_detail"]')).toHaveCount(0);
});
