// How long one app-PIN hash and one verify take in Node, against the 100 to 300 ms
// window the work factor was chosen for. Prints figures; asserts nothing.
import { randomBytes } from 'node:crypto';

import { hashPin, PIN_HASH_PARAMS, verifyPinHash } from '../src/utils/pin_hash';

const TARGET_MS = 200;
const RUNS = 5;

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
  const median = (values: number[]) =>
    values.slice().sort((a, b) => a - b)[Math.floor(values.length / 2)];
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
}

void main();
