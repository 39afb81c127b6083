import { randomInt } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

const keyFile = 'gif_api_key';
const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** The key the GIF service accepts: 32 letters and digits, made at the first start and kept. */
export async function gifApiKey(dataDir: string): Promise<string> {
  const file = join(dataDir, keyFile);
  try {
    const kept = (await readFile(file, 'utf8')).trim();
    if (kept !== '') return kept;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const made = Array.from({ length: 32 }, () => alphabet[randomInt(alphabet.length)]).join('');
  await writeFile(file, made, { mode: 0o600 });
  return made;
}
