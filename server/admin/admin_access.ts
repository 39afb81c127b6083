import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import { join } from 'node:path';
import { HttpError, isOwnOrigin, serverLog } from '../http';

const tokenFile = 'admin_token';

/**
 * The admin token: `given` (from `KELVO_ADMIN_TOKEN`), else the one kept in the data folder,
 * else a new one stored there, readable by its owner alone. Only where it comes from is logged.
 */
export async function adminToken(dataDir: string, given: string | undefined): Promise<string> {
  if (given !== undefined && given !== '') {
    serverLog('cloud', 'Admin token from KELVO_ADMIN_TOKEN');
    return given;
  }
  const file = join(dataDir, tokenFile);
  try {
    const kept = (await readFile(file, 'utf8')).trim();
    if (kept !== '') {
      serverLog('cloud', `Admin token in ${file}`);
      return kept;
    }
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const made = randomBytes(32).toString('base64url');
  await writeFile(file, `${made}\n`, { mode: 0o600 });
  serverLog('cloud', `Admin token made, in ${file}`);
  return made;
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

/** The names this cloud answers to on its own port; anything else is another site's page. */
function isOwnHost(host: string | undefined, port: number): boolean {
  return host === `127.0.0.1:${port}` || host === `localhost:${port}`;
}

/**
 * Admin requests come from the tests and scripts of this machine: with the token, addressed to
 * this cloud, from no other origin than its own, and with a JSON body.
 */
export function checkAdminRequest(req: IncomingMessage, token: string, port: number): void {
  const origin = req.headers.origin;
  if (!isOwnHost(req.headers.host, port)) throw new HttpError(403, 'Unknown host');
  if (origin !== undefined && !isOwnOrigin(origin, port)) {
    throw new HttpError(403, 'Foreign origin');
  }
  const given = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1] ?? '';
  if (!timingSafeEqual(digest(given), digest(token))) {
    throw new HttpError(401, 'Admin token required');
  }
  const type = (req.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase();
  if (type !== 'application/json') {
    throw new HttpError(415, 'Content-Type must be application/json');
  }
}
