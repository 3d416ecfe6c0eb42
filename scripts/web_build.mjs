// Exports the web build with the given base URLs, only when the sources or the settings
// changed since the last export into that directory.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const inputs = [
  'src',
  'assets',
  'public',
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

/**
 * `testBuild` makes the browser journeys' build: it takes its base URLs and a short splash
 * from the page's test settings at load (src/config.ts), which every other build refuses.
 * @param {{ outDir: string, apiBaseUrl?: string, siteBaseUrl?: string, testBuild?: boolean }} options
 */
export function ensureWebBuild({ outDir, apiBaseUrl = '', siteBaseUrl = '', testBuild = false }) {
  const stampFile = resolve(root, outDir, '.build-stamp');
  const stamp = fingerprint({ apiBaseUrl, siteBaseUrl, testBuild });
  const settingsKey = createHash('sha256')
    .update(`${apiBaseUrl}\n${siteBaseUrl}\n${testBuild}`)
    .digest('hex')
    .slice(0, 16);
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp) {
    console.log(`Web build in ${outDir} is up to date.`);
    return;
  }
  console.log(
    `Building the web app into ${outDir} (${testBuild ? "the journeys' test build" : `API at ${apiBaseUrl}`}) ...`,
  );
  // Metro's transform cache does not key on EXPO_PUBLIC_* values, which are inlined at
  // transform time: a shared cache would hand one build's URLs to the next. Each set of
  // settings gets a cache of its own.
  const cacheDir = join(root, 'node_modules', '.cache', 'velmora-web', settingsKey);
  mkdirSync(cacheDir, { recursive: true });
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      CI: '1',
      EXPO_OFFLINE: '1',
      EXPO_PUBLIC_API_BASE_URL: apiBaseUrl,
      EXPO_PUBLIC_SITE_BASE_URL: siteBaseUrl,
      // Set here or nowhere: a build for anyone else must never take test settings.
      EXPO_PUBLIC_TEST_BUILD: testBuild ? '1' : '',
      TMPDIR: cacheDir,
    },
  });
  if (result.status !== 0) throw new Error(`The web build failed (exit code ${result.status})`);
  writeFileSync(stampFile, stamp);
}

// `npm run build:web`: the export to dist/ with the build-time settings in the environment.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  ensureWebBuild({
    outDir: 'dist',
    apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL || 'https://www.velmora.ng/api',
    siteBaseUrl: process.env.EXPO_PUBLIC_SITE_BASE_URL || 'https://velmora.ng',
  });
}
