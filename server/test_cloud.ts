import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, vi } from 'vitest';
import { startCloud, type Cloud } from './main';

/** A local cloud on a free port with a fresh data folder, for the tests of one file. */
export function startTestCloud(): { readonly url: string } {
  let cloud: Cloud | undefined;
  let dataDir: string | undefined;
  beforeAll(async () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    dataDir = await mkdtemp(join(tmpdir(), 'kelvo-cloud-'));
    cloud = await startCloud({ port: 0, dataDir });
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
  };
}
