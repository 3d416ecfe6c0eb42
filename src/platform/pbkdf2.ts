// The standard password-hashing function the app PIN is kept with: PBKDF2 with
// HMAC-SHA-256. Devices run it in JavaScript (React Native has no WebCrypto); the web
// build hands it to the browser's native WebCrypto in pbkdf2.web.ts.
import { pbkdf2InJavaScript } from './pbkdf2_js';

/** The derived key of `byteLength` bytes; rejects on invalid input. */
export type Pbkdf2Sha256 = (
  password: Uint8Array,
  salt: Uint8Array,
  iterations: number,
  byteLength: number,
) => Promise<Uint8Array>;

export const pbkdf2Sha256: Pbkdf2Sha256 = pbkdf2InJavaScript;
