// Runs the app's own code in the Hermes VM of the hermes-engine-cli package (0.12.0, a
// 2022 engine: interpreted bytecode, no JIT, as on a phone) beside the same code in
// Node's V8. It is not the engine a release Android build ships: React Native 0.85 ships
// Hermes V1 (node_modules/react-native/sdks/.hermesv1version), whose figures differ. A benchmark names a module and an export that makes its cases
// (() => BenchCase[] or a promise of them); both functions here time exactly those.
//
// This Hermes predates async functions, ES classes and block scoping in the VM, so the
// bundle is lowered with Babel first. Native modules the code imports but the cases never call are
// replaced by empty stand-ins, as on a phone they would be native.
import { transformAsync } from '@babel/core';
import { build, type Plugin } from 'esbuild';
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import type { BenchCase, CaseTimes } from './timing';

const ROOT = resolve(__dirname, '../..');
export const HERMES = join(ROOT, 'node_modules/hermes-engine-cli/linux64-bin/hermes');
const OUT_DIR = join(ROOT, 'node_modules/.cache/velmora-bench');

/** Imported by app modules, never called by the cases here; stand-ins keep the bundle loadable. */
export const NATIVE_MODULES = [
  'react-native',
  '@react-native-async-storage/async-storage',
  'expo-secure-store',
  'expo-crypto',
  'expo-local-authentication',
  'expo-modules-core',
];

export interface HermesOptions {
  /** Bare module names to replace by an empty module (default: NATIVE_MODULES). */
  stubs?: string[];
}

type CaseFactory = () => BenchCase[] | Promise<BenchCase[]>;

/** The cases of `entry`'s export `exportName`, timed in this Node process. */
export async function timeInNode(entry: string, exportName: string): Promise<CaseTimes> {
  const { timeCases } = await import('./timing');
  const module = (await import(pathToFileURL(resolve(ROOT, entry)).href)) as Record<
    string,
    CaseFactory
  >;
  return timeCases(await module[exportName]());
}

/** The same cases, bundled as for a phone and timed in the Hermes VM. */
export async function timeInHermes(
  entry: string,
  exportName: string,
  options: HermesOptions = {},
): Promise<CaseTimes> {
  const file = await bundleForHermes(entry, exportName, options);
  const result = spawnSync(HERMES, ['-O', file], { encoding: 'utf8', maxBuffer: 64 << 20 });
  const marker = /^BENCH (RESULT|ERROR) (.*)$/m.exec(result.stdout);
  if (result.status !== 0 || !marker || marker[1] !== 'RESULT') {
    throw new Error(
      `Hermes run of ${entry} failed (exit ${result.status}):\n${marker?.[2] ?? ''}\n${result.stderr}`,
    );
  }
  return JSON.parse(marker[2]) as CaseTimes;
}

/** The Hermes VM's own version line, for the printed figures. */
export function hermesVersion(): string {
  const output = spawnSync(HERMES, ['-version'], { encoding: 'utf8' }).stdout;
  return /Hermes release version: (\S+)/.exec(output)?.[1] ?? 'unknown';
}

/** The Hermes V1 release React Native ships to phones, as its SDK folder names it. */
export function phoneHermesVersion(): string {
  try {
    const file = join(ROOT, 'node_modules/react-native/sdks/.hermesv1version');
    return readFileSync(file, 'utf8')
      .trim()
      .replace(/^hermes-v/, '');
  } catch {
    return 'unknown';
  }
}

/** What a Hermes figure ran on, and what it is not: the label beside every Hermes row. */
export function hermesLabel(): string {
  return `Hermes ${hermesVersion()} (hermes-engine-cli, a 2022 engine)`;
}

/** Printed once under Hermes figures: the engine on a phone is another one. */
export function hermesCaveat(): string {
  return `A phone runs Hermes V1 ${phoneHermesVersion()} (React Native's own); its figures differ from this older VM's.`;
}

async function bundleForHermes(
  entry: string,
  exportName: string,
  { stubs = NATIVE_MODULES }: HermesOptions,
): Promise<string> {
  const entryPath = './' + relative(ROOT, resolve(ROOT, entry)).replace(/\\/g, '/');
  const bundle = await build({
    stdin: {
      contents: `
        import './bench/lib/hermes_text_globals';
        import './bench/lib/hermes_url_globals';
        import { ${exportName} as makeCases } from '${entryPath}';
        import { timeCases } from './bench/lib/timing';
        Promise.resolve()
          .then(() => makeCases())
          .then(timeCases)
          .then(
            (times) => print('BENCH RESULT ' + JSON.stringify(times)),
            (error) => print('BENCH ERROR ' + String((error && error.stack) || error).replace(/\\n/g, ' | ')),
          );`,
      resolveDir: ROOT,
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    target: 'es2019',
    write: false,
    // As Metro resolves for a phone: the .native variants of the platform adapters.
    resolveExtensions: [
      '.android.ts',
      '.native.ts',
      '.ts',
      '.tsx',
      '.android.js',
      '.native.js',
      '.js',
    ],
    mainFields: ['react-native', 'module', 'main'],
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false' },
    // Expo inlines EXPO_PUBLIC_* at build time; here they are simply unset.
    banner: { js: 'var process = { env: {} };' },
    plugins: [stubModules(stubs)],
    logLevel: 'error',
  });
  const lowered = await transformAsync(bundle.outputFiles[0].text, {
    babelrc: false,
    configFile: false,
    compact: true,
    plugins: [
      '@babel/plugin-transform-async-to-generator',
      '@babel/plugin-transform-classes',
      '@babel/plugin-transform-block-scoping',
    ],
  });
  if (!lowered?.code) throw new Error(`Babel produced nothing for ${entry}`);
  const file = join(OUT_DIR, `${entry.replace(/[^\w.-]+/g, '_')}.${exportName}.js`);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, lowered.code);
  return file;
}

function stubModules(names: string[]): Plugin {
  const filter = new RegExp(
    `^(${names.map((name) => name.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')).join('|')})(/.*)?$`,
  );
  return {
    name: 'native-stand-ins',
    setup(build) {
      build.onResolve({ filter }, (args) => ({ path: args.path, namespace: 'stand-in' }));
      build.onLoad({ filter: /.*/, namespace: 'stand-in' }, () => ({
        contents: 'module.exports = {};',
        loader: 'js',
      }));
    },
  };
}
