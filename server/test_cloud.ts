import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, vi } from 'vitest';
import { startCloud, type Cloud, type CloudOptions } from './main';

/** A local cloud on a free port with a fresh data folder, for the tests of one file. */
export function startTestCloud(
  options: Omit<CloudOptions, 'port' | 'dataDir'> = {},
): Pick<Cloud, 'url' | 'adminToken'> {
  let cloud: Cloud | undefined;
  let dataDir: string | undefined;
  beforeAll(async () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    dataDir = await mkdtemp(join(tmpdir(), 'kelvo-cloud-'));
    cloud = await startCloud({ ...options, port: 0, dataDir });
  });
  afterAll(async () => {
    await cloud?.close();
    if (dataDir !== undefined) await rm(dataDir, { recursive: true, force: true });
  });
  return {
    get url() {
      if (cloud === undefined) throw new Error('[TEST] the cloud is not started yet');
      return cloud.url;
    },
    get adminToken() {
      if (cloud === undefined) throw new Error('[TEST] the cloud is not started yet');
      return cloud.adminToken;
    },
  };
}

/** A POST to one of the cloud's admin routes, as the tests and scripts make them. */
export function adminPost(
  cloud: Pick<Cloud, 'url' | 'adminToken'>,
  path: string,
  body: unknown,
): Promise<Response> {
  return fetch(`${cloud.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${cloud.adminToken}` },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}
