import type { Page } from '@playwright/test';
import { expect } from './fixtures';

export interface StoredArea {
  id: string;
  name: string;
  municipality: string;
}

/** One stored preference as the app keeps it: its kind and its value. */
export interface StoredPreference {
  kind: 'string' | 'stringList';
  value: string | string[];
}

/** Writes preferences into an open page's store, as the app stores them. */
export async function writePreferences(
  page: Page,
  entries: Record<string, StoredPreference>,
): Promise<void> {
  await page.evaluate(async (values) => {
    await new Promise<void>((resolve, reject) => {
      const request = indexedDB.open('kelvo-preferences');
      request.onupgradeneeded = () => request.result.createObjectStore('preferences');
      request.onerror = () => reject(request.error ?? new Error('open failed'));
      request.onsuccess = () => {
        const db = request.result;
        const transaction = db.transaction('preferences', 'readwrite');
        const store = transaction.objectStore('preferences');
        for (const [key, entry] of Object.entries(values)) store.put(entry, key);
        transaction.oncomplete = () => {
          db.close();
          resolve();
        };
        transaction.onerror = () => reject(transaction.error ?? new Error('write failed'));
      };
    });
  }, entries);
}

/** Writes the user's list into an open page's preferences, as the app stores it. */
export async function writeStoredAreas(page: Page, areas: readonly StoredArea[]): Promise<void> {
  const entries: Record<string, StoredPreference> = {
    areas: { kind: 'stringList', value: areas.map((area) => area.id) },
  };
  for (const area of areas) {
    const record = { ...area, updated: Date.now(), widgetEnabled: false };
    entries[`area2-${area.id}`] = { kind: 'string', value: JSON.stringify(record) };
  }
  await writePreferences(page, entries);
}

/** Writes the user's list, then loads the app afresh to read it. */
export async function openWithStoredAreas(page: Page, areas: StoredArea[]): Promise<void> {
  await page.goto('/');
  await expect(page.getByText('My Areas')).toBeVisible();
  await writeStoredAreas(page, areas);
  await page.reload();
}
