// Puts a browser profile where a returning user's is: areas stored as the app stores them,
// their events cached by the app's own refresh, the service worker installed.
import type { BrowserContext, Page } from '@playwright/test';
import { writeStoredAreas } from '../../e2e/stored_areas';
import type { SeedArea } from '../../server/seed/areas';

const timeoutMs = 60_000;
const pollMs = 100;

/** Where the web build keeps its preferences. */
const databaseName = 'kelvo-preferences';
const storeName = 'preferences';

function eventsCacheKey(id: string): string {
  return `cache-events_${id}`;
}

function writeAreaList(page: Page, areas: readonly SeedArea[]): Promise<void> {
  return writeStoredAreas(
    page,
    areas.map(({ id, name, region }) => ({ id, name, municipality: region })),
  );
}

/** The keys of the app's preferences now. */
function preferenceKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ database, storeName }) =>
      new Promise<string[]>((resolve, reject) => {
        const request = indexedDB.open(database);
        request.onerror = () => reject(request.error ?? new Error('open failed'));
        request.onsuccess = () => {
          const db = request.result;
          const keys = db.transaction(storeName).objectStore(storeName).getAllKeys();
          keys.onerror = () => reject(keys.error ?? new Error('read failed'));
          keys.onsuccess = () => {
            db.close();
            resolve(keys.result.map(String));
          };
        };
      }),
    { database: databaseName, storeName },
  );
}

async function waitForCachedEvents(page: Page, areas: readonly SeedArea[]): Promise<void> {
  const wanted = areas.map((area) => eventsCacheKey(area.id));
  const giveUpAt = performance.now() + timeoutMs;
  for (;;) {
    const keys = new Set(await preferenceKeys(page));
    const missing = wanted.filter((key) => !keys.has(key));
    if (missing.length === 0) return;
    if (performance.now() > giveUpAt)
      throw new Error(`[BENCH] the app never cached ${missing.join(', ')}`);
    await new Promise((resolve) => setTimeout(resolve, pollMs));
  }
}

/**
 * Moves the cached events' expiry into the past, as when the app last ran minutes ago: the next
 * start may draw them, but must ask the cloud before it shows them as fresh.
 */
async function expireCachedEvents(page: Page, areas: readonly SeedArea[]): Promise<void> {
  await page.evaluate(
    async ({ keys, database, storeName }) => {
      await new Promise<void>((resolve, reject) => {
        const request = indexedDB.open(database);
        request.onerror = () => reject(request.error ?? new Error('open failed'));
        request.onsuccess = () => {
          const db = request.result;
          const transaction = db.transaction(storeName, 'readwrite');
          const store = transaction.objectStore(storeName);
          const expired = String(Date.now() - 1);
          for (const key of keys) {
            const read = store.get(key);
            read.onsuccess = () => {
              const entry = read.result as { kind: string; value: string[] } | undefined;
              if (entry?.kind !== 'stringList' || entry.value.length !== 2) {
                transaction.abort();
                reject(new Error(`${key} is not a cache entry`));
                return;
              }
              store.put({ kind: 'stringList', value: [expired, entry.value[1]] }, key);
            };
          }
          transaction.oncomplete = () => {
            db.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error ?? new Error('write failed'));
        };
      });
    },
    { keys: areas.map((area) => eventsCacheKey(area.id)), database: databaseName, storeName },
  );
}

/**
 * Opens the app, stores the areas and reloads it so it refreshes them; waits until every area's
 * events are cached and the service worker is active, then expires those events.
 */
export async function prepareReturningUser(
  context: BrowserContext,
  url: string,
  areas: readonly SeedArea[],
  watchForFaults: (page: Page) => void,
): Promise<void> {
  const app = await context.newPage();
  watchForFaults(app);
  await app.goto(url);
  await app.getByText('My Areas').waitFor({ timeout: timeoutMs });
  await writeAreaList(app, areas);
  await app.reload();
  await waitForCachedEvents(app, areas);
  await app.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // One start served by the service worker, as every start after the first is, leaves the
  // browser's compiled code of the app's scripts behind.
  await app.reload();
  await app.locator('.area-card').first().waitFor({ timeout: timeoutMs });
  await app.close();
  // Same origin, so the same preferences, without starting the app again.
  const plain = await context.newPage();
  await plain.goto(new URL('/ping', url).href);
  await expireCachedEvents(plain, areas);
  await plain.close();
}
