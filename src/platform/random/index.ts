import { getRandomBytes } from 'expo-crypto';

/** Cryptographically strong random bytes from the platform. */
export function randomBytes(count: number): Uint8Array {
  return getRandomBytes(count);
}
