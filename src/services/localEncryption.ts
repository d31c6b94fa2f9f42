import { pbkdf2 } from '@noble/hashes/pbkdf2.js';
import { sha512 } from '@noble/hashes/sha2.js';
import { localEncryption } from '../config';
import { log } from '../platform/log';
import { deviceInfo } from '../platform/deviceInfo';
import { aesCtr, counterBlock, fromUtf8, readHexGroups, toHex, utf8 } from './messageCipher';

/*
 * Encryption of short values kept on this phone (the PIN, a legacy key copy).
 * The default password ships inside the app, so what protects a value is the
 * device salt: text written here cannot be read back on another phone.
 */

// Formed once: a value written during this run must read back during this run. The
// system build id stays out: it changes with every system update, after which nothing
// written before would read back.
const deviceSalt = [deviceInfo.uniqueId(), deviceInfo.deviceId(), deviceInfo.serialNumber()].join('');
/** The salt of earlier versions, with the build id in front; read, never written. */
const legacyDeviceSalt = deviceInfo.buildFingerprint() + deviceSalt;

const initialCounter = counterBlock(localEncryption.initialCounter);

/** PBKDF2-HMAC-SHA-512, one round; the key is 128 / password length bytes, so only 8 and 4 characters give AES keys. */
function keyFor(password: string, salt: string): Uint8Array {
  if (typeof password !== 'string' || (password.length !== 8 && password.length !== 4)) {
    const length = typeof password === 'string' ? password.length : 0;
    throw new Error(`a password of ${length} characters gives no AES key size; it must have 4 or 8`);
  }
  return pbkdf2(sha512, utf8(password), utf8(salt), { c: 1, dkLen: 128 / password.length });
}

function seal(value: string | number, password: string, salt: string): string {
  const key = keyFor(password, salt);
  return toHex(aesCtr(key, initialCounter, utf8(String(value))));
}

function open(value: string, password: string, salt: string): string {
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

/** Cipher text of `value` under `password` and the build's constant salt. */
export async function encrypt(value: string | number, password: string = localEncryption.defaultPassword): Promise<string> {
  return seal(value, password, localEncryption.constantSalt);
}

/** Cipher text of `value` under `password` and this phone's own salt. */
export async function encryptWithSalt(
  value: string | number,
  password: string = localEncryption.defaultPassword,
): Promise<string> {
  return seal(value, password, deviceSalt);
}

export async function decrypt(value: string, password: string = localEncryption.defaultPassword): Promise<string> {
  return open(value, password, localEncryption.constantSalt);
}

export async function decryptWithSalt(value: string, password: string = localEncryption.defaultPassword): Promise<string> {
  return open(value, password, deviceSalt);
}

export interface SaltedRead {
  text: string;
  /** The value under this version's salt, for the caller to store in place of an old-form one; null when it was in that form. */
  rewritten: string | null;
}

/**
 * Reads a value written by `encryptWithSalt`, in this version's form or an
 * earlier version's. A wrong salt gives meaningless text, not a failure, so
 * `readable` tells the expected plain text apart. Null when neither reads.
 */
export async function decryptWithAnySalt(
  value: string,
  readable: (text: string) => boolean,
  password: string = localEncryption.defaultPassword,
): Promise<SaltedRead | null> {
  const text = open(value, password, deviceSalt);
  if (readable(text)) return { text, rewritten: null };
  const old = open(value, password, legacyDeviceSalt);
  if (!readable(old)) return null;
  return { text: old, rewritten: seal(old, password, deviceSalt) };
}
