/**
 * The cloud's file storage: photos at the root of one bucket, each named by its upload time in
 * epoch milliseconds.
 *
 * POST /storage/objects/<name>  (bearer) the body's bytes; 201 {name, contentType, size}.
 *                               401 without a good ID token, 409 when the name is taken (an
 *                               object is never replaced), 413 over 10 MB, 415 for anything but
 *                               a JPEG, PNG, GIF or WebP by its first bytes
 * GET  /storage/info/<name>     {name, contentType, size, downloadUrl}
 * GET  /storage/objects/<name>  the bytes with their type
 */
import { randomBytes } from 'node:crypto';
import { link, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { HttpError, readBody, Router, sendJson, serverLog } from '../http';

export const maxObjectBytes = 10 * 1024 * 1024;
const namePattern = /^\d{1,16}$/;

export interface StorageOptions {
  /** Where the objects are kept; made when missing. */
  dir: string;
  /** The uid of a good ID token, null for a forged, foreign or expired one. */
  verifyIdToken: (token: string) => Promise<{ uid: string } | null>;
  /** The cloud's own address, where download URLs lead. */
  ownOrigin: () => string;
}

/** The image type told by the file's first bytes, whatever the uploader claims; null for others. */
export function imageTypeOf(bytes: Uint8Array): string | null {
  const startsWith = (prefix: readonly number[], at = 0) =>
    bytes.length >= at + prefix.length && prefix.every((byte, i) => bytes[at + i] === byte);
  const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));
  if (startsWith([0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (startsWith(ascii('GIF87a')) || startsWith(ascii('GIF89a'))) return 'image/gif';
  if (startsWith(ascii('RIFF')) && startsWith(ascii('WEBP'), 8)) return 'image/webp';
  return null;
}

function nameOf(params: readonly string[]): string {
  const name = params[0] ?? '';
  if (!namePattern.test(name)) throw new HttpError(404, 'No such object');
  return name;
}

export function storageRoutes(options: StorageOptions): Router {
  const ready = mkdir(options.dir, { recursive: true });
  const pathOf = (name: string) => join(options.dir, name);

  const uploader = async (req: IncomingMessage): Promise<string> => {
    const match = /^Bearer (\S+)$/.exec(req.headers.authorization ?? '');
    const verified = match?.[1] === undefined ? null : await options.verifyIdToken(match[1]);
    if (verified === null) throw new HttpError(401, 'Sign in again');
    return verified.uid;
  };

  const stored = async (name: string): Promise<Buffer> => {
    await ready;
    try {
      return await readFile(pathOf(name));
    } catch {
      throw new HttpError(404, 'No such object');
    }
  };

  const info = (name: string, bytes: Buffer) => ({
    name,
    contentType: imageTypeOf(bytes) ?? 'application/octet-stream',
    size: bytes.length,
  });

  return new Router()
    .post(/^\/storage\/objects\/([^/]+)$/, async ({ req, res, params }) => {
      const name = nameOf(params);
      await uploader(req);
      await ready;
      const bytes = await readBody(req, maxObjectBytes, 'The file is larger than 10 MB');
      if (imageTypeOf(bytes) === null) throw new HttpError(415, 'Not an image');
      // Written aside, then linked in: a link never replaces a file, so of two uploads under
      // one name exactly one wins and no reader sees half a file.
      const aside = join(options.dir, `.upload-${randomBytes(8).toString('hex')}`);
      await writeFile(aside, bytes, { flag: 'wx' });
      try {
        await link(aside, pathOf(name));
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'EEXIST') {
          throw new HttpError(409, 'The name is taken');
        }
        throw error;
      } finally {
        await rm(aside, { force: true });
      }
      serverLog('storage', `stored ${name} (${bytes.length} bytes)`);
      sendJson(res, 201, info(name, bytes));
    })
    .get(/^\/storage\/info\/([^/]+)$/, async ({ res, params }) => {
      const name = nameOf(params);
      const bytes = await stored(name);
      sendJson(res, 200, {
        ...info(name, bytes),
        downloadUrl: new URL(`/storage/objects/${name}`, options.ownOrigin()).href,
      });
    })
    .get(/^\/storage\/objects\/([^/]+)$/, async ({ res, params }) => {
      const name = nameOf(params);
      const bytes = await stored(name);
      sendObject(res, bytes);
    });
}

function sendObject(res: ServerResponse, bytes: Buffer): void {
  res.writeHead(200, {
    'Content-Type': imageTypeOf(bytes) ?? 'application/octet-stream',
    'Content-Length': bytes.length,
    // A name is never reused, so its bytes never change.
    'Cache-Control': 'public, max-age=31536000, immutable',
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(bytes);
}
