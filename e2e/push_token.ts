import type { APIRequestContext, Page } from '@playwright/test';
import { adminPost } from './admin';

/** The push token the page holds now, from the push service's own storage. */
export function pushToken(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        const open = indexedDB.open('kelvo-push');
        open.onerror = () => reject(open.error ?? new Error('no push store'));
        open.onsuccess = () => {
          const read = open.result.transaction('push').objectStore('push').get('token');
          read.onsuccess = () => resolve(read.result as string);
          read.onerror = () => reject(read.error ?? new Error('no token'));
        };
      }),
  );
}

/** Whether the page's current token holds the topic, as the local cloud says. */
export async function holdsTopic(
  page: Page,
  request: APIRequestContext,
  topic: string,
): Promise<boolean> {
  const reply = (await adminPost(request, '/admin/push/topic', {
    topic,
    token: await pushToken(page),
  })) as { subscribed: boolean };
  return reply.subscribed;
}
