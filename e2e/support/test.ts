// The journeys' `test`: a sandbox per worker (its own port and database, the test build at
// its root, the test switches on), and every page told that sandbox's roots before the
// app loads. Tests inside one worker run one at a time, so each spec's reset holds.
import { test as base } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startSandbox } from '../../sandbox/server';
import { TEST_SETTINGS_GLOBAL, type TestSettings } from '../../src/config';
import { E2E_ORIGIN, E2E_PORT, E2E_WEB_ROOT } from './constants';

export { expect } from '@playwright/test';
export type { Locator, Page } from '@playwright/test';

type Options = {
  /** The 4 s splash and its fade, as a user sees them: for the start-up journeys. */
  fullSplash: boolean;
  /** Android's font scale, simulated in the app's texts: 1 as shipped, 2 the largest. */
  fontScale: number;
};

export const test = base.extend<Options, { workerSandbox: void }>({
  workerSandbox: [
    // The runner reads a fixture's needs from its first parameter, so it must be a pattern.
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const dataDir = mkdtempSync(join(tmpdir(), 'velmora-e2e-'));
      const sandbox = await startSandbox({
        port: E2E_PORT,
        dbPath: join(dataDir, 'velmora.db'),
        faults: true,
        webRoot: join(process.cwd(), E2E_WEB_ROOT),
        log: false,
        // The journeys expect purchases to succeed at once, and cover the app's nameless-plan fallback.
        pendingShare: 0,
        namelessPlans: true,
      });
      await provide();
      await sandbox.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
    { scope: 'worker', auto: true },
  ],
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, provide) => provide(E2E_ORIGIN),
  fullSplash: [false, { option: true }],
  fontScale: [1, { option: true }],
  context: async ({ context, fullSplash, fontScale }, provide) => {
    const settings: TestSettings = {
      apiBaseUrl: `${E2E_ORIGIN}/api`,
      siteBaseUrl: E2E_ORIGIN,
      shortSplash: !fullSplash,
      ...(fontScale === 1 ? {} : { fontScale }),
    };
    await context.addInitScript(([name, value]) => Object.assign(window, { [name]: value }), [
      TEST_SETTINGS_GLOBAL,
      settings,
    ] as const);
    await provide(context);
  },
});
