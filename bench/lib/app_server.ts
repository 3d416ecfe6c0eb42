// The web build and a sandbox on one loopback port, for benchmarks that drive the app.
import type { Page } from '@playwright/test';
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ensureWebBuild } from '../../scripts/web_build.mjs';
import { hashPin } from '../../src/services/pin_hash';

/**
 * The web build, and the sandbox in a process of its own as a backend is: in this one, the
 * browser driver's own work would share its thread and its garbage collector.
 */
export async function startApp(port: number, options: { latencyMs?: number } = {}) {
  const origin = `http://127.0.0.1:${port}`;
  const webRoot = `.e2e/web-${port}`;
  ensureWebBuild({ outDir: webRoot, apiBaseUrl: `${origin}/api`, siteBaseUrl: origin });
  const dbPath = join(mkdtempSync(join(tmpdir(), 'velmora-bench-')), 'bench.db');
  const child = spawn(join('node_modules', '.bin', 'tsx'), ['sandbox/main.ts'], {
    env: {
      ...process.env,
      SANDBOX_PORT: String(port),
      SANDBOX_HOST: '127.0.0.1',
      SANDBOX_DB: dbPath,
      SANDBOX_LOG: '0',
      SANDBOX_FAULTS: '1',
      SANDBOX_LATENCY_MS: String(options.latencyMs ?? 0),
      SANDBOX_WEB_ROOT: join(process.cwd(), webRoot),
      SANDBOX_PENDING_SHARE: '0',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the sandbox stopped (${code})`)));
    child.stdout.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('Velmora sandbox running')) resolve();
    });
  });
  child.removeAllListeners('exit');
  // A benchmark that fails halfway takes its sandbox with it.
  process.once('exit', () => child.kill('SIGTERM'));
  const sandbox = {
    url: origin,
    apiUrl: `${origin}/api`,
    close: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
  return { origin, dbPath, sandbox };
}

export async function api(origin: string, endpoint: string, fields: Record<string, string>) {
  const response = await fetch(`${origin}/api/${endpoint}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: new URLSearchParams(fields).toString(),
  });
  return (await response.json()) as Record<string, unknown>;
}

/** The demo user logged in on this browser, with app PIN 1234 created. */
export async function seedDemoSession(page: Page) {
  const appPin = await hashPin('1234', randomBytes(16));
  await page.addInitScript((pin) => {
    const entries = { user_id: 1, username: 'Ada', is_logged_in: true, app_pin: pin };
    for (const [key, value] of Object.entries(entries)) {
      window.localStorage.setItem(`velmora:${key}`, JSON.stringify(value));
    }
  }, appPin);
}

export function visibleButton(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true }).filter({ visible: true });
}

/** Waits out the splash and types the first three PIN digits; the caller times the fourth. */
export async function readyForLastDigit(page: Page, origin: string) {
  await page.goto(origin);
  await visibleButton(page, '1').waitFor({ timeout: 15_000 });
  for (const digit of '123') await visibleButton(page, digit).click();
}
