import { pbkdf2 } from '@noble/hashes/pbkdf2.js';
import { sha512 } from '@noble/hashes/sha2.js';
import { localEncryption } from '../config';
import { log } from '../platform/log';
import { toHex } from '../Utils/hex';
import { aesCtr, counterBlock, fromUtf8, readHexGroups, utf8 } from './messageCipher';

/*
 * The key derivation and the cipher under `localEncryption`, apart from it so
 * that the browser fetches them when the PIN is first checked or a stored key
 * first read, not with the welcome screen.
 */

const initialCounter = counterBlock(localEncryption.initialCounter);

/** PBKDF2-HMAC-SHA-512, one round; the key is 128 / password length bytes, so only 8 and 4 characters give AES keys. */
function keyFor(password: string, salt: string): Uint8Array {
  if (typeof password !== 'string' || (password.length !== 8 && password.length !== 4)) {
    const length = typeof password === 'string' ? password.length : 0;
    throw new Error(`a password of ${length} characters gives no AES key size; it must have 4 or 8`);
  }
  return pbkdf2(sha512, utf8(password), utf8(salt), { c: 1, dkLen: 128 / password.length });
}

export function seal(value: string | number, password: string, salt: string): string {
  const key = keyFor(password, salt);
  return toHex(aesCtr(key, initialCounter, utf8(String(value))));
}

export function open(value: string, password: string, salt: string): string {
  const key = keyFor(password, salt);
  const bytes = readHexGroups(value);
  // A value that was never encrypted passes through as it is.
  if (!bytes) return value;
  try {
    return fromUtf8(aesCtr(key, initialCounter, bytes));
  } catch (error) {
    log.event('decrypt error', error instanceof Error ? error.message : String(error));
    throw error;
  }
}
