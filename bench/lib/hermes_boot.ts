// Boots the Android export as a phone starts it, in the Hermes V1 command-line VM behind the
// stand-in native host (native_host.js): the host's lines, then the bundle's text, compiled
// together with Hermes V1's hermesc; then the root is started through AppRegistry and the
// host's loop runs timers and microtasks until only intervals are left.
//
//   npx tsx bench/lib/hermes_boot.ts [--export-dir DIR]   the login and the lock boots
//   npx tsx bench/lib/hermes_boot.ts --planted            a start that must fail, by name
//
// With --export-dir, DIR holds `expo export --platform android --no-bytecode` output.
import { build, type Plugin } from 'esbuild';
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { PHONE_RESOLVE_EXTENSIONS } from './hermes';
import { hermesV1Dir } from './hermes_v1_dir';

export const ROOT = resolve(__dirname, '../..');
const HERMES_DIR = hermesV1Dir();
export const HERMES_V1 = join(HERMES_DIR, 'hermes');
export const HERMESC_V1 = join(HERMES_DIR, 'hermesc');
const HOST_FILE = join(__dirname, 'native_host.js');
const REPORT_MARK = '__NATIVE_HOST_REPORT__ ';

/** A blank Expo app with the native libraries the app's start imports (see its app.tsx). */
export const BLANK_APP = join(ROOT, 'bench/fixtures/blank_app');

/** The app's start as the user sees it, by texts only that screen has. */
export const SPLASH_TEXTS = ['Powered By', 'Corvith Ltd.'];
export const LOGIN_TEXTS = ['Username or Email', "Don't have an account? "];
export const LOCK_TEXTS = ['Forgot PIN?', '1', '2', '3', '4', '5', '6', '7', '8', '9', '0'];

/** Host time after which a boot that is still busy counts as failed. */
const BOOT_LIMIT_MS = 60_000;

export interface AndroidExport {
  projectDir: string;
  dir: string;
  bundle: string;
}

/** `expo export --platform android --no-bytecode` of `projectDir`, into `outDir` (fresh by default). */
export function exportAndroid(projectDir: string, outDir?: string): AndroidExport {
  const dir = outDir ?? mkdtempSync(join(tmpdir(), 'velmora-android-'));
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--no-bytecode', '--output-dir', dir],
    {
      cwd: projectDir,
      stdio: ['ignore', 'ignore', 'pipe'],
      encoding: 'utf8',
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
    },
  );
  if (result.status !== 0) {
    throw new Error(`The Android export of ${projectDir} failed:\n${result.stderr.slice(-4000)}`);
  }
  return androidExportIn(projectDir, dir);
}

export function androidExportIn(projectDir: string, dir: string): AndroidExport {
  const jsDir = join(dir, '_expo/static/js/android');
  const bundles = existsSync(jsDir) ? readdirSync(jsDir).filter((f) => f.endsWith('.js')) : [];
  if (bundles.length !== 1) {
    throw new Error(`Expected one Android bundle as text in ${jsDir}, found ${bundles.length}`);
  }
  return { projectDir, dir, bundle: join(jsDir, bundles[0]) };
}

// ---------------------------------------------------------------- what the host is told

/** The stores as the phone keeps them: AsyncStorage's table and the secure store's entries. */
export interface StoredSession {
  asyncStorage: Record<string, string>;
  secureStore: Record<string, string>;
}

export const EMPTY_SESSION: StoredSession = { asyncStorage: {}, secureStore: {} };

type FlagValue = boolean | number | string;

export interface HostSeed extends StoredSession {
  featureFlags: Record<string, FlagValue>;
  reanimatedFlags: Record<string, boolean>;
  workletsFlags: Record<string, boolean>;
  appConfig: string | null;
  libraryComponents: string[];
  /** Prints every native call (BOOT_TRACE=1). */
  trace: boolean;
}

function readJson<T>(file: string): T {
  return JSON.parse(readFileSync(file, 'utf8')) as T;
}

/**
 * React Native's feature flags as an Android release build has them: the C++ defaults,
 * then the new architecture's overrides that DefaultNewArchitectureEntryPoint.load() sets.
 */
export function androidFeatureFlags(): Record<string, FlagValue> {
  const rn = join(ROOT, 'node_modules/react-native');
  const header = readFileSync(
    join(rn, 'ReactCommon/react/featureflags/ReactNativeFeatureFlagsDefaults.h'),
    'utf8',
  );
  const flags: Record<string, FlagValue> = {};
  const definition = /(bool|double|std::string)\s+(\w+)\(\)\s+override\s*\{\s*return\s+([^;]+);/g;
  for (const [, type, name, value] of header.matchAll(definition)) {
    flags[name] =
      type === 'bool' ? value === 'true' : type === 'double' ? Number(value) : JSON.parse(value);
  }
  const overrides = [
    'ReactAndroid/src/main/java/com/facebook/react/internal/featureflags/ReactNativeNewArchitectureFeatureFlagsDefaults.kt',
    'ReactAndroid/src/main/java/com/facebook/react/internal/featureflags/ReactNativeFeatureFlagsOverrides_RNOSS_Stable_Android.kt',
  ];
  for (const file of overrides) {
    const source = readFileSync(join(rn, file), 'utf8');
    for (const [, name] of source.matchAll(/override fun (\w+)\(\): Boolean\s*=/g)) {
      flags[name] = true;
    }
  }
  return flags;
}

/** A native library's static flags: its staticFlags.json, then the app's package.json. */
function staticFlags(projectDir: string, library: 'reanimated' | 'worklets') {
  const defaults = readJson<Record<string, boolean>>(
    join(ROOT, `node_modules/react-native-${library}/src/featureFlags/staticFlags.json`),
  );
  const app = readJson<Partial<Record<string, { staticFeatureFlags?: Record<string, boolean> }>>>(
    join(projectDir, 'package.json'),
  );
  return { ...defaults, ...app[library]?.staticFeatureFlags };
}

/**
 * The Fabric components the linked libraries register, as autolinking lists them for the
 * repository (the blank app builds from the same node_modules).
 */
function libraryComponents(): string[] {
  const result = spawnSync(
    'npx',
    ['expo-modules-autolinking', 'react-native-config', '--platform', 'android', '--json'],
    { cwd: ROOT, encoding: 'utf8', maxBuffer: 16 << 20 },
  );
  if (result.status !== 0) throw new Error(`Autolinking failed:\n${result.stderr}`);
  type Config = {
    dependencies: Record<string, { platforms: { android?: { componentDescriptors?: string[] } } }>;
  };
  const config = JSON.parse(result.stdout) as Config;
  return Object.values(config.dependencies).flatMap((dependency) =>
    (dependency.platforms.android?.componentDescriptors ?? []).map((descriptor) =>
      descriptor.replace(/ComponentDescriptor$/, ''),
    ),
  );
}

/** The public app config that expo-constants' Gradle script embeds in the APK. */
function embeddedAppConfig(projectDir: string): string | null {
  const outDir = mkdtempSync(join(tmpdir(), 'velmora-app-config-'));
  try {
    spawnSync(
      'node',
      [join(ROOT, 'node_modules/expo-constants/scripts/getAppConfig.js'), projectDir, outDir],
      { cwd: projectDir, stdio: 'ignore', env: { ...process.env, NODE_ENV: 'production' } },
    );
    const file = join(outDir, 'app.config');
    return existsSync(file) ? readFileSync(file, 'utf8') : null;
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

function hostSeed(projectDir: string, stored: StoredSession): HostSeed {
  return {
    ...stored,
    featureFlags: androidFeatureFlags(),
    reanimatedFlags: staticFlags(projectDir, 'reanimated'),
    workletsFlags: staticFlags(projectDir, 'worklets'),
    appConfig: embeddedAppConfig(projectDir),
    libraryComponents: libraryComponents(),
    trace: Boolean(process.env.BOOT_TRACE),
  };
}

/**
 * What the stores hold after a login and the app PIN's creation, written by the app's own
 * session code as a phone runs it (the `.native` adapters, so the verifier has the
 * phone's work factor); only the three device libraries under it are stand-ins that
 * keep what the app hands them.
 */
export async function lockedSession(pin = '1234'): Promise<StoredSession> {
  const entry = `
    import { storeLoginSession } from './src/services/login_session';
    import { AuthHelper } from './src/services/auth_helper';
    export async function writeSession(pin) {
      await storeLoginSession({ status: 'success', user_id: 7, username: 'ada' });
      await AuthHelper.loginUser('Ada');
      await AuthHelper.setAppPin(pin);
    }`;
  const standIns: Record<string, string> = {
    '@react-native-async-storage/async-storage': `
      const table = globalThis.__bootStores.asyncStorage;
      export default {
        getAllKeys: async () => Object.keys(table),
        multiGet: async (keys) => keys.map((key) => [key, key in table ? table[key] : null]),
        getItem: async (key) => (key in table ? table[key] : null),
        setItem: async (key, value) => { table[key] = value; },
        removeItem: async (key) => { delete table[key]; },
        multiRemove: async (keys) => { keys.forEach((key) => delete table[key]); },
      };`,
    'expo-secure-store': `
      const table = globalThis.__bootStores.secureStore;
      export const WHEN_UNLOCKED_THIS_DEVICE_ONLY = undefined;
      export const getItemAsync = async (key) => (key in table ? table[key] : null);
      export const setItemAsync = async (key, value) => { table[key] = value; };
      export const deleteItemAsync = async (key) => { delete table[key]; };`,
    'expo-crypto': `
      import { randomBytes } from 'node:crypto';
      export const getRandomBytesAsync = async (length) => new Uint8Array(randomBytes(length));`,
  };
  const plugin: Plugin = {
    name: 'device-stand-ins',
    setup(builder) {
      const filter = new RegExp(
        `^(${Object.keys(standIns)
          .map((name) => name.replace(/[/.-]/g, '\\$&'))
          .join('|')})$`,
      );
      builder.onResolve({ filter }, (args) => ({ path: args.path, namespace: 'stand-in' }));
      builder.onLoad({ filter: /.*/, namespace: 'stand-in' }, (args) => ({
        contents: standIns[args.path],
        loader: 'js',
        resolveDir: ROOT,
      }));
    },
  };
  const bundle = await build({
    stdin: { contents: entry, resolveDir: ROOT, loader: 'ts' },
    bundle: true,
    platform: 'node',
    format: 'cjs',
    write: false,
    resolveExtensions: PHONE_RESOLVE_EXTENSIONS,
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false' },
    plugins: [plugin],
    logLevel: 'error',
  });
  const stores: StoredSession = { asyncStorage: {}, secureStore: {} };
  const scope = globalThis as { __bootStores?: StoredSession };
  scope.__bootStores = stores;
  try {
    const module = { exports: {} as { writeSession?: (pin: string) => Promise<void> } };
    new Function('module', 'exports', 'require', bundle.outputFiles[0].text)(
      module,
      module.exports,
      require,
    );
    await module.exports.writeSession?.(pin);
  } finally {
    delete scope.__bootStores;
  }
  return stores;
}

// ---------------------------------------------------------------- a boot

/** The host's own clock (ms, waits skipped) and the JS thread's busy time at a commit. */
export interface Commit {
  clock: number;
  busy: number;
  screen: number;
}

export interface BootReport {
  ended: 'quiet' | 'busy' | 'reached';
  bundleStart: number;
  /** When the bundle's top level had run and the surface was started. */
  bundleEnd: number;
  /** Each native module's first lookup, on the host clock. */
  lookups: [string, number][];
  clock: number;
  skipped: number;
  busy: number;
  failures: string[];
  intervals: string[];
  /** Requests the app sent; every one fails as with no network. */
  networkRequests: string[];
  uiRuntimeCalls: { scheduled: number; sync: number };
  commits: Commit[];
  /** The distinct screens committed, as the texts on each. */
  screens: string[][];
  texts: string[];
  outline: string[];
}

export interface BootRun {
  report: BootReport | null;
  /** Everything the VM printed but the report. */
  log: string;
  status: number | null;
}

/**
 * The host's lines with `seed`, then `script` as the bundle, then `epilogue`, compiled
 * with Hermes V1's hermesc as a release build compiles (`-O`); returns the bytecode file.
 */
export function compileWithHost(
  script: string,
  seed: Partial<HostSeed>,
  epilogue: string,
  outBase: string,
): string {
  if (!existsSync(HERMESC_V1) || !existsSync(HERMES_V1)) {
    throw new Error(`Hermes V1 is not at ${HERMES_DIR} (set HERMES_V1_DIR to its folder)`);
  }
  const source = `${outBase}.js`;
  const bytecode = `${outBase}.hbc`;
  writeFileSync(
    source,
    [
      `globalThis.__nativeHostSeed = ${JSON.stringify(seed)};`,
      readFileSync(HOST_FILE, 'utf8'),
      '__nativeHost.markBundleStart();',
      script,
      epilogue,
      '',
    ].join('\n'),
  );
  const result = spawnSync(HERMESC_V1, ['-O', '-emit-binary', '-w', '-out', bytecode, source], {
    encoding: 'utf8',
    maxBuffer: 64 << 20,
  });
  if (result.status !== 0) {
    throw new Error(`hermesc failed on ${source}:\n${result.stderr.slice(-4000)}`);
  }
  return bytecode;
}

/** Host, bundle and start, compiled to one bytecode file beside the export. */
export function compileBoot(exported: AndroidExport, stored: StoredSession, name: string): string {
  return compileWithHost(
    readFileSync(exported.bundle, 'utf8'),
    hostSeed(exported.projectDir, stored),
    // As React Native's Android host starts a surface once the bundle has run.
    `__nativeHost.startSurface('main', 1);\n__nativeHost.run(${BOOT_LIMIT_MS});`,
    join(exported.dir, `boot-${name}`),
  );
}

/** Runs a compiled boot in Hermes V1, its microtask queue on as React Native's is. */
export function runBoot(bytecode: string): BootRun {
  const result = spawnSync(HERMES_V1, ['-Xmicrotask-queue', bytecode], {
    encoding: 'utf8',
    maxBuffer: 256 << 20,
  });
  const lines = `${result.stdout}\n${result.stderr}`.split('\n');
  const reportLine = lines.find((line) => line.startsWith(REPORT_MARK));
  return {
    report: reportLine ? (JSON.parse(reportLine.slice(REPORT_MARK.length)) as BootReport) : null,
    log: lines.filter((line) => !line.startsWith(REPORT_MARK)).join('\n'),
    status: result.status,
  };
}

/** The first commit whose screen shows every one of `texts`. */
export function firstShowing(report: BootReport, texts: string[]): Commit | undefined {
  return report.commits.find((commit) =>
    texts.every((text) => report.screens[commit.screen].includes(text)),
  );
}

/** The splash's own wait before the app moves on, on the host's clock. */
export const SPLASH_MS = 4000;

/**
 * Why a boot that should have ended on the screen with `texts` did not, if it did not;
 * with `afterSplash`, that screen must also follow the splash by its four seconds.
 */
export function bootFailures(run: BootRun, texts: string[], afterSplash = false): string[] {
  if (!run.report) {
    const tail = run.log.trim().split('\n').slice(-15).join('\n');
    return [`the VM stopped before the host's report (exit ${run.status}):\n${tail}`];
  }
  const failures = [...run.report.failures];
  if (run.status !== 0) failures.push(`the VM exited with ${run.status}`);
  const missing = texts.filter((text) => !run.report?.texts.includes(text));
  if (missing.length) {
    failures.push(
      `the last screen lacks ${missing.map((text) => JSON.stringify(text)).join(', ')}; it shows ${JSON.stringify(run.report.texts)}`,
    );
  }
  if (afterSplash) {
    const splash = firstShowing(run.report, SPLASH_TEXTS);
    const screen = firstShowing(run.report, texts);
    if (!splash) failures.push('the splash never showed');
    else if (screen && screen.clock - splash.clock < SPLASH_MS) {
      failures.push(
        `the screen came ${(screen.clock - splash.clock).toFixed(0)} ms after the splash, before its ${SPLASH_MS} ms`,
      );
    }
  }
  return failures;
}

// ---------------------------------------------------------------- the command

interface BootCase {
  name: string;
  stored: StoredSession;
  texts: string[];
}

function describe(run: BootRun, texts: string[]): string {
  const report = run.report;
  if (!report) return 'no report';
  const at = (shown: string[]) => {
    const commit = firstShowing(report, shown);
    return commit ? `${commit.clock.toFixed(0)} ms` : 'never';
  };
  return (
    `the splash at ${at(SPLASH_TEXTS)}, the screen at ${at(texts)} of host time ` +
    `(${report.skipped.toFixed(0)} ms of waits skipped in the whole boot); ${report.commits.length} commits; ` +
    `UI runtime calls recorded, not run: ${report.uiRuntimeCalls.sync} sync, ` +
    `${report.uiRuntimeCalls.scheduled} scheduled; intervals left: ${report.intervals.join(', ') || 'none'}; ` +
    `requests (answered as offline): ${report.networkRequests.join(', ') || 'none'}`
  );
}

/** Boots each case; prints what each showed and every failure. True when all passed. */
export function bootCases(exported: AndroidExport, cases: BootCase[]): boolean {
  let passed = true;
  for (const bootCase of cases) {
    const run = runBoot(compileBoot(exported, bootCase.stored, bootCase.name));
    const failures = bootFailures(run, bootCase.texts, true);
    console.log(`${bootCase.name}: ${describe(run, bootCase.texts)}`);
    if (run.report) console.log(`  shows: ${JSON.stringify(run.report.texts)}`);
    for (const failure of failures) console.log(`  FAILED: ${failure}`);
    if (failures.length) passed = false;
  }
  return passed;
}

const PLANTED_GLOBAL = 'VelmoraPlantedMissingGlobal';

/**
 * A throwaway copy of the project whose start file imports a module that reads a global
 * no phone has: its boot must fail, naming it.
 */
function plantedBootFails(): boolean {
  const copy = mkdtempSync(join(tmpdir(), 'velmora-planted-'));
  // Everything but what git ignores (builds, caches, the installed packages).
  const skipped = [
    '.git',
    'node_modules',
    'dist',
    '.expo',
    '.sandbox',
    '.e2e',
    'android',
    'ios',
    'test-results',
    'playwright-report',
    'coverage',
  ];
  try {
    for (const entry of readdirSync(ROOT)) {
      if (!skipped.includes(entry))
        cpSync(join(ROOT, entry), join(copy, entry), { recursive: true });
    }
    symlinkSync(join(ROOT, 'node_modules'), join(copy, 'node_modules'));
    // Metro reads the repository's node_modules only inside the folders it watches.
    writeFileSync(
      join(copy, 'metro.config.js'),
      `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(join(ROOT, 'node_modules'))}];
module.exports = config;
`,
    );
    writeFileSync(
      join(copy, 'src/planted_missing_global.ts'),
      `declare const ${PLANTED_GLOBAL}: { version: string };\nexport const planted = ${PLANTED_GLOBAL}.version;\n`,
    );
    const start = join(copy, 'src/main.tsx');
    writeFileSync(start, `import './planted_missing_global';\n${readFileSync(start, 'utf8')}`);
    const exported = exportAndroid(copy);
    const run = runBoot(compileBoot(exported, EMPTY_SESSION, 'planted'));
    const failures = bootFailures(run, LOGIN_TEXTS);
    console.log(`planted boot: ${failures.length} failures`);
    for (const failure of failures) console.log(`  FAILED: ${failure.split('\n')[0]}`);
    const named = failures.some((failure) => failure.includes(PLANTED_GLOBAL));
    console.log(
      named
        ? `The planted read of ${PLANTED_GLOBAL} fails the boot, by name.`
        : `The planted read of ${PLANTED_GLOBAL} did NOT fail the boot by name.`,
    );
    return named;
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
}

async function main() {
  const args = process.argv.slice(2);
  if (args.includes('--planted')) {
    process.exit(plantedBootFails() ? 0 : 1);
  }
  const dirFlag = args.indexOf('--export-dir');
  const exported =
    dirFlag >= 0 ? androidExportIn(ROOT, resolve(args[dirFlag + 1])) : exportAndroid(ROOT);
  const passed = bootCases(exported, [
    { name: 'login', stored: EMPTY_SESSION, texts: LOGIN_TEXTS },
    { name: 'lock', stored: await lockedSession(), texts: LOCK_TEXTS },
  ]);
  if (dirFlag < 0) rmSync(exported.dir, { recursive: true, force: true });
  process.exit(passed ? 0 : 1);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
