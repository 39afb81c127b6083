/*
 * Runs the end-to-end tests in Chromium against two local servers, one for each project. The file
 * pattern for the Huawei walks splits the tests: one project ignores it, the other matches nothing
 * else. Both servers get the same admin token, which the workers also find in their environment.
 */
import { randomBytes } from 'node:crypto';
import { defineConfig } from '@playwright/test';
import { chromiumArgs, phoneContext } from './e2e/phone';

/**
 * With neither port set, the servers listen on 8790 and 9790.
 */
const port = Number(process.env['E2E_PORT'] ?? 8790);
// The build for devices without the Google services, on a cloud of its own.
const huaweiPort = Number(process.env['E2E_HUAWEI_PORT'] ?? port + 1000);
const huaweiWalks = '**/huawei_build.e2e.ts';
const executablePath = process.env['CHROMIUM_PATH'];
// Made once by the runner; its workers inherit it and read it back here, as the cloud does.
process.env['KELVO_ADMIN_TOKEN'] ??= randomBytes(24).toString('base64url');

const adminToken = process.env['KELVO_ADMIN_TOKEN'];

/**
 * Tests start once `/ping` answers, within 120 s; a server already on that port is an error, not
 * reused.
 */
function server(on: number) {
  return {
    command: 'bash scripts/e2e_server.sh',
    url: `http://127.0.0.1:${on}/ping`,
    timeout: 120_000,
    reuseExistingServer: false,
    stdout: 'ignore' as const,
    stderr: 'pipe' as const,
  };
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results/artifacts',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  timeout: 30_000,
  reporter: [['list'], ['json', { outputFile: 'test-results/playwright.json' }]],
  use: {
    ...phoneContext,
    baseURL: `http://127.0.0.1:${port}`,
    browserName: 'chromium',
    launchOptions: {
      ...(executablePath === undefined ? {} : { executablePath }),
      args: chromiumArgs,
    },
  },
  projects: [
    { name: 'phone', testIgnore: huaweiWalks },
    {
      name: 'huawei',
      testMatch: huaweiWalks,
      use: { baseURL: `http://127.0.0.1:${huaweiPort}` },
    },
  ],
  webServer: [
    { ...server(port), env: { E2E_PORT: String(port), KELVO_ADMIN_TOKEN: adminToken } },
    {
      ...server(huaweiPort),
      env: {
        E2E_PORT: String(huaweiPort),
        KELVO_ADMIN_TOKEN: adminToken,
        VITE_APP_FLAVOUR: 'huawei',
      },
    },
  ],
});
