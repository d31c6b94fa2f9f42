import { localEncryption } from '../config';
import { deviceInfo } from '../platform/deviceInfo';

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

// The browser fetches the key derivation and the cipher with the first value sealed or opened.
const localCipher = () => import('./localCipher');

/** Cipher text of `value` under `password` and the build's constant salt. */
export async function encrypt(value: string | number, password: string = localEncryption.defaultPassword): Promise<string> {
  return (await localCipher()).seal(value, password, localEncryption.constantSalt);
}

/** Cipher text of `value` under `password` and this phone's own salt. */
export async function encryptWithSalt(
  value: string | number,
  password: string = localEncryption.defaultPassword,
): Promise<string> {
  return (await localCipher()).seal(value, password, deviceSalt);
}

export async function decrypt(value: string, password: string = localEncryption.defaultPassword): Promise<string> {
  return (await localCipher()).open(value, password, localEncryption.constantSalt);
}

export async function decryptWithSalt(value: string, password: string = localEncryption.defaultPassword): Promise<string> {
  return (await localCipher()).open(value, password, deviceSalt);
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
  const { open, seal } = await localCipher();
  const text = open(value, password, deviceSalt);
  if (readable(text)) return { text, rewritten: null };
  const old = open(value, password, legacyDeviceSalt);
  if (!readable(old)) return null;
  return { text: old, rewritten: seal(old, password, deviceSalt) };
}
