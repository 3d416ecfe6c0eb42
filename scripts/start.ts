// `npm start`: the web app built against the local sandbox (rebuilt only when stale),
// served by the sandbox itself on one origin.
import { spawn } from 'node:child_process';

import { ensureWebBuild } from './web_build.mjs';

const host = process.env.SANDBOX_HOST || '127.0.0.1';
const port = process.env.SANDBOX_PORT || '8787';
const origin = `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}`;

ensureWebBuild({ outDir: 'dist', apiBaseUrl: `${origin}/api`, siteBaseUrl: origin });

const sandbox = spawn('npx', ['tsx', 'sandbox/main.ts'], { stdio: 'inherit', env: process.env });
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => sandbox.kill(signal));
}
sandbox.on('exit', (code) => process.exit(code ?? 0));
