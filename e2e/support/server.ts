// The server the browser journeys run against: the web build, pointed at a sandbox
// backend on the same origin, with a fresh database and its test switches on.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startSandbox } from '../../sandbox/server';
import { ensureWebBuild } from '../../scripts/web_build.mjs';
import { E2E_ORIGIN, E2E_PORT } from './constants';

const webRoot = `.e2e/web-${E2E_PORT}`;
ensureWebBuild({ outDir: webRoot, apiBaseUrl: `${E2E_ORIGIN}/api`, siteBaseUrl: E2E_ORIGIN });

const dataDir = mkdtempSync(join(tmpdir(), 'velmora-e2e-'));
void startSandbox({
  port: E2E_PORT,
  dbPath: join(dataDir, 'velmora.db'),
  faults: true,
  webRoot: join(process.cwd(), webRoot),
  log: true,
  // The journeys expect purchases to succeed at once, and cover the app's nameless-plan fallback.
  pendingShare: 0,
  namelessPlans: true,
}).then((sandbox) => console.log(`e2e sandbox on ${sandbox.url}`));
