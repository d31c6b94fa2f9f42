import { ctr } from '@noble/ciphers/aes.js';
import { hkdf } from '@noble/hashes/hkdf.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { fromHex, toHex } from '../Utils/hex';
import { chainLibrary, privateKeyFrom } from './privateKey';

/*
 * The direct-message cipher as both ends of a chat speak it. Nothing here
 * touches the phone, the network or the bug reporter, so the same code serves
 * the app, its tests and the benchmarks.
 */

const encoder = new TextEncoder();
// Not fatal: a wrong key yields meaningless text, never a failure.
const decoder = new TextDecoder('utf-8');

/** The 128-bit big-endian counter block holding `value`. */
export function counterBlock(value: number): Uint8Array {
  if (!Number.isSafeInteger(value) || value < 0) throw new RangeError(`counter ${value} is not a whole number`);
  const block = new Uint8Array(16);
  let rest = value;
  for (let i = 15; i >= 0 && rest > 0; i--) {
    block[i] = rest % 256;
    rest = Math.floor(rest / 256);
  }
  return block;
}

/** AES in CTR mode (the key's length picks AES-128 or AES-256); the whole block counts up. */
export function aesCtr(key: Uint8Array, initialCounter: Uint8Array, data: Uint8Array): Uint8Array {
  return ctr(key, initialCounter).encrypt(data);
}

const MESSAGE_COUNTER = counterBlock(1);

const UNPAIRED_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?:^|[^\uD800-\uDBFF])[\uDC00-\uDFFF]/;
const ANY_SURROGATE = /[\uD800-\uDFFF]/;
type MaybeWellFormed = string & { isWellFormed?: () => boolean };

function wellFormed(text: MaybeWellFormed): boolean {
  if (typeof text.isWellFormed === 'function') return text.isWellFormed();
  return !(ANY_SURROGATE.test(text) && UNPAIRED_SURROGATE.test(text));
}

/** UTF-8 bytes of a text; a text with a broken surrogate pair cannot be encoded and is refused rather than altered. */
export function utf8(text: string): Uint8Array {
  if (typeof text !== 'string') throw new TypeError('only text can be encrypted');
  if (!wellFormed(text)) throw new TypeError('the text holds an unpaired surrogate and cannot be encoded as UTF-8');
  return encoder.encode(text);
}

export function fromUtf8(bytes: Uint8Array): string {
  return decoder.decode(bytes);
}

/**
 * Reads a text two characters at a time as byte values, the way peers have
 * always read it: a group counts when, after blanks and an optional sign, it
 * starts with a hexadecimal digit (so " a", "a-" and "-1" count, "0x" does
 * not); an odd text ends in a one-character group. Null when a group does not
 * count.
 */
export function readHexGroups(text: string): Uint8Array | null {
  const strict = fromHex(text);
  if (strict) return strict;
  const bytes = new Uint8Array(Math.ceil(text.length / 2));
  for (let i = 0; i < text.length; i += 2) {
    const value = parseInt(text.slice(i, i + 2), 16);
    if (Number.isNaN(value)) return null;
    bytes[i / 2] = value; // a negative group wraps like the byte array it lands in
  }
  return bytes;
}

/** True when a message text is not a cipher text (empty and absent texts count as plain). */
export function isPlainText(text: string | null | undefined): boolean {
  if (!text) return true;
  return readHexGroups(text) === null;
}


/**
 * The pair's shared key: the x coordinate of own private key × peer's public
 * key, as lower-case hexadecimal without leading zeros. Peers derive and use
 * exactly this text, so it is never padded.
 */
export async function deriveSharedKey(ownPrivateKey: string, peerPublicKey: string): Promise<string> {
  // The curve comes with the first key derived, not with the message cipher.
  const [{ KeyType, PublicKey }, { secp256k1 }] = await Promise.all([chainLibrary(), import('@noble/curves/secp256k1.js')]);
  const own = await privateKeyFrom(ownPrivateKey);
  const peer = PublicKey.from(peerPublicKey);
  if (own.type !== KeyType.K1 || peer.type !== KeyType.K1) {
    throw new Error('shared keys are derived from secp256k1 (K1) keys only');
  }
  const point = secp256k1.getSharedSecret(own.data.array, peer.data.array, true);
  return BigInt(`0x${toHex(point.subarray(1))}`).toString(16);
}

// A handful of peers per run: the message key is derived once per shared key
// and kept, so encrypting a message costs only the cipher itself.
const MESSAGE_KEY_CACHE_LIMIT = 512;
const messageKeys = new Map<string, Uint8Array>();

/** HKDF-SHA-256 over the ASCII text of the shared key, no salt, empty info, 16 bytes. */
export function messageKey(sharedKey: string): Uint8Array {
  let key = messageKeys.get(sharedKey);
  if (!key) {
    key = hkdf(sha256, encoder.encode(sharedKey), undefined, undefined, 16);
    if (messageKeys.size >= MESSAGE_KEY_CACHE_LIMIT) messageKeys.clear();
    messageKeys.set(sharedKey, key);
  }
  return key;
}

/**
 * Lower-case hexadecimal of AES-128-CTR over the text's UTF-8 bytes. The
 * counter starts at 1 for every message and no nonce travels with it: every
 * message of a pair shares one key stream, and both ends rely on that form.
 */
export function encryptMessages(text: string, sharedKey: string = ''): string {
  const bytes = utf8(text);
  return toHex(aesCtr(messageKey(sharedKey ?? ''), MESSAGE_COUNTER, bytes));
}

/** The inverse of `encryptMessages`; an empty or absent text comes back unchanged. */
export function decryptMessageText(cipherText: string, sharedKey: string): string {
  if (!cipherText) return cipherText;
  if (typeof sharedKey !== 'string') throw new TypeError('no shared key to decrypt the message with');
  const bytes = readHexGroups(cipherText);
  if (!bytes) throw new Error('the message is not a cipher text');
  return fromUtf8(aesCtr(messageKey(sharedKey), MESSAGE_COUNTER, bytes));
}
