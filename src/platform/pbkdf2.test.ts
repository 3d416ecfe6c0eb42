/*
 * Checks both PBKDF2 implementations against the same published vectors, with the web one run a
 * second time with WebCrypto hidden so that it takes its JavaScript fallback.
 */
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

import { pbkdf2Sha256 as onTheWeb } from './pbkdf2.web';
import { pbkdf2InJavaScript as inJavaScript } from './pbkdf2_js';

// PBKDF2-HMAC-SHA-256 test vectors of RFC 7914, section 11.
const vectors = [
  {
    password: 'passwd',
    salt: 'salt',
    iterations: 1,
    key: '55ac046e56e3089fec1691c22544b605f94185216dde0465e68b9d57c20dacbc49ca9cccf179b645991664b39d77ef317c71b845b1e30bd509112041d3a19783',
  },
  {
    password: 'Password',
    salt: 'NaCl',
    iterations: 80_000,
    key: '4ddcd8f60b98be21830cee5ef22701f9641a4418d04c0414aeff08876b34ab56a1d425a1225833549adb841b51c9b3176a272bdebba1d078478f62b397f33c8d',
  },
];

/**
 * Saved at load, before a test hides it, so that it can be put back.
 */
const subtle = globalThis.crypto.subtle;

afterEach(() => {
  Object.defineProperty(globalThis.crypto, 'subtle', { value: subtle, configurable: true });
});

describe.each([
  ['in JavaScript (devices)', inJavaScript, true],
  ['through WebCrypto (the web)', onTheWeb, true],
  ['on a page without WebCrypto (plain http)', onTheWeb, false],
])('PBKDF2-SHA-256 %s', (_, derive, hasSubtle) => {
  it.each(vectors)('derives the RFC key for $password / $salt / $iterations', async (vector) => {
    if (!hasSubtle) {
      // The web version looks up subtle on each call, so hiding it here takes effect without
      // importing again. It stays configurable so that afterEach can redefine it.
      Object.defineProperty(globalThis.crypto, 'subtle', { value: undefined, configurable: true });
    }
    // 64 bytes span two 32-byte SHA-256 blocks and match the 128 hex digits of each key.
    const key = await derive(
      utf8ToBytes(vector.password),
      utf8ToBytes(vector.salt),
      vector.iterations,
      64,
    );
    expect(bytesToHex(key)).toBe(vector.key);
  });
});
