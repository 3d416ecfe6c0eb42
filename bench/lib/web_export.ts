// Web exports for the benchmarks: the app's and the blank reference app's, each built
// by `expo export` in the run that measures it, and the JavaScript each one ships.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { startSandbox } from '../../sandbox/server';
import { ensureWebBuild } from '../../scripts/web_build.mjs';

export const ROOT = resolve(__dirname, '../..');

/**
 * A blank Expo app importing the app's core libraries by the same paths; it builds from
 * the repository's node_modules.
 */
export const BLANK_APP = join(ROOT, 'bench/fixtures/blank_app');

/** `expo export` for the web of the project at `projectDir`, into a fresh temporary directory. */
export function exportWeb(projectDir: string, options: { sourceMaps?: boolean } = {}): string {
  const outDir = mkdtempSync(join(tmpdir(), 'velmora-bench-web-'));
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir];
  if (options.sourceMaps) args.push('--source-maps', 'external');
  const result = spawnSync('npx', args, {
    cwd: projectDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
  });
  if (result.status !== 0) {
    throw new Error(`The web export of ${projectDir} failed (exit code ${result.status})`);
  }
  return outDir;
}

export interface BundleFile {
  file: string;
  code: string;
  raw: number;
  gzip: number;
  /** Named by index.html, so fetched before the first screen; the rest load on demand. */
  atStart: boolean;
}

export const JS_DIR = '_expo/static/js/web';

/** Every JavaScript file of a web export, its size raw and gzipped (level 9). */
export function bundleFiles(outDir: string): BundleFile[] {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const atStart = new Set(
    [...html.matchAll(/_expo\/static\/js\/web\/([^"]+\.js)/g)].map((match) => match[1]),
  );
  return readdirSync(join(outDir, JS_DIR))
    .filter((file) => file.endsWith('.js'))
    .sort()
    .map((file) => {
      const code = readFileSync(join(outDir, JS_DIR, file), 'utf8');
      return {
        file,
        code,
        raw: Buffer.byteLength(code),
        gzip: gzipSync(code, { level: 9 }).length,
        atStart: atStart.has(file),
      };
    });
}

/** Bytes fetched before the first screen, raw and gzip. */
export function startBytes(files: BundleFile[]): { raw: number; gzip: number } {
  const start = files.filter((file) => file.atStart);
  return {
    raw: start.reduce((sum, file) => sum + file.raw, 0),
    gzip: start.reduce((sum, file) => sum + file.gzip, 0),
  };
}

/**
 * The app's build and the blank app's, each served by the sandbox's static files (so both
 * are served alike), the app on `port` with its API there too and the blank app on the next.
 */
export async function serveAppAndBlank(port: number) {
  const origin = `http://127.0.0.1:${port}`;
  const blankOrigin = `http://127.0.0.1:${port + 1}`;
  const webRoot = `.e2e/web-${port}`;
  ensureWebBuild({ outDir: webRoot, apiBaseUrl: `${origin}/api`, siteBaseUrl: origin });
  console.log('Exporting the blank app ...');
  const blankRoot = exportWeb(BLANK_APP);
  const tmpDb = () => join(mkdtempSync(join(tmpdir(), 'velmora-bench-')), 'bench.db');
  const app = await startSandbox({
    port,
    dbPath: tmpDb(),
    log: false,
    webRoot: join(ROOT, webRoot),
  });
  const blank = await startSandbox({
    port: port + 1,
    dbPath: tmpDb(),
    log: false,
    webRoot: blankRoot,
  });
  return {
    origin,
    blankOrigin,
    async close() {
      await app.close();
      await blank.close();
      rmSync(blankRoot, { recursive: true, force: true });
    },
  };
}
