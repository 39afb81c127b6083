/*
 * Uploads and fetches images over HTTP against one running cloud, first with plain requests and
 * then through the app's storage client. Each test signs in by mail for its own ID token. Objects
 * are never replaced and the cloud is shared by the tests, so names come from one counter that
 * moves on with each use.
 */
import { describe, expect, it } from 'vitest';
import { fileStorageSlot, putAtUploadTime } from '../../src/platform/file_storage';
import { LocalFileStorage } from '../../src/platform/file_storage/local';
import { adminPost, startTestCloud } from '../test_cloud';

const cloud = startTestCloud();

/**
 * Signs in as a user would: asks for the mail, reads its link from the admin outbox, then trades
 * address and link for an ID token. The mail has to be sent before the outbox is read, and `json`
 * checks no status, so a failed step shows only later as a missing value.
 */
async function idToken(email: string): Promise<string> {
  const json = (response: Response) => response.json() as Promise<Record<string, unknown>>;
  const post = (path: string, body: unknown) =>
    fetch(`${cloud.url}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  await post('/auth/email/send', { email });
  const { mails } = (await json(await adminPost(cloud, '/admin/outbox', { to: email }))) as {
    mails: { link: string }[];
  };
  const signedIn = await json(
    await post('/auth/email/signin', { email, link: mails.at(-1)?.link }),
  );
  return signedIn['idToken'] as string;
}

/**
 * The type is told by the first eight bytes alone, so the short tail need not make a picture that
 * can be drawn.
 */
const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 1, 2]);
/**
 * Recognised by its first three bytes, ff d8 ff.
 */
const jpeg = Uint8Array.from([
  0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 0xff, 0xd9,
]);
/**
 * Thirteen digits, within the sixteen that the server accepts for a name.
 */
let nextName = 1_767_000_000_000;

/**
 * A null token leaves the Authorization header out altogether, which is a different case from
 * sending a bad one.
 */
function upload(name: string, body: Uint8Array<ArrayBuffer>, token: string | null) {
  return fetch(`${cloud.url}/storage/objects/${name}`, {
    method: 'POST',
    headers: token === null ? {} : { Authorization: `Bearer ${token}` },
    body,
  });
}

describe('the cloud’s file storage', () => {
  it('serves an upload back byte for byte with its type, through its download URL', async () => {
    const token = await idToken('ann@example.com');
    for (const [bytes, type] of [
      [png, 'image/png'],
      [jpeg, 'image/jpeg'],
    ] as const) {
      const name = String(nextName++);
      const stored = await upload(name, bytes, token);
      expect(stored.status).toBe(201);
      const info = (await (await fetch(`${cloud.url}/storage/info/${name}`)).json()) as {
        downloadUrl: string;
        contentType: string;
      };
      expect(info.contentType).toBe(type);
      // The cloud runs on a free port picked at start, so the link must carry the address it
      // really listens on.
      expect(new URL(info.downloadUrl).origin).toBe(cloud.url);
      const served = await fetch(info.downloadUrl);
      expect(served.headers.get('content-type')).toBe(type);
      expect(new Uint8Array(await served.arrayBuffer())).toStrictEqual(bytes);
    }
  });

  it('refuses text, SVG, over 10 MB, a taken name and an upload without a good token', async () => {
    const token = await idToken('bob@example.com');
    const text = new TextEncoder().encode('hello');
    const svg = new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"></svg>');
    const large = new Uint8Array(11 * 1024 * 1024);
    // The PNG signature at the front leaves the size as the only ground for refusal: 11,534,336
    // bytes against a limit of 10,485,760.
    large.set(png);
    const taken = String(nextName++);
    expect((await upload(taken, png, token)).status).toBe(201);
    // The server checks name, token, size, type and then whether the name is free. Each case
    // passes the checks before the one it is meant to fail: the JPEG for the taken name, for
    // instance, has a good token and type, so only the 409 is left.
    const cases: [string, string, Uint8Array<ArrayBuffer>, string | null, number][] = [
      ['text', String(nextName++), text, token, 415],
      ['SVG', String(nextName++), svg, token, 415],
      ['11 MB', String(nextName++), large, token, 413],
      ['taken name', taken, jpeg, token, 409],
      ['no token', String(nextName++), png, null, 401],
      ['forged token', String(nextName++), png, `${token.slice(0, -4)}AAAA`, 401],
      ['name not a time', '../main', png, token, 404],
    ];
    for (const [what, name, body, withToken, status] of cases) {
      expect({ what, status: (await upload(name, body, withToken)).status }).toStrictEqual({
        what,
        status,
      });
      // A refused upload must leave nothing behind. The taken name is left out here because it
      // rightly holds the first PNG, which is compared after the loop.
      if (name !== taken)
        expect((await fetch(`${cloud.url}/storage/objects/${name}`)).status).toBe(404);
    }
    const kept = await fetch(`${cloud.url}/storage/objects/${taken}`);
    expect(new Uint8Array(await kept.arrayBuffer())).toStrictEqual(png);
  });

  it('stores one of two uploads under one name at once and refuses the other', async () => {
    const token = await idToken('cat@example.com');
    const name = String(nextName++);
    const statuses = await Promise.all([
      upload(name, png, token).then((r) => r.status),
      upload(name, jpeg, token).then((r) => r.status),
    ]);
    // Either upload may win, so the statuses are sorted before comparing, and below either image
    // is accepted as long as it is whole.
    expect(statuses.sort()).toStrictEqual([201, 409]);
    const served = await fetch(`${cloud.url}/storage/objects/${name}`);
    const bytes = new Uint8Array(await served.arrayBuffer());
    expect([png, jpeg]).toContainEqual(bytes);
  });
});

describe('the app’s storage client on the cloud', () => {
  it('takes the next millisecond for a taken name and tells the refusals apart', async () => {
    const token = await idToken('dan@example.com');
    const storage = new LocalFileStorage(cloud.url, () => Promise.resolve(token));
    // `putAtUploadTime` is passed no storage, so the slot has to be filled before the first call.
    fileStorageSlot.set(storage);
    const sameMoment = nextName;
    // Sets ten names aside, because the client moves on to later milliseconds by itself. The two
    // uploads take +0 and +1 and the loop takes +2 to +4, while names drawn from the counter
    // afterwards stay free.
    nextName += 10;
    const first = await putAtUploadTime(new Blob([png]), () => sameMoment);
    const second = await putAtUploadTime(new Blob([jpeg]), () => sameMoment);
    expect([first, second]).toStrictEqual([String(sameMoment), String(sameMoment + 1)]);
    const served = await fetch(await storage.downloadUrl(second));
    expect(new Uint8Array(await served.arrayBuffer())).toStrictEqual(jpeg);

    // Five names taken in a row: the upload gives up rather than wait on forever.
    for (const later of [2, 3, 4]) await storage.put(String(sameMoment + later), new Blob([png]));
    await expect(putAtUploadTime(new Blob([png]), () => sameMoment)).rejects.toMatchObject({
      failure: 'name-taken',
    });
    const svg = new Blob(['<svg xmlns="http://www.w3.org/2000/svg"/>'], { type: 'image/svg+xml' });
    await expect(storage.put(String(nextName++), svg)).rejects.toMatchObject({
      failure: 'not-an-image',
    });
    // This name was never stored, so there is no address to give.
    await expect(storage.downloadUrl(String(nextName++))).rejects.toMatchObject({
      failure: 'unavailable',
    });
    const signedOut = new LocalFileStorage(cloud.url, () => Promise.resolve(null));
    await expect(signedOut.put(String(nextName++), new Blob([png]))).rejects.toMatchObject({
      failure: 'unavailable',
    });
  });
});
