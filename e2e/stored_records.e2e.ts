/*
 * Checks that one damaged area record costs the user neither the other areas nor the record
 * itself. Two areas are stored and shown, then the second record is overwritten in IndexedDB
 * behind the app's back and the app is reloaded. The store is read directly at the end, so the
 * check covers what is kept and not just what is shown.
 */
import { expect, test } from './fixtures';
import { openWithStoredAreas } from './stored_areas';

const rondebosch = {
  id: 'cpt-4-rondebosch',
  name: 'Rondebosch',
  municipality: 'City of Cape Town',
};
const melville = { id: 'jhb-1-melville', name: 'Melville', municipality: 'City of Johannesburg' };

test('a stored area record that can not be read is skipped, kept and left listed', async ({
  page,
}) => {
  await openWithStoredAreas(page, [rondebosch, melville]);
  // Both records are readable at first, so the card missing later is due to the overwritten
  // record.
  await expect(page.locator('.area-card__title')).toHaveText([rondebosch.name, melville.name]);
  // As a later version might write it: a member of another kind.
  const unreadable = JSON.stringify({ ...melville, updated: 'today', widgetEnabled: false });
  const stored = async () =>
    page.evaluate(
      (key) =>
        new Promise<unknown[]>((resolve, reject) => {
          const request = indexedDB.open('kelvo-preferences');
          request.onerror = () => reject(request.error ?? new Error('open failed'));
          request.onsuccess = () => {
            const store = request.result.transaction('preferences').objectStore('preferences');
            const list = store.get('areas');
            const record = store.get(key);
            // Requests of one transaction finish in the order they were made, so the list's result
            // is there once the record's is.
            record.onsuccess = () => resolve([list.result, record.result]);
          };
        }),
      `area2-${melville.id}`,
    );
  await page.evaluate(
    ([key, value]) =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.open('kelvo-preferences');
        request.onerror = () => reject(request.error ?? new Error('open failed'));
        request.onsuccess = () => {
          const transaction = request.result.transaction('preferences', 'readwrite');
          transaction.objectStore('preferences').put({ kind: 'string', value }, key);
          // Waits for the whole transaction, not just the put, so the reload finds the new value.
          transaction.oncomplete = () => resolve();
        };
      }),
    [`area2-${melville.id}`, unreadable],
  );
  await page.reload();
  await expect(page.locator('.area-card__title')).toHaveText([rondebosch.name]);
  // The remaining card has finished loading before the store is read.
  await expect(page.locator('.area-card').first()).toHaveAttribute('data-loading', 'false');
  expect(await stored()).toEqual([
    { kind: 'stringList', value: [rondebosch.id, melville.id] },
    { kind: 'string', value: unreadable },
  ]);
});
