/*
 * Builds a UUID from 16 random bytes, fixing the version and variant bits and then cutting the hex
 * text into 8-4-4-4-12.
 */
import { randomBytes } from '../platform/random';

const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

/** A new random (version 4) UUID. */
export function uuid(): string {
  const b = randomBytes(16);
  // Only the high bits change: 0xff becomes 0x4f here and 0xbf below.
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = hex(b);
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}
