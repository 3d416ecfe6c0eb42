// The server the browser journeys run against: the web build, pointed at a sandbox
// backend on the same origin, with a fresh database and its test switches on.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';

import { ensureWebBuild } from '../../scripts/web_build.mjs';
import { E2E_ORIGIN, E2E_PORT } from './constants';

const webRoot = '.e2e/web';
ensureWebBuild({ outDir: webRoot, apiBaseUrl: `${E2E_ORIGIN}/api`, siteBaseUrl: E2E_ORIGIN });

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.json': 'application/json',
};

createServer((request, response) => {
  const path = normalize(decodeURIComponent(new URL(request.url ?? '/', E2E_ORIGIN).pathname));
  let file = join(webRoot, path);
  if (!file.startsWith(webRoot) || !existsSync(file) || statSync(file).isDirectory()) {
    file = join(webRoot, 'index.html');
  }
  response.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream' });
  createReadStream(file).pipe(response);
}).listen(E2E_PORT, '127.0.0.1', () => console.log(`e2e server on ${E2E_ORIGIN}`));
