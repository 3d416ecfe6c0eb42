/*
 * Pins down the stored form of the PIN verifier from both sides: what hashPin writes, checked
 * against a fixed digest, and what verifyPinHash and isCurrentPinHash make of current, earlier and
 * malformed strings. The constant salt makes the derivations repeatable. Malformed strings are
 * turned down by the parser that both readers share, so those cases derive nothing.
 */
import {
  DEVICE_PIN_ITERATIONS,
  hashPin,
  isCurrentPinHash,
  verifyPinHash,
  WEB_PIN_ITERATIONS,
} from './pin_hash';

/**
 * Bytes 0, 11, 22 and so on up to 15 × 11 = 165, which is the 000b16…a5 in the expected strings.
 */
const salt = Uint8Array.from({ length: 16 }, (_, i) => i * 11);
const zeros = (bytes: number) => '00'.repeat(bytes);

// Written by the earlier scrypt form of this module, for the PIN 4821.
const SCRYPT_4821 =
  'scrypt$ln=15,r=8,p=1$000b16212c37424d58636e79848f9aa5$757292acc5f01aca0fcbbec9ce8e9ee61268f335f49644ae28e69dfdc680ef07';

describe('PIN hash', () => {
  it('stores rounds, salt and digest, never the digits, and verifies only the same PIN', async () => {
    const stored = await hashPin('4821', salt, DEVICE_PIN_ITERATIONS);
    // The digest as OpenSSL derives it for the same PIN, salt and rounds.
    expect(stored).toBe(
      'pbkdf2-sha256$i=2000$000b16212c37424d58636e79848f9aa5$373b9fbf40fc4c2f514ad89614913c8e406d3da52b96dbd21680d27a1f277471',
    );
    expect(await verifyPinHash('4821', stored)).toBe(true);
    expect(await verifyPinHash('4820', stored)).toBe(false);
    // A longer PIN that begins with the right digits must fail too.
    expect(await verifyPinHash('48210', stored)).toBe(false);
  });

  it('is the strong form unless told otherwise', async () => {
    const stored = await hashPin('4821', salt);
    expect(stored).toMatch(/^pbkdf2-sha256\$i=600000\$/);
    expect(isCurrentPinHash(stored, WEB_PIN_ITERATIONS)).toBe(true);
  });

  it('still verifies the earlier scrypt form', async () => {
    // The cost is read from the string itself: ln=15 gives N = 2^15 = 32,768.
    expect(await verifyPinHash('4821', SCRYPT_4821)).toBe(true);
    expect(await verifyPinHash('1234', SCRYPT_4821)).toBe(false);
  });

  it('refuses a salt shorter than 16 bytes and a work factor it would not read back', async () => {
    await expect(hashPin('4821', salt.subarray(0, 15))).rejects.toThrow('too short');
    // 999 is one below the minimum that parse also applies, so a hash written with it could never
    // be verified.
    await expect(hashPin('4821', salt, 999)).rejects.toThrow('out of range');
  });

  // The rows fail at different points in parse: 50000000 fits the eight-digit pattern but exceeds
  // the 2,000,000 cap, while the extra 0 makes 33 salt digits, which cannot pair into bytes.
  it.each([
    ['empty', ''],
    ['the digits themselves', '4821'],
    ['an unknown scheme', `argon2$i=2000$${zeros(16)}$${zeros(32)}`],
    ['too few rounds', `pbkdf2-sha256$i=999$${zeros(16)}$${zeros(32)}`],
    ['rounds that would freeze the lock', `pbkdf2-sha256$i=50000000$${zeros(16)}$${zeros(32)}`],
    ['a short salt', `pbkdf2-sha256$i=2000$${zeros(15)}$${zeros(32)}`],
    ['a short digest', `pbkdf2-sha256$i=2000$${zeros(16)}$${zeros(31)}`],
    ['odd hex', `pbkdf2-sha256$i=2000$${zeros(16)}0$${zeros(32)}`],
    ['an absurd scrypt work factor', `scrypt$ln=40,r=8,p=1$${zeros(16)}$${zeros(32)}`],
    ['the marker for an unreadable secret', 'unreadable'],
  ])('matches no PIN when the stored value is %s', async (_, stored) => {
    expect(await verifyPinHash('4821', stored)).toBe(false);
    expect(isCurrentPinHash(stored, DEVICE_PIN_ITERATIONS)).toBe(false);
  });

  // Scheme and count must both match; no digest is computed, so zeros do as well as real ones.
  it.each([
    [`pbkdf2-sha256$i=2000$${zeros(16)}$${zeros(32)}`, DEVICE_PIN_ITERATIONS, true],
    [`pbkdf2-sha256$i=2000$${zeros(16)}$${zeros(32)}`, WEB_PIN_ITERATIONS, false],
    [`pbkdf2-sha256$i=600000$${zeros(16)}$${zeros(32)}`, WEB_PIN_ITERATIONS, true],
    [SCRYPT_4821, DEVICE_PIN_ITERATIONS, false],
  ])('isCurrentPinHash(%j, %d) is %j', (stored, iterations, expected) => {
    expect(isCurrentPinHash(stored, iterations)).toBe(expected);
  });
});
