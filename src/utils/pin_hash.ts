import { scryptAsync } from '@noble/hashes/scrypt.js';
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';

// scrypt with N = 2^15 takes about 180 ms in Node here: slow enough to make guessing
// 10,000 PINs from a copied store costly, quick enough for an unlock. The parameters
// travel with each hash, so raising them later leaves older hashes readable.
export const PIN_HASH_PARAMS = { logN: 15, r: 8, p: 1 } as const;
export const PIN_SALT_BYTES = 16;
const DIGEST_BYTES = 32;

type Params = { logN: number; r: number; p: number };

function derive(pin: string, salt: Uint8Array, params: Params): Promise<Uint8Array> {
  return scryptAsync(utf8ToBytes(pin), salt, {
    N: 2 ** params.logN,
    r: params.r,
    p: params.p,
    dkLen: DIGEST_BYTES,
    // Yields to the event loop every few milliseconds so the screen keeps drawing.
    asyncTick: 10,
  });
}

/** "scrypt$ln=15,r=8,p=1$<salt hex>$<digest hex>" */
export async function hashPin(
  pin: string,
  salt: Uint8Array,
  params: Params = PIN_HASH_PARAMS,
): Promise<string> {
  if (salt.length < PIN_SALT_BYTES) throw new Error('PIN salt is too short');
  const digest = await derive(pin, salt, params);
  return `scrypt$ln=${params.logN},r=${params.r},p=${params.p}$${bytesToHex(salt)}$${bytesToHex(digest)}`;
}

function parse(stored: string): { params: Params; salt: Uint8Array; digest: Uint8Array } | null {
  const match = /^scrypt\$ln=(\d{1,2}),r=(\d{1,2}),p=(\d{1,2})\$([0-9a-f]+)\$([0-9a-f]+)$/.exec(
    stored,
  );
  if (!match) return null;
  const [, logN, r, p, saltHex, digestHex] = match;
  if (saltHex.length % 2 || digestHex.length % 2) return null;
  const params = { logN: Number(logN), r: Number(r), p: Number(p) };
  // Refuse absurd work factors from a tampered store rather than freeze the app.
  if (params.logN < 10 || params.logN > 20 || params.r < 1 || params.p < 1) return null;
  return { params, salt: hexToBytes(saltHex), digest: hexToBytes(digestHex) };
}

function equalInConstantTime(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= a[i] ^ b[i];
  return difference === 0;
}

/** True only when `pin` hashes to the stored digest under the stored salt and parameters. */
export async function verifyPinHash(pin: string, stored: string): Promise<boolean> {
  const parsed = parse(stored);
  if (!parsed) return false;
  const digest = await derive(pin, parsed.salt, parsed.params);
  return equalInConstantTime(digest, parsed.digest);
}
