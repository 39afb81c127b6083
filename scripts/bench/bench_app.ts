import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { buildApp, chromiumPath } from './cold_start';
import { chromiumArgs } from '../../e2e/phone';
import { startCloud, type Cloud, type CloudOptions } from '../../server/main';

export interface BenchApp {
  readonly cloud: Cloud;
  readonly buildDir: string;
  /** Builds the app against this cloud, which serves it; a bench may seed the cloud first. */
  readonly build: () => Promise<void>;
  /** Chromium as the benches drive it, closed with the rest. */
  readonly launch: () => Promise<Browser>;
}

/** A fresh local cloud and build for one bench; all of it is closed and removed afterwards. */
export async function withBenchApp<T>(
  repo: string,
  options: Omit<CloudOptions, 'port' | 'dataDir' | 'staticDir'>,
  run: (app: BenchApp) => Promise<T>,
): Promise<T> {
  const executablePath = await chromiumPath();
  const dataDir = await mkdtemp(join(tmpdir(), 'kelvo-bench-cloud-'));
  const buildDir = await mkdtemp(join(tmpdir(), 'kelvo-bench-app-'));
  const cloud = await startCloud({ ...options, port: 0, dataDir, staticDir: buildDir });
  let browser: Browser | undefined;
  try {
    return await run({
      cloud,
      buildDir,
      build: () => buildApp(repo, buildDir, cloud.url),
      launch: async () => {
        browser = await chromium.launch({ executablePath, args: chromiumArgs });
        return browser;
      },
    });
  } finally {
    await browser?.close();
    await cloud.close();
    await rm(buildDir, { recursive: true, force: true });
    await rm(dataDir, { recursive: true, force: true });
  }
}
