import { randomBytes } from 'node:crypto';
import type { APIRequestContext, BrowserContext, Page } from '@playwright/test';
import ngeohash from 'ngeohash';
import { adminPost } from './admin';
import { expect } from './fixtures';
import { writePreferences } from './stored_areas';

/** A place with seeded community posts around it. */
export const melville = { latitude: -26.1766, longitude: 28.0069 };

export interface Position {
  latitude: number;
  longitude: number;
}

export interface SignedInUser {
  uid: string;
  name: string;
  email: string;
  /** The users document as the cloud holds it after the sign-in (wire form). */
  record: Record<string, unknown>;
}

export interface SignInOptions {
  /** The user's name; by default the address's local part, as an e-mail sign-in names it. */
  name?: string;
  /** An address of its own; by default a new one, so parallel walks never share an account. */
  email?: string;
  /** Where the device is: granted to the context and written to the record, as a located sign-in does. */
  position?: Position;
}

/** Grants the context the position, so the app's location listener finds it. */
export async function locate(
  context: BrowserContext,
  position: Position = melville,
): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(position);
}

async function postJson(
  request: APIRequestContext,
  path: string,
  body: object,
): Promise<Record<string, unknown>> {
  const reply = await request.post(path, { data: body });
  expect(reply.status(), `${path}: ${await reply.text()}`).toBe(200);
  return (await reply.json()) as Record<string, unknown>;
}

/**
 * Signs the page in without the sign-in screens: the cloud gets an account (through its e-mail
 * link, as a person would) and the users document a finished e-mail sign-in writes; the page's
 * preferences get the kept session. Only the app's next load reads them, so the page is left
 * on "/" and the caller goes on with `page.goto(...)` or `page.reload()`.
 */
export async function signIn(
  page: Page,
  request: APIRequestContext,
  options: SignInOptions = {},
): Promise<SignedInUser> {
  const email = options.email ?? `walker.${randomBytes(6).toString('hex')}@example.com`;
  await postJson(request, '/auth/email/send', { email });
  const { mails } = (await adminPost(request, '/admin/outbox', { to: email })) as {
    mails: { link: string }[];
  };
  const link = mails.at(-1)?.link;
  if (link === undefined) throw new Error(`[E2E] no sign-in mail for ${email}`);
  const session = await postJson(request, '/auth/email/signin', { email, link });
  const account = session['account'] as { uid: string };
  const uid = account.uid;
  const name = options.name ?? email.split('@')[0] ?? email;

  const now = Date.now();
  const stamp = { $ts: [Math.floor(now / 1000), (now % 1000) * 1_000_000] };
  const geohash =
    options.position === undefined
      ? null
      : ngeohash.encode(options.position.latitude, options.position.longitude, 7);
  const record: Record<string, unknown> = {
    userId: uid,
    enabled: true,
    firebaseToken: null,
    version: null,
    platform: null,
    name,
    // The sign-in turns the community's pushes on.
    notifications: { global_push: true, statistics: false, nearby_chat: true },
    updated: stamp,
    timestamp: stamp,
    phone: null,
    email,
    ...(geohash === null ? {} : { geohash: geohash.slice(0, 5) }),
  };
  await adminPost(request, '/admin/documents', { path: `users/${uid}`, data: record });

  if (options.position !== undefined) await locate(page.context(), options.position);
  if (!page.url().startsWith('http')) await page.goto('/');
  await writePreferences(page, {
    authSession: {
      kind: 'string',
      value: JSON.stringify({ account, refreshToken: session['refreshToken'] }),
    },
  });
  return { uid, name, email, record };
}
