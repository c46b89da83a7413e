// Browser tests: real Chromium against the built web app, served by a freshly started service.
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { defineConfig } from '@playwright/test';

function findChromium(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not on PATH; try the next name
    }
  }
  return undefined;
}

const chromium = findChromium();
if (!chromium && process.env.CI) {
  throw new Error('No Chromium found (install Debian\'s "chromium" or set CHROMIUM_PATH)');
}

const port = Number(process.env.E2E_PORT ?? 8090);
// Workers inherit the runner's environment, so they all see the one data folder made here.
process.env.E2E_DATA_DIR ??= mkdtempSync(path.join(os.tmpdir(), 'drape-e2e-'));
process.env.E2E_BASE_URL = `http://127.0.0.1:${port}`;
const root = path.resolve(__dirname, '..');

export default defineConfig({
  testDir: 'tests',
  outputDir: 'test-results/output',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  // Three for the roads a member walks; the fault table runs after them on six, since its
  // many short tests share nothing but the service.
  workers: 6,
  reporter: [['list'], ['json', { outputFile: 'test-results/report.json' }]],
  use: {
    baseURL: process.env.E2E_BASE_URL,
    viewport: { width: 412, height: 860 },
    deviceScaleFactor: 2,
    hasTouch: true,
    launchOptions: chromium ? { executablePath: chromium } : undefined,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  projects: [
    {
      name: 'chromium',
      testIgnore: /faults\.spec\.ts/,
      workers: 3,
      use: { browserName: 'chromium' },
    },
    {
      name: 'faults',
      testMatch: /faults\.spec\.ts/,
      dependencies: ['chromium'],
      use: { browserName: 'chromium' },
    },
  ],
  webServer: {
    command: `${path.join(root, 'node_modules', '.bin', 'tsx')} server/src/main.ts`,
    cwd: root,
    url: `${process.env.E2E_BASE_URL}/site/logo.png`,
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: process.env.E2E_DATA_DIR,
      SEED: 'demo',
      LOG_REQUESTS: 'false',
    },
  },
});
