import { localEncryption } from '../config';
import { deviceInfo } from '../platform/deviceInfo';

/*
 * Encryption of short values kept on this phone (the PIN, a legacy key copy).
 * The default password ships inside the app, so what protects a value is the
 * device salt: text written here cannot be read back on another phone.
 */

interface DeviceSalts {
  /** This version's salt. The system build id stays out: it changes with every system update, after which nothing written before would read back. */
  current: string;
  /** The salt of earlier versions, with the build id in front; read, never written. */
  legacy: string;
}

let salts: Promise<DeviceSalts> | null = null;

/** Formed once, with the first value sealed or opened: a value written during this run must read back during this run. */
function deviceSalts(): Promise<DeviceSalts> {
  salts ??= (async () => {
    const current = [deviceInfo.uniqueId(), await deviceInfo.deviceId(), deviceInfo.serialNumber()].join('');
    return { current, legacy: (await deviceInfo.buildFingerprint()) + current };
  })().catch((error: unknown) => {
    // The device module did not arrive: the next value asks again.
    salts = null;
    throw error;
  });
  return salts;
}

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
  const [{ seal }, { current }] = await Promise.all([localCipher(), deviceSalts()]);
  return seal(value, password, current);
}

export async function decrypt(value: string, password: string = localEncryption.defaultPassword): Promise<string> {
  return (await localCipher()).open(value, password, localEncryption.constantSalt);
}

export async function decryptWithSalt(value: string, password: string = localEncryption.defaultPassword): Promise<string> {
  const [{ open }, { current }] = await Promise.all([localCipher(), deviceSalts()]);
  return open(value, password, current);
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
  const [{ open, seal }, { current, legacy }] = await Promise.all([localCipher(), deviceSalts()]);
  const text = open(value, password, current);
  if (readable(text)) return { text, rewritten: null };
  const old = open(value, password, legacy);
  if (!readable(old)) return null;
  return { text: old, rewritten: seal(old, password, current) };
}
