import type { Page } from '@playwright/test';
import { expect } from './fixtures';

export interface StoredArea {
  id: string;
  name: string;
  municipality: string;
}

/** Writes the user's list into an open page's preferences, as the app stores it. */
export async function writeStoredAreas(page: Page, areas: readonly StoredArea[]): Promise<void> {
  await page.evaluate(async (list) => {
    await new Promise<void>((resolve, reject) => {
      const request = indexedDB.open('kelvo-preferences');
      request.onupgradeneeded = () => request.result.createObjectStore('preferences');
      request.onerror = () => reject(request.error ?? new Error('open failed'));
      request.onsuccess = () => {
        const db = request.result;
        const transaction = db.transaction('preferences', 'readwrite');
        const store = transaction.objectStore('preferences');
        store.put({ kind: 'stringList', value: list.map((area) => area.id) }, 'areas');
        for (const area of list) {
          const record = { ...area, updated: Date.now(), widgetEnabled: false };
          store.put({ kind: 'string', value: JSON.stringify(record) }, `area2-${area.id}`);
        }
        transaction.oncomplete = () => {
          db.close();
          resolve();
        };
        transaction.onerror = () => reject(transaction.error ?? new Error('write failed'));
      };
    });
  }, areas);
}

/** Writes the user's list, then loads the app afresh to read it. */
export async function openWithStoredAreas(page: Page, areas: StoredArea[]): Promise<void> {
  await page.goto('/');
  await expect(page.getByText('My Areas')).toBeVisible();
  await writeStoredAreas(page, areas);
  await page.reload();
}
