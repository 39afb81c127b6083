/*
 * Runs the sign-in endpoints over real HTTP against one test cloud, then checks how a database
 * connection treats different tokens. The tests of the first three suites share that cloud's
 * accounts and outbox, so those that sign in use their own addresses. An e-mail sign-in goes the
 * same way each time: ask for a mail, fetch its link from the admin outbox, and post the link back
 * with the address. The code expiry test opens its own account file instead, and the last suite
 * starts its own host.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LocalAuth, sessionKey } from '../../src/platform/auth/local';
import { MemoryPreferences } from '../../src/platform/preferences/memory';
import { adminPost, startTestCloud } from '../test_cloud';
import { Accounts, emailCodeLifetimeMs } from './accounts';
import { SigningKey } from './signing_key';
import { startTestHost, type TestHost } from '../document_db/test_host';

const cloud = startTestCloud();

async function post(path: string, body: unknown, headers: Record<string, string> = {}) {
  const response = await fetch(`${cloud.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

/**
 * Takes the last mail in the list, so a test that asks for a second link to the same address must
 * call this after the second send. A missing mail fails here with the address in the message, not
 * later as a refused sign-in.
 */
async function mailedLink(email: string): Promise<string> {
  const response = await adminPost(cloud, '/admin/outbox', { to: email });
  const mails = ((await response.json()) as { mails: unknown })['mails'] as {
    subject: string;
    link: string;
  }[];
  const mail = mails[mails.length - 1];
  if (mail === undefined) throw new Error(`no mail to ${email}`);
  expect(mail.subject).toBe('Sign in to KVO');
  return mail.link;
}

describe('e-mail sign-in links', () => {
  it('mails a link to the cloud’s own sign-in page whose code works once, for its address', async () => {
    expect((await post('/auth/email/send', { email: 'Ann@Example.com ' })).status).toBe(200);
    const link = await mailedLink('ann@example.com');
    expect(new URL(link).origin).toBe(cloud.url);
    expect(new URL(link).pathname).toBe('/emaillogin');

    // The wrong address has to come first. A mismatch returns before the code's row is deleted, so
    // Ann's sign-in below still succeeds; after her sign-in a 400 would only show that the code
    // was used.
    const foreign = await post('/auth/email/signin', { email: 'bob@example.com', link });
    expect(foreign.status).toBe(400);
    const first = await post('/auth/email/signin', { email: 'ann@example.com', link });
    expect(first.status).toBe(200);
    expect(first.json['account']).toMatchObject({ email: 'ann@example.com', displayName: null });
    const again = await post('/auth/email/signin', { email: 'ann@example.com', link });
    expect(again.status).toBe(400);

    await post('/auth/email/send', { email: 'ann@example.com' });
    const second = await post('/auth/email/signin', {
      email: 'ann@example.com',
      link: await mailedLink('ann@example.com'),
    });
    // A new code leads to the same account because the identity is keyed by provider and address,
    // not by the code.
    expect((second.json['account'] as { uid: string }).uid).toBe(
      (first.json['account'] as { uid: string }).uid,
    );
  });

  it('refuses what is not an address or not a link', async () => {
    for (const email of ['', 'no-at-sign', 'a@b c', 42]) {
      expect((await post('/auth/email/send', { email })).status).toBe(400);
    }
    const badLink = await post('/auth/email/signin', { email: 'ann@example.com', link: 'junk' });
    expect(badLink.status).toBe(400);
  });

  it('lets a code expire after an hour', async () => {
    // Uses Accounts directly because its methods take the current time as an argument, so an hour
    // can pass without waiting.
    const dir = await mkdtemp(join(tmpdir(), 'accounts-'));
    const accounts = new Accounts(join(dir, 'auth.sqlite'));
    try {
      const code = accounts.newEmailCode('ann@example.com', 0);
      // A code made at 0 expires at 3,600,000, and that very millisecond already counts as
      // expired. At 3,599,999 the second code is still good.
      expect(accounts.signInWithEmailCode('ann@example.com', code, emailCodeLifetimeMs)).toBeNull();
      const fresh = accounts.newEmailCode('ann@example.com', 0);
      expect(
        accounts.signInWithEmailCode('ann@example.com', fresh, emailCodeLifetimeMs - 1),
      ).not.toBeNull();
    } finally {
      // The database is closed before its directory is removed, since some systems refuse to
      // delete open files.
      accounts.close();
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describe('sessions', () => {
  it('renews ID tokens until the refresh token is revoked by signing out or deleting', async () => {
    await post('/auth/email/send', { email: 'cara@example.com' });
    const signIn = await post('/auth/email/signin', {
      email: 'cara@example.com',
      link: await mailedLink('cara@example.com'),
    });
    const refreshToken = signIn.json['refreshToken'];
    const renewed = await post('/auth/token', { refreshToken });
    expect(renewed.status).toBe(200);
    expect(renewed.json['expiresIn']).toBe(3600);
    await post('/auth/signout', { refreshToken });
    expect((await post('/auth/token', { refreshToken })).status).toBe(401);

    // The first session was ended by signing out, so deletion needs a new sign-in to the same
    // account.
    await post('/auth/email/send', { email: 'cara@example.com' });
    const again = await post('/auth/email/signin', {
      email: 'cara@example.com',
      link: await mailedLink('cara@example.com'),
    });
    const bearer = { Authorization: `Bearer ${String(again.json['idToken'])}` };
    // The call without a token must change nothing, or the authorised deletion after it would have
    // no account left to delete.
    expect((await post('/auth/account/delete', {}, {})).status).toBe(401);
    expect((await post('/auth/account/delete', {}, bearer)).status).toBe(200);
    // No sign-out happened here: deleting the account also removes the refresh tokens held under
    // its uid.
    expect((await post('/auth/token', { refreshToken: again.json['refreshToken'] })).status).toBe(
      401,
    );
  });

  it('keeps the sign-in of the app across restarts and signs out when the cloud refuses it', async () => {
    const preferences = new MemoryPreferences();
    const first = new LocalAuth(cloud.url, preferences);
    await first.authStateReady();
    await first.sendSignInLinkToEmail('dan@example.com', {} as never);
    const link = await mailedLink('dan@example.com');
    expect(first.isSignInWithEmailLink(link)).toBe(true);
    const user = await first.signInWithEmailLink('dan@example.com', link);
    await first.updateDisplayName('Dan');
    expect(first.currentUser).toMatchObject({ uid: user.uid, displayName: 'Dan' });
    // The saved session must not hold the short-lived ID token; a restarted app gets a new one
    // through the refresh token.
    const stored = (await preferences.getString(sessionKey)) ?? '';
    expect(stored).not.toContain(String(await first.getIdToken()));

    // A second LocalAuth on the same preferences plays the restarted app.
    const restarted = new LocalAuth(cloud.url, preferences);
    await restarted.authStateReady();
    expect(restarted.currentUser).toMatchObject({ uid: user.uid, displayName: 'Dan' });
    // A JWT begins with "ey", the base64url form of the opening of its JSON header.
    expect(await restarted.getIdToken()).toMatch(/^ey/);

    // The copy is taken before signing out, which clears the stored session. It leaves an app that
    // still holds a session whose refresh token the cloud has revoked.
    const copied = new MemoryPreferences();
    await copied.setString(sessionKey, stored);
    await first.signOut();
    expect(first.currentUser).toBeNull();
    expect(await preferences.getString(sessionKey)).toBeNull();
    const revoked = new LocalAuth(cloud.url, copied);
    await revoked.authStateReady();
    // Asking for a token is what brings the refusal to light, so currentUser is checked only
    // afterwards.
    expect(await revoked.getIdToken()).toBeNull();
    expect(revoked.currentUser).toBeNull();
    expect(revoked.isSignInWithEmailLink(`${cloud.url}/emaillogin?mode=signIn`)).toBe(false);
  });
});

describe('providers’ consent page', () => {
  async function consent(form: Record<string, string>) {
    const response = await fetch(`${cloud.url}/auth/consent`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(form).toString(),
    });
    return { status: response.status, html: await response.text() };
  }

  it('shows the scopes and hands a signed credential to the app’s origin only', async () => {
    const page = await fetch(
      `${cloud.url}/auth/consent?provider=facebook.com&scope=email,public_profile&origin=${encodeURIComponent(cloud.url)}`,
    );
    expect(await page.text()).toContain('Kelvo asks for: email, public_profile');
    const foreign = await fetch(
      `${cloud.url}/auth/consent?provider=google.com&origin=${encodeURIComponent('https://evil.example')}`,
    );
    expect(foreign.status).toBe(400);
    // The origin is checked again when the form is posted, not just when the page is shown.
    expect(
      (await consent({ provider: 'google.com', origin: 'https://evil.example', account: '0' }))
        .status,
    ).toBe(400);

    const typed = await consent({
      provider: 'google.com',
      origin: cloud.url,
      name: '<b>Eve</b> Smith',
      email: 'eve@example.com',
    });
    expect(typed.html).not.toContain('<b>');
    // Cuts the JSON argument out of the page's postMessage call, up to the target origin that
    // follows it. Without a match the text "null" is parsed, and the next expectation fails.
    const message = JSON.parse(
      /postMessage\((\{.*\}), "http/.exec(typed.html)?.[1]?.replace(/\\u003c/g, '<') ?? 'null',
    ) as { idToken: string; givenName: string; familyName: string };
    expect(message).toMatchObject({ givenName: '<b>Eve</b>', familyName: 'Smith' });

    const signIn = await post('/auth/credential', {
      providerId: 'google.com',
      idToken: message.idToken,
    });
    expect(signIn.status).toBe(200);
    expect(signIn.json['account']).toMatchObject({
      displayName: '<b>Eve</b> Smith',
      email: 'eve@example.com',
    });
    // The credential names the provider it was issued for, so the token accepted a moment ago is
    // refused under another one.
    const otherProvider = await post('/auth/credential', {
      providerId: 'apple.com',
      idToken: message.idToken,
    });
    expect(otherProvider.status).toBe(400);
    // A provider credential must not pass for an ID token, although the cloud issued both.
    const asIdToken = await post(
      '/auth/account/delete',
      {},
      { Authorization: `Bearer ${message.idToken}` },
    );
    expect(asIdToken.status).toBe(401);

    const cancelled = await consent({ provider: 'google.com', origin: cloud.url, cancel: '1' });
    expect(cancelled.html).toContain('"cancelled":true');
  });
});

describe('the database connection’s user', () => {
  let testHost: TestHost;
  beforeAll(async () => {
    testHost = await startTestHost();
  });
  afterAll(async () => {
    await testHost.dispose();
  });

  it('is the user of a good token, and nobody for a forged, expired or foreign one', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'other-key-'));
    // The key stays usable in memory, so its directory can go before anything is signed with it.
    const otherKey = await SigningKey.loadOrCreate(dir);
    await rm(dir, { recursive: true, force: true });
    // In seconds, two hours back; with a lifetime of 3600 seconds such a token ran out an hour
    // ago.
    const expiredAt = Math.floor(Date.now() / 1000) - 2 * 3600;
    // Each entry holds a label, a token and whether the write should succeed.
    const tokens: [string, string, boolean][] = [
      ['good', (await testHost.tokenFor('u1')).token, true],
      ['forged', await otherKey.signIdToken({ uid: 'u1', email: null }), false],
      ['expired', await testHost.key.signIdToken({ uid: 'u1', email: null }, expiredAt), false],
      [
        'foreign audience',
        await testHost.key.signCredential({
          providerId: 'google.com',
          subject: 'u1',
          name: null,
          email: null,
        }),
        false,
      ],
      ['not a token', 'u1', false],
    ];
    for (const [, token, allowed] of tokens) {
      // The client claims to be u1 every time and writes u1's own document, so the outcome depends
      // on the token alone.
      const db = testHost.connect({ uid: 'u1', token });
      const write = db.doc('users/u1').set({ userId: 'u1' }, { merge: true });
      if (allowed) await expect(write).resolves.toBeUndefined();
      else await expect(write).rejects.toThrow(/PERMISSION_DENIED/);
    }
  });
});
