// Start-up in headless Chromium against the web build and the sandbox: time from
// navigation to the splash's first paint, and to the screen after it, with the splash's
// fixed four seconds taken out. The first-paint ratio is against a blank Expo app's first
// screen (0.4 s on this kind of machine).
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startSandbox } from '../sandbox/server';
import { ensureWebBuild } from '../scripts/web_build.mjs';
import { launchChromium } from './lib/browser';

const PORT = 8796;
const ORIGIN = `http://127.0.0.1:${PORT}`;
const SPLASH_MS = 4000;
const BASELINE_FIRST_SCREEN_MS = 400;
const RUNS = 3;

async function main() {
  const webRoot = `.e2e/web-${PORT}`;
  ensureWebBuild({ outDir: webRoot, apiBaseUrl: `${ORIGIN}/api`, siteBaseUrl: ORIGIN });
  const sandbox = await startSandbox({
    port: PORT,
    dbPath: join(mkdtempSync(join(tmpdir(), 'velmora-bench-')), 'bench.db'),
    log: false,
    webRoot: join(process.cwd(), webRoot),
  });
  const browser = await launchChromium();

  const splash: number[] = [];
  const next: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    const started = Date.now();
    await page.goto(ORIGIN);
    await page.getByText('Corvith Ltd.').waitFor();
    splash.push(Date.now() - started);
    await page.getByText('Corvith Ltd.').waitFor({ state: 'detached', timeout: 15_000 });
    next.push(Date.now() - started);
    await context.close();
  }
  await browser.close();
  await sandbox.close();

  const median = (values: number[]) =>
    values.slice().sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const firstPaint = median(splash);
  const overhead = median(next) - SPLASH_MS;
  const afterSplash = median(next.map((value, i) => value - splash[i])) - SPLASH_MS;
  console.log(`Start in headless Chromium, median of ${RUNS} fresh browsers:`);
  console.log(
    `  navigation to the splash shown: ${firstPaint} ms  (ratio to a blank app's first screen: ${(firstPaint / BASELINE_FIRST_SCREEN_MS).toFixed(2)})`,
  );
  console.log(
    `  navigation to the screen after it, less the ${SPLASH_MS} ms splash: ${overhead} ms  (ratio to the splash's own first paint: ${(overhead / firstPaint).toFixed(2)})`,
  );
  console.log(`  of which after the splash showed: ${afterSplash} ms`);
}

void main();
