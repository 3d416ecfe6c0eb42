// How long one app-PIN hash and one verify take, in Node and in Chromium, against the
// 100 to 300 ms window the work factor was chosen for. Prints figures; asserts nothing.
import { build } from 'esbuild';
import { randomBytes } from 'node:crypto';

import { hashPin, PIN_HASH_PARAMS, verifyPinHash } from '../src/utils/pin_hash';
import { launchChromium } from './lib/browser';

const TARGET_MS = 200;
const RUNS = 5;

const median = (values: number[]) =>
  values.slice().sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function time(run: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await run();
  return performance.now() - started;
}

async function main() {
  const stored = await hashPin('1234', randomBytes(16));
  const hashes: number[] = [];
  const verifies: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    hashes.push(await time(() => hashPin('1234', randomBytes(16))));
    verifies.push(await time(() => verifyPinHash('1234', stored)));
  }
  const hash = median(hashes);
  const verify = median(verifies);
  console.log(
    `PIN hash (scrypt, N=2^${PIN_HASH_PARAMS.logN}, r=${PIN_HASH_PARAMS.r}, p=${PIN_HASH_PARAMS.p}), Node ${process.version}, median of ${RUNS}:`,
  );
  console.log(
    `  setAppPin hash: ${hash.toFixed(0)} ms  (ratio to ${TARGET_MS} ms target: ${(hash / TARGET_MS).toFixed(2)})`,
  );
  console.log(
    `  verifyPin:      ${verify.toFixed(0)} ms  (ratio to ${TARGET_MS} ms target: ${(verify / TARGET_MS).toFixed(2)})`,
  );
  await inChromium();
}

// The same code as the web build runs it: bundled for the browser and timed in a page.
async function inChromium() {
  const bundle = await build({
    stdin: {
      contents: `import { hashPin, verifyPinHash } from './src/utils/pin_hash';
        window.benchPin = async (runs) => {
          const salt = () => crypto.getRandomValues(new Uint8Array(16));
          const stored = await hashPin('1234', salt());
          const hashes = [], verifies = [];
          for (let i = 0; i < runs; i++) {
            let t = performance.now(); await hashPin('1234', salt()); hashes.push(performance.now() - t);
            t = performance.now(); await verifyPinHash('1234', stored); verifies.push(performance.now() - t);
          }
          return { hashes, verifies };
        };`,
      resolveDir: process.cwd(),
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    write: false,
    platform: 'browser',
  });
  const browser = await launchChromium();
  const page = await browser.newPage();
  await page.addScriptTag({ content: bundle.outputFiles[0].text });
  type Bench = { benchPin(runs: number): Promise<{ hashes: number[]; verifies: number[] }> };
  const { hashes, verifies } = await page.evaluate(
    (runs) => (window as unknown as Bench).benchPin(runs),
    RUNS,
  );
  const version = browser.version();
  await browser.close();
  const hash = median(hashes);
  const verify = median(verifies);
  console.log(
    `  in Chromium ${version}: setAppPin hash ${hash.toFixed(0)} ms, verifyPin ${verify.toFixed(0)} ms  (verify ratio to ${TARGET_MS} ms target: ${(verify / TARGET_MS).toFixed(2)})`,
  );
}

void main();
