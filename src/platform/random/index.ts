import { getRandomBytes, randomUUID } from 'expo-crypto';

/** Cryptographically strong random bytes from the platform. */
export function randomBytes(count: number): Uint8Array {
  return getRandomBytes(count);
}

/** A new random (version 4) UUID text on each call. */
export function uuid(): string {
  return randomUUID();
}
