import { getRandomBytesAsync } from 'expo-crypto';

/** Cryptographically secure random bytes from the platform's own source. */
export function randomBytes(length: number): Promise<Uint8Array> {
  return getRandomBytesAsync(length);
}
