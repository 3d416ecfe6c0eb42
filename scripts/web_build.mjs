// Exports the web build with the given base URLs, only when the sources or the URLs
// changed since the last export into that directory.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const inputs = [
  'src',
  'assets',
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'package-lock.json',
];

function* files(path) {
  if (!existsSync(path)) return;
  if (statSync(path).isDirectory()) {
    for (const entry of readdirSync(path).sort()) {
      if (entry === 'node_modules' || entry.startsWith('.')) continue;
      yield* files(join(path, entry));
    }
  } else if (!/\.test\.tsx?$/.test(path)) {
    yield path;
  }
}

function fingerprint(settings) {
  const hash = createHash('sha256').update(JSON.stringify(settings));
  for (const input of inputs) {
    for (const file of files(join(root, input))) {
      hash.update(relative(root, file)).update(readFileSync(file));
    }
  }
  return hash.digest('hex');
}

/** @param {{ outDir: string, apiBaseUrl: string, siteBaseUrl: string }} options */
export function ensureWebBuild({ outDir, apiBaseUrl, siteBaseUrl }) {
  const stampFile = join(root, outDir, '.build-stamp');
  const stamp = fingerprint({ apiBaseUrl, siteBaseUrl });
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp) {
    console.log(`Web build in ${outDir} is up to date.`);
    return;
  }
  console.log(`Building the web app into ${outDir} (API at ${apiBaseUrl}) ...`);
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      CI: '1',
      EXPO_OFFLINE: '1',
      EXPO_PUBLIC_API_BASE_URL: apiBaseUrl,
      EXPO_PUBLIC_SITE_BASE_URL: siteBaseUrl,
    },
  });
  if (result.status !== 0) throw new Error(`The web build failed (exit code ${result.status})`);
  writeFileSync(stampFile, stamp);
}
