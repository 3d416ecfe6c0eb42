// Runs the app's own code in Hermes V1, the engine React Native 0.85.3 ships to phones
// (../shared/hermes-v1, built from its release tag with Android's VM settings: bytecode
// interpreted, no JIT), beside the same code in Node's V8. A benchmark names a module and
// an export that makes its cases (() => BenchCase[] or a promise of them); both functions
// here time exactly those.
//
// As a release build does, the bundle goes through the syntax transforms Expo's Metro
// applies for Hermes V1 (block scoping above all: this engine binds a loop's `let` once
// for the whole loop, so closures made in it would share one binding), is compiled
// ahead to bytecode with hermesc -O, and the VM runs the bytecode. Native modules the
// code imports but the cases never call are replaced by empty stand-ins, as on a phone
// they would be native.
import { transformAsync } from '@babel/core';
import { build, type Plugin } from 'esbuild';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import { hermesV1Dir } from './hermes_v1_dir';
import type { BenchCase, CaseTimes } from './timing';

const ROOT = resolve(__dirname, '../..');
const ENGINE_DIR = hermesV1Dir();
export const HERMES = join(ENGINE_DIR, 'hermes');
const HERMESC = join(ENGINE_DIR, 'hermesc');
/** The compiler React Native's Android build uses: its bytecode must be the VM's. */
const RN_HERMESC = join(ROOT, 'node_modules/hermes-compiler/hermesc/linux64-bin/hermesc');
const OUT_DIR = join(ROOT, 'node_modules/.cache/velmora-bench');
/** What babel-preset-expo applies to a Hermes V1 build; classes and async stay native. */
const HERMES_V1_SYNTAX = join(ROOT, 'node_modules/babel-preset-expo/build/configs/hermes-v1.js');

/** As Metro resolves for an Android phone: the .android and .native variants first. */
export const PHONE_RESOLVE_EXTENSIONS = [
  '.android.ts',
  '.native.ts',
  '.ts',
  '.tsx',
  '.android.js',
  '.native.js',
  '.js',
];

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
  const result = spawnSync(HERMES, [file], { encoding: 'utf8', maxBuffer: 64 << 20 });
  const marker = /^BENCH (RESULT|ERROR) (.*)$/m.exec(result.stdout);
  if (result.status !== 0 || !marker || marker[1] !== 'RESULT') {
    throw new Error(
      `Hermes run of ${entry} failed (exit ${result.status}):\n${marker?.[2] ?? ''}\n${result.stderr}`,
    );
  }
  return JSON.parse(marker[2]) as CaseTimes;
}

/** The HBC bytecode version a Hermes tool reports, or null when it cannot be run. */
function bytecodeVersion(tool: string): string | null {
  // A tool that cannot be started leaves no output (null despite the type).
  const output = String(spawnSync(tool, ['-version'], { encoding: 'utf8' }).stdout);
  return /HBC bytecode version: (\d+)/.exec(output)?.[1] ?? null;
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

/**
 * What a Hermes figure ran on: the label beside every Hermes row. It names the phone's
 * release only when the VM reads the bytecode React Native's own compiler writes, so a
 * figure from another engine is never passed off as the phone's.
 */
export function hermesLabel(): string {
  if (!existsSync(HERMES) || !existsSync(HERMESC)) {
    throw new Error(`No Hermes V1 VM at ${ENGINE_DIR} (hermes and hermesc)`);
  }
  const vm = bytecodeVersion(HERMES);
  const phone = bytecodeVersion(RN_HERMESC);
  if (vm === null || (phone !== null && vm !== phone)) {
    throw new Error(
      `The VM at ${HERMES} reads bytecode ${vm ?? '?'}, React Native's compiler writes ${phone ?? '?'}`,
    );
  }
  return `Hermes V1 ${phoneHermesVersion()} (bytecode ${vm}, hermesc -O)`;
}

/** Printed once under Hermes figures: how this machine differs from a phone. */
export function hermesCaveat(): string {
  return "Hermes V1 is the phone's own engine, here on x86-64 rather than a phone's arm64 core.";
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
    // Hermes V1 runs classes, async functions, BigInt and the rest natively.
    target: 'es2022',
    write: false,
    resolveExtensions: PHONE_RESOLVE_EXTENSIONS,
    mainFields: ['react-native', 'module', 'main'],
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false' },
    // Expo inlines EXPO_PUBLIC_* at build time; here they are simply unset.
    banner: { js: 'var process = { env: {} };' },
    plugins: [stubModules(stubs)],
    logLevel: 'error',
  });
  const transformed = await transformAsync(bundle.outputFiles[0].text, {
    babelrc: false,
    configFile: false,
    compact: true,
    presets: [HERMES_V1_SYNTAX],
  });
  if (!transformed?.code) throw new Error(`Babel produced nothing for ${entry}`);
  const name = join(OUT_DIR, `${entry.replace(/[^\w.-]+/g, '_')}.${exportName}`);
  mkdirSync(dirname(name), { recursive: true });
  writeFileSync(`${name}.js`, transformed.code);
  const compiled = spawnSync(HERMESC, ['-O', '-emit-binary', `-out=${name}.hbc`, `${name}.js`], {
    encoding: 'utf8',
  });
  if (compiled.status !== 0) {
    throw new Error(`hermesc failed on ${entry} (exit ${compiled.status}):\n${compiled.stderr}`);
  }
  return `${name}.hbc`;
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
