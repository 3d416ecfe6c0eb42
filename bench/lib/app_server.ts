// The web build and a sandbox on one loopback port, for benchmarks that drive the app.
import type { Page } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startSandbox } from '../../sandbox/server';
import { ensureWebBuild } from '../../scripts/web_build.mjs';
import { hashPin } from '../../src/services/pin_hash';

export async function startApp(port: number, options: { latencyMs?: number } = {}) {
  const origin = `http://127.0.0.1:${port}`;
  const webRoot = `.e2e/web-${port}`;
  ensureWebBuild({ outDir: webRoot, apiBaseUrl: `${origin}/api`, siteBaseUrl: origin });
  const dbPath = join(mkdtempSync(join(tmpdir(), 'velmora-bench-')), 'bench.db');
  const sandbox = await startSandbox({
    port,
    dbPath,
    log: false,
    faults: true,
    latencyMs: options.latencyMs ?? 0,
    webRoot: join(process.cwd(), webRoot),
    pendingShare: 0,
  });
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

export function visibleText(page: Page, text: string) {
  return page.getByText(text, { exact: true }).filter({ visible: true }).first();
}

/** Waits out the splash and types the first three PIN digits; the caller times the fourth. */
export async function readyForLastDigit(page: Page, origin: string) {
  await page.goto(origin);
  await visibleButton(page, '1').waitFor({ timeout: 15_000 });
  for (const digit of '123') await visibleButton(page, digit).click();
}

export const median = (values: number[]) =>
  values.slice().sort((a, b) => a - b)[Math.floor(values.length / 2)];
