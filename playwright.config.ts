import { randomBytes } from 'node:crypto';
import { defineConfig } from '@playwright/test';
import { chromiumArgs, phoneContext } from './e2e/phone';

const port = Number(process.env['E2E_PORT'] ?? 8790);
const executablePath = process.env['CHROMIUM_PATH'];
// Made once by the runner; its workers inherit it and read it back here, as the cloud does.
process.env['KELVO_ADMIN_TOKEN'] ??= randomBytes(24).toString('base64url');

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
  webServer: {
    command: 'bash scripts/e2e_server.sh',
    url: `http://127.0.0.1:${port}/ping`,
    env: { E2E_PORT: String(port), KELVO_ADMIN_TOKEN: process.env['KELVO_ADMIN_TOKEN'] },
    timeout: 120_000,
    reuseExistingServer: false,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
