/** Cryptographically strong random bytes from the platform. */
export { randomBytes } from './random';
