import { storage } from '../platform/storage';
import * as keychain from '../platform/keychain';
import { generateKeys, keypairFromPrivate, type SignUpKeys } from './chainApi';

export type { SignUpKeys };

const privateToPublic = async (privateKey: string) => (await keypairFromPrivate(privateKey)).publicKey;

/** Local-storage key where an earlier version kept the sign-up keys, and the keychain service that holds them now. */
export const SIGN_UP_KEYS = 'signUpPrivate';

// Its own service, so that resetting the identity entries leaves it, and the other way round.
const ENTRY = { service: SIGN_UP_KEYS };

async function parse(value: string): Promise<SignUpKeys> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    // A bare private key, as an earlier version stored it.
    return { ownerPrivate: value, ownerPublic: await privateToPublic(value) };
  }
  const keys = parsed as Partial<SignUpKeys> | null;
  if (typeof keys?.ownerPrivate !== 'string' || typeof keys.ownerPublic !== 'string') {
    if (typeof parsed === 'string') return { ownerPrivate: parsed, ownerPublic: await privateToPublic(parsed) };
    throw new Error('The stored sign-up keys are damaged');
  }
  return { ownerPrivate: keys.ownerPrivate, ownerPublic: keys.ownerPublic };
}

async function storedValue(): Promise<string | null> {
  const entry = await keychain.getGenericPassword(ENTRY);
  if (entry) return entry.password;
  const legacy = await storage.getItem(SIGN_UP_KEYS);
  if (legacy === null) return null;
  // Moved only once the keychain holds it, so a failed write loses nothing.
  await keychain.setGenericPassword(SIGN_UP_KEYS, legacy, ENTRY);
  await storage.removeItem(SIGN_UP_KEYS);
  return legacy;
}

/**
 * The key pair of the sign-up in progress, made and kept on first use, so
 * that a retried sign-up (also after a restart) sends the same public key.
 */
export async function obtainSignUpKeys(): Promise<SignUpKeys> {
  const value = await storedValue();
  if (value !== null) return parse(value);
  const keys = await generateKeys();
  await keychain.setGenericPassword(SIGN_UP_KEYS, JSON.stringify(keys), ENTRY);
  return keys;
}

export async function removeSignUpKeys(): Promise<void> {
  await keychain.resetGenericPassword(ENTRY);
}
