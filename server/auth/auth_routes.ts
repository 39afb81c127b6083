/**
 * The cloud's sign-in service. JSON bodies; the account's calls carry its ID token as
 * "Authorization: Bearer <token>". Every sign-in answers
 * {account: {uid, displayName, email, phone}, idToken, refreshToken, expiresIn}.
 *
 * POST /auth/email/send      {email}            mails "Sign in to KVO" with a link to "/emaillogin"
 * POST /auth/email/signin    {email, link}      the link's code works once, for its address, 1 h
 * POST /auth/credential      {providerId, idToken}  a credential from the consent page
 * POST /auth/token           {refreshToken}     a fresh ID token with the account
 * POST /auth/signout         {refreshToken}     revokes it
 * POST /auth/account/profile {displayName}      (bearer) sets the display name
 * POST /auth/account/delete  {}                 (bearer) deletes the account, revokes its tokens
 * GET  /auth/consent?provider=&scope=&origin=   a provider's consent page; its result goes
 *                                               to the opening window at `origin` only
 * POST /admin/outbox         {to?}              the mails sent, newest last
 * POST /admin/accounts       {email}            {accounts: [{uid, displayName, email, phone}]}
 */
import type { IncomingMessage } from 'node:http';
import { createHash, randomBytes } from 'node:crypto';
import { HttpError, isRecord, readJsonBody, Router, sendJson, serverLog } from '../http';
import type { Account, Accounts } from './accounts';
import { consentPage, providerNames, resultPage, seededProviderAccounts } from './consent_page';
import { idTokenLifetimeSecs, type SigningKey } from './signing_key';

/**
 * The outbox lives in memory, and past this many mails the oldest goes first.
 */
const maxOutbox = 200;
const maxFormBytes = 16 * 1024;
/**
 * At most 64 characters before the "@" and 189 after it, so 254 in all, the same limit the consent
 * page puts on its address field.
 */
const emailPattern = /^[^\s@]{1,64}@[^\s@]{1,189}$/;

/**
 * A mail as the outbox keeps it. `sentAt` is in epoch milliseconds, and `link` carries a working
 * sign-in code until that code is used or expires.
 */
export interface Mail {
  to: string;
  subject: string;
  link: string;
  sentAt: number;
}

/**
 * The two origins are functions called on each request, so they may change after the routes are
 * built.
 */
export interface AuthOptions {
  accounts: Accounts;
  key: SigningKey;
  /** The cloud's own address, where e-mail links lead. */
  ownOrigin: () => string;
  /** The app's origins, the only ones a consent page hands a credential to. */
  appOrigins: () => readonly string[];
}

/**
 * The handlers read fields straight off the result, so JSON that is not an object has to stop here
 * with a 400.
 */
async function body(req: IncomingMessage): Promise<Record<string, unknown>> {
  const parsed = await readJsonBody(req);
  if (!isRecord(parsed)) throw new HttpError(400, 'Body must be a JSON object');
  return parsed;
}

/**
 * Reads the consent page's form post, which is URL-encoded and not JSON. The size is counted while
 * the chunks arrive, so an oversized body ends with 413 before it is held in full.
 */
async function formBody(req: IncomingMessage): Promise<URLSearchParams> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > maxFormBytes) throw new HttpError(413, 'Request body too large');
    chunks.push(chunk);
  }
  // The chunks are joined before decoding, because a character of several bytes may be split
  // between two of them.
  return new URLSearchParams(Buffer.concat(chunks).toString('utf8'));
}

function emailOf(value: unknown): string {
  if (typeof value !== 'string') throw new HttpError(400, 'email must be a text');
  const email = value.trim().toLowerCase();
  if (!emailPattern.test(email)) throw new HttpError(400, 'email is not an address');
  return email;
}

/**
 * The empty string is refused like a missing value. The error names the field and its limit but
 * never repeats the value, which may be a token.
 */
function textOf(value: unknown, name: string, maxLength: number): string {
  if (typeof value !== 'string' || value === '' || value.length > maxLength) {
    throw new HttpError(400, `${name} must be a text of at most ${maxLength} characters`);
  }
  return value;
}

function sendHtml(res: Parameters<typeof sendJson>[0], html: string): void {
  // The length is counted in bytes, since a name with accents takes more bytes than characters.
  res.writeHead(200, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': Buffer.byteLength(html),
    'Cache-Control': 'no-store',
  });
  res.end(html);
}

/** One stable subject per provider and address, so the same person gets the same account. */
function subjectOf(provider: string, email: string): string {
  // The line break keeps provider and address apart, as an address that passed `emailOf` holds no
  // white space. The result is 21 hex digits, and changing anything in this line would give
  // returning users new subjects.
  return createHash('sha256').update(`${provider}\n${email}`).digest('hex').slice(0, 21);
}

export function authRoutes(options: AuthOptions): { routes: Router; outbox: readonly Mail[] } {
  const { accounts, key } = options;
  const outbox: Mail[] = [];

  // Builds the common answer of both sign-in routes. Each call creates another refresh token, so
  // it must run only once the account is established.
  const signedIn = async (account: Account) => ({
    account,
    idToken: await key.signIdToken({ uid: account.uid, email: account.email }),
    refreshToken: accounts.newRefreshToken(account.uid),
    expiresIn: idTokenLifetimeSecs,
  });

  // Resolves to the uid of the caller's ID token. A missing header, another scheme and a token
  // that fails verification all end in the same 401. Only the token is checked, not whether its
  // account still exists.
  const bearer = async (req: IncomingMessage): Promise<string> => {
    const header = req.headers.authorization ?? '';
    const match = /^Bearer (\S+)$/.exec(header);
    const verified = match?.[1] === undefined ? null : await key.verifyIdToken(match[1]);
    if (verified === null) throw new HttpError(401, 'Sign in again');
    return verified.uid;
  };

  // Accepts an origin only if it equals a listed one exactly. The result becomes the target of the
  // page's `postMessage`, so it decides which window can receive the credential.
  const consentOrigin = (origin: string | null): string => {
    if (origin === null || !options.appOrigins().includes(origin)) {
      throw new HttpError(400, 'origin is not one of the app’s');
    }
    return origin;
  };

  const routes = new Router()
    .post(/^\/auth\/email\/send$/, async ({ req, res }) => {
      const email = emailOf((await body(req)).email);
      // The code is tied to the normalized address; the sign-in route normalizes in the same way
      // before it redeems the code.
      const code = accounts.newEmailCode(email);
      const link = new URL('/emaillogin', options.ownOrigin());
      link.searchParams.set('mode', 'signIn');
      link.searchParams.set('oobCode', code);
      outbox.push({ to: email, subject: 'Sign in to KVO', link: link.href, sentAt: Date.now() });
      if (outbox.length > maxOutbox) outbox.shift();
      // The log line leaves out the address and the link, as the two together are enough to sign
      // in.
      serverLog('auth', 'sign-in link mailed');
      sendJson(res, 200, { ok: true });
    })
    .post(/^\/auth\/email\/signin$/, async ({ req, res }) => {
      const request = await body(req);
      const email = emailOf(request.email);
      // Stays null for a link that is missing, too long, not a URL or without "oobCode". The catch
      // also takes the error of `textOf`, so these cases get the same answer as an expired code.
      let code: string | null = null;
      try {
        code = new URL(textOf(request.link, 'link', 2048)).searchParams.get('oobCode');
      } catch {
        // Not a link: no code in it.
      }
      const account = code === null ? null : accounts.signInWithEmailCode(email, code);
      if (account === null) throw new HttpError(400, 'The sign-in link is invalid or has expired');
      sendJson(res, 200, await signedIn(account));
    })
    .post(/^\/auth\/credential$/, async ({ req, res }) => {
      const request = await body(req);
      const providerId = textOf(request.providerId, 'providerId', 40);
      // The provider named in the request must be the one signed into the credential. An ID token
      // fails here too, because it is issued for another audience.
      const claims = await key.verifyCredential(
        textOf(request.idToken, 'idToken', 4096),
        providerId,
      );
      if (claims === null) throw new HttpError(400, 'The credential is invalid or has expired');
      const account = accounts.signInWithProvider(providerId, claims.subject, {
        displayName: claims.name,
        email: claims.email,
      });
      sendJson(res, 200, await signedIn(account));
    })
    .post(/^\/auth\/token$/, async ({ req, res }) => {
      const account = accounts.accountOfRefreshToken(
        textOf((await body(req)).refreshToken, 'refreshToken', 200),
      );
      if (account === null) throw new HttpError(401, 'Sign in again');
      // No refresh token is in this answer: the caller goes on using the one it sent.
      sendJson(res, 200, {
        account,
        idToken: await key.signIdToken({ uid: account.uid, email: account.email }),
        expiresIn: idTokenLifetimeSecs,
      });
    })
    .post(/^\/auth\/signout$/, async ({ req, res }) => {
      accounts.revokeRefreshToken(textOf((await body(req)).refreshToken, 'refreshToken', 200));
      sendJson(res, 200, { ok: true });
    })
    .post(/^\/auth\/account\/profile$/, async ({ req, res }) => {
      // The token is checked before the body is read, so a caller who is not signed in gets 401
      // whatever the body holds.
      const uid = await bearer(req);
      const name = (await body(req)).displayName;
      // Null is a valid value, but a missing field is undefined and gets a 400.
      if (name !== null && (typeof name !== 'string' || name.length > 100)) {
        throw new HttpError(400, 'displayName must be a text of at most 100 characters or null');
      }
      const account = accounts.setDisplayName(uid, name);
      // Reached when an ID token outlives its account, since a deleted account's token still
      // verifies until it expires.
      if (account === null) throw new HttpError(404, 'No such account');
      sendJson(res, 200, { account });
    })
    .post(/^\/auth\/account\/delete$/, async ({ req, res }) => {
      accounts.delete(await bearer(req));
      sendJson(res, 200, { ok: true });
    })
    .get(/^\/auth\/consent$/, ({ res, url }) => {
      const provider = url.searchParams.get('provider') ?? '';
      if (providerNames[provider] === undefined) throw new HttpError(400, 'Unknown provider');
      const origin = consentOrigin(url.searchParams.get('origin'));
      // "email, public_profile" gives two scopes, and a missing parameter gives none. They are
      // only shown on the page and do not enter the form or the credential.
      const scopes = (url.searchParams.get('scope') ?? '')
        .split(/[ ,]+/)
        .filter((scope) => scope !== '')
        .slice(0, 10)
        .map((scope) => scope.slice(0, 40));
      sendHtml(res, consentPage(provider, scopes, origin));
    })
    .post(/^\/auth\/consent$/, async ({ req, res }) => {
      const form = await formBody(req);
      const provider = form.get('provider') ?? '';
      if (providerNames[provider] === undefined) throw new HttpError(400, 'Unknown provider');
      // Provider and origin come back as hidden form fields, which the sender can change, so both
      // are checked again.
      const origin = consentOrigin(form.get('origin'));
      // Has to come before the address is read, because the cancel form carries none.
      if (form.get('cancel') !== null) {
        sendHtml(res, resultPage(origin, { cancelled: true }));
        return;
      }
      // `Number(null)` is 0 and would choose the first seeded account for a typed address. NaN
      // matches no index, so `seeded` stays undefined and the typed fields count.
      const seeded = seededProviderAccounts[Number(form.get('account') ?? NaN)];
      const email = emailOf(seeded?.email ?? form.get('email'));
      const typedName = (seeded?.name ?? form.get('name') ?? '').trim().slice(0, 100);
      const name = typedName === '' ? null : typedName;
      const idToken = await key.signCredential({
        providerId: provider,
        subject: subjectOf(provider, email),
        name,
        email,
      });
      // "Thandi Mokoena" splits into "Thandi" and ["Mokoena"], while "Pieter" leaves the family
      // name null. Without a name the split gives one empty string, so both parts become null.
      const [givenName, ...family] = (name ?? '').split(/\s+/);
      sendHtml(
        res,
        resultPage(origin, {
          provider,
          idToken,
          accessToken: randomBytes(16).toString('base64url'),
          givenName: givenName === '' ? null : givenName,
          familyName: family.length === 0 ? null : family.join(' '),
        }),
      );
    });
  // The outbox is the live array, so its holder sees later mails without asking again.
  return { routes, outbox };
}

/** What tests need to see of the sign-in service: the mails and the accounts. */
export function authAdminRoutes(outbox: readonly Mail[], accounts: Accounts): Router {
  return new Router()
    .post(/^\/admin\/outbox$/, async ({ req, res }) => {
      const { to } = await body(req);
      // Anything but a text in `to` means no filter. The address is normalized as `emailOf` does
      // it, or "Ann@..." would not match the stored mail.
      const address = typeof to === 'string' ? to.trim().toLowerCase() : null;
      const mails = address === null ? outbox : outbox.filter((mail) => mail.to === address);
      sendJson(res, 200, { mails });
    })
    .post(/^\/admin\/accounts$/, async ({ req, res }) => {
      sendJson(res, 200, { accounts: accounts.withEmail(emailOf((await body(req)).email)) });
    });
}
