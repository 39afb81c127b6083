import type { APIRequestContext } from '@playwright/test';
import { expect } from './fixtures';

/** The token the browser tests' cloud was started with (set by the Playwright configuration). */
function adminToken(): string {
  const token = process.env['KELVO_ADMIN_TOKEN'];
  if (token === undefined || token === '') throw new Error('[E2E] KELVO_ADMIN_TOKEN is not set');
  return token;
}

/** One call of the local cloud's admin routes; fails the test unless it is answered 200. */
export async function adminPost(
  request: APIRequestContext,
  path: string,
  body: object,
): Promise<unknown> {
  const reply = await request.post(path, {
    data: body,
    headers: { Authorization: `Bearer ${adminToken()}` },
  });
  expect(reply.status(), `${path}: ${await reply.text()}`).toBe(200);
  return reply.json();
}

/** One document as the cloud holds it, past the access rules (wire form); {} when missing. */
export async function readDocument(
  request: APIRequestContext,
  path: string,
): Promise<Record<string, unknown>> {
  const { data } = (await adminPost(request, '/admin/documents/get', { path })) as {
    data: Record<string, unknown> | null;
  };
  return data ?? {};
}
