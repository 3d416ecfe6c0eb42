import { defineConfig, devices } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { availableParallelism } from 'node:os';

import { E2E_BASE_PORT } from './e2e/support/constants';

// The browser comes from the machine (Debian's chromium), never from a download.
function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error(
    'No Chromium found on PATH; install it (apt-get install chromium) or set CHROMIUM_PATH',
  );
}

// A journey mostly waits on its browser, but each worker is a browser and a sandbox:
// half the cores keeps the machine responsive. E2E_WORKERS overrides.
const workers =
  Number(process.env.E2E_WORKERS) || Math.max(1, Math.floor(availableParallelism() / 2));

export default defineConfig({
  testDir: './e2e',
  // One folder per port, so runs that share a machine keep their own traces.
  outputDir: `./test-results/playwright-${E2E_BASE_PORT}`,
  globalSetup: './e2e/support/global_setup.ts',
  // Every worker owns a sandbox, and every journey resets it first: any test may go anywhere.
  fullyParallel: true,
  workers,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e-results.json' }]],
  use: {
    ...devices['Pixel 7'],
    // baseURL is each worker's own sandbox: e2e/support/test.ts.
    browserName: 'chromium',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-gpu',
      ],
    },
  },
});
