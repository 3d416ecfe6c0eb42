import type { Pbkdf2Sha256 } from './pbkdf2';
import { pbkdf2InJavaScript } from './pbkdf2_js';

// WebCrypto exists only in a secure context (https or a loopback host); a page served
// over plain http elsewhere falls back to the same function in JavaScript, slower.
export const pbkdf2Sha256: Pbkdf2Sha256 = async (password, salt, iterations, byteLength) => {
  // The DOM types claim both always exist.
  const subtle = (globalThis.crypto as Crypto | undefined)?.subtle;
  if (!subtle) return pbkdf2InJavaScript(password, salt, iterations, byteLength);
  const key = await subtle.importKey('raw', copy(password), 'PBKDF2', false, ['deriveBits']);
  const bits = await subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: copy(salt), iterations },
    key,
    byteLength * 8,
  );
  return new Uint8Array(bits);
};

// WebCrypto refuses views of a SharedArrayBuffer; a copy always sits on a plain one.
function copy(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(bytes);
}
