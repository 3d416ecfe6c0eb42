import { pbkdf2Async } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';

/** PBKDF2-HMAC-SHA-256 in plain JavaScript, for every engine. */
export function pbkdf2InJavaScript(
  password: Uint8Array,
  salt: Uint8Array,
  iterations: number,
  byteLength: number,
): Promise<Uint8Array> {
  return pbkdf2Async(sha256, password, salt, {
    c: iterations,
    dkLen: byteLength,
    // Yields to the event loop every few milliseconds so the screen keeps drawing.
    asyncTick: 10,
  });
}
