// Cases that run in any engine: setting and verifying the app PIN in the form each
// platform keeps, and the one-time verify of a PIN kept in the earlier scrypt form.
import {
  DEVICE_PIN_ITERATIONS,
  hashPin,
  verifyPinHash,
  WEB_PIN_ITERATIONS,
} from '../../src/services/pin_hash';
import type { BenchCase } from '../lib/timing';

const RUNS = 5;

// Written by the earlier scrypt form (N=2^15, r=8, p=1), for the PIN 4821.
const SCRYPT_4821 =
  'scrypt$ln=15,r=8,p=1$000b16212c37424d58636e79848f9aa5$757292acc5f01aca0fcbbec9ce8e9ee61268f335f49644ae28e69dfdc680ef07';

// Not every engine here has a random source; a fresh salt per run is all that matters.
let saltCounter = 0;
function salt(): Uint8Array {
  saltCounter += 1;
  return Uint8Array.from({ length: 16 }, (_, i) => (saltCounter * 31 + i * 7) & 0xff);
}

async function pinCases(iterations: number): Promise<BenchCase[]> {
  const stored = await hashPin('4821', salt(), iterations);
  return [
    { name: 'set', runs: RUNS, run: () => hashPin('4821', salt(), iterations) },
    { name: 'verify', runs: RUNS, run: () => verifyPinHash('4821', stored) },
  ];
}

/** As a phone keeps it: behind the Keystore, the cheap derivation. */
export function devicePinCases(): Promise<BenchCase[]> {
  return pinCases(DEVICE_PIN_ITERATIONS);
}

/** As the web build keeps it: in readable localStorage, the strong derivation. */
export function webPinCases(): Promise<BenchCase[]> {
  return pinCases(WEB_PIN_ITERATIONS);
}

/** Paid once, at the first right PIN after an update, before the verifier is rewritten. */
export function legacyPinCases(): BenchCase[] {
  return [
    {
      name: 'verify scrypt',
      runs: 1,
      warmUp: false,
      run: () => verifyPinHash('4821', SCRYPT_4821),
    },
  ];
}
