// Finds the Chromium on PATH (or CHROMIUM_PATH) and launches it headless for benchmarks,
// and times benchmark cases in a page.
import { chromium, type Browser } from '@playwright/test';
import { build } from 'esbuild';
import { execFileSync } from 'node:child_process';

import type { CaseTimes } from './timing';

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-gpu',
    ],
  });
}

const BENCH_PAGE = 'http://127.0.0.1/bench.html';

/**
 * The cases of `entry`'s export `exportName`, bundled as the web build resolves modules
 * (the .web variants of the platform adapters) and timed in a headless Chromium page.
 */
export async function timeInChromium(
  entry: string,
  exportName: string,
): Promise<{ times: CaseTimes; version: string }> {
  const bundle = await build({
    stdin: {
      contents: `
        import { ${exportName} as makeCases } from './${entry}';
        import { timeCases } from './bench/lib/timing';
        window.benchTimes = Promise.resolve().then(() => makeCases()).then(timeCases);`,
      resolveDir: process.cwd(),
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    write: false,
    platform: 'browser',
    resolveExtensions: ['.web.ts', '.web.tsx', '.web.js', '.ts', '.tsx', '.js'],
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'error',
  });
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    // A loopback origin is a secure context, as the served web build is; WebCrypto
    // exists only there (about:blank would fall back to JavaScript). Nothing is fetched.
    await page.route(BENCH_PAGE, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bench</title>' }),
    );
    await page.goto(BENCH_PAGE);
    await page.addScriptTag({ content: bundle.outputFiles[0].text });
    const times = await page.evaluate(
      () => (window as unknown as { benchTimes: Promise<CaseTimes> }).benchTimes,
    );
    return { times, version: browser.version() };
  } finally {
    await browser.close();
  }
}
