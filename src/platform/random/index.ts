/** Cryptographically strong random bytes and version-4 UUIDs from the platform. */
export { randomBytes, uuid } from './random';
