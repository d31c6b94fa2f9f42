import * as Crypto from 'expo-crypto';

/** A new random (version 4) UUID text on each call, from the platform's secure random source. */
export function uuid(): string {
  return Crypto.randomUUID();
}
