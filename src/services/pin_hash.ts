import { scryptAsync } from '@noble/hashes/scrypt.js';
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';

import { pbkdf2Sha256 } from '../platform/pbkdf2';

// The work factor depends on where the verifier lives. On a phone the Keystore guards
// it, so the derivation only has to be quick in Hermes (no JIT), where 2,000 rounds
// take about 0.1 s on a development machine. On the web it sits in readable
// localStorage, so the derivation itself must make guessing 10,000 PINs costly; the
// browser's native PBKDF2 does 600,000 rounds in under 0.1 s there.
export const DEVICE_PIN_ITERATIONS = 2_000;
export const WEB_PIN_ITERATIONS = 600_000;
export const PIN_SALT_BYTES = 16;
const DIGEST_BYTES = 32;

// Bounds for what a stored value may ask for: past them it was not written by this app,
// and honouring it could freeze the lock.
const MIN_ITERATIONS = 1_000;
const MAX_ITERATIONS = 2_000_000;

type ScryptParams = { logN: number; r: number; p: number };

type Parsed =
  | { kind: 'pbkdf2'; iterations: number; salt: Uint8Array; digest: Uint8Array }
  | { kind: 'scrypt'; params: ScryptParams; salt: Uint8Array; digest: Uint8Array };

/**
 * "pbkdf2-sha256$i=<rounds>$<salt hex>$<digest hex>". Without `iterations` the strong
 * form readable storage needs; a phone passes its own count.
 */
export async function hashPin(
  pin: string,
  salt: Uint8Array,
  iterations: number = WEB_PIN_ITERATIONS,
): Promise<string> {
  if (salt.length < PIN_SALT_BYTES) throw new Error('PIN salt is too short');
  if (!Number.isInteger(iterations) || iterations < MIN_ITERATIONS || iterations > MAX_ITERATIONS) {
    throw new Error('PIN hash iterations out of range');
  }
  const digest = await pbkdf2Sha256(utf8ToBytes(pin), salt, iterations, DIGEST_BYTES);
  return `pbkdf2-sha256$i=${iterations}$${bytesToHex(salt)}$${bytesToHex(digest)}`;
}

/**
 * True only when `pin` derives the stored digest under the stored salt and work factor.
 * Reads both the current form and the earlier "scrypt$ln=..,r=..,p=..$salt$digest".
 */
export async function verifyPinHash(pin: string, stored: string): Promise<boolean> {
  const parsed = parse(stored);
  if (!parsed) return false;
  const digest =
    parsed.kind === 'pbkdf2'
      ? await pbkdf2Sha256(utf8ToBytes(pin), parsed.salt, parsed.iterations, DIGEST_BYTES)
      : await scrypt(pin, parsed.salt, parsed.params);
  return equalInConstantTime(digest, parsed.digest);
}

/** Whether a stored value is already in the form `hashPin` writes with `iterations`. */
export function isCurrentPinHash(stored: string, iterations: number): boolean {
  const parsed = parse(stored);
  return parsed?.kind === 'pbkdf2' && parsed.iterations === iterations;
}

function parse(stored: string): Parsed | null {
  const pbkdf2 = /^pbkdf2-sha256\$i=(\d{1,8})\$((?:[0-9a-f]{2})+)\$((?:[0-9a-f]{2})+)$/.exec(
    stored,
  );
  if (pbkdf2) {
    const iterations = Number(pbkdf2[1]);
    if (iterations < MIN_ITERATIONS || iterations > MAX_ITERATIONS) return null;
    const [salt, digest] = [hexToBytes(pbkdf2[2]), hexToBytes(pbkdf2[3])];
    if (salt.length < PIN_SALT_BYTES || digest.length !== DIGEST_BYTES) return null;
    return { kind: 'pbkdf2', iterations, salt, digest };
  }
  const scrypt =
    /^scrypt\$ln=(\d{1,2}),r=(\d{1,2}),p=(\d{1,2})\$((?:[0-9a-f]{2})+)\$((?:[0-9a-f]{2})+)$/.exec(
      stored,
    );
  if (!scrypt) return null;
  const params = { logN: Number(scrypt[1]), r: Number(scrypt[2]), p: Number(scrypt[3]) };
  if (params.logN < 10 || params.logN > 20 || params.r < 1 || params.p < 1) return null;
  return { kind: 'scrypt', params, salt: hexToBytes(scrypt[4]), digest: hexToBytes(scrypt[5]) };
}

function scrypt(pin: string, salt: Uint8Array, params: ScryptParams) {
  return scryptAsync(utf8ToBytes(pin), salt, {
    N: 2 ** params.logN,
    r: params.r,
    p: params.p,
    dkLen: DIGEST_BYTES,
    // Yields to the event loop every few milliseconds so the screen keeps drawing.
    asyncTick: 10,
  });
}

function equalInConstantTime(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= a[i] ^ b[i];
  return difference === 0;
}
