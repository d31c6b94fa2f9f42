/*
 * Creates key pairs for sign-up, derives the public half of a given private key, and checks a
 * private key against an account's active permission. The chain library is loaded inside the
 * functions that need it; the import here brings in types only. Public keys are handed out in the
 * legacy text form.
 */
import type { PrivateKey, PublicKey } from '@wharfkit/antelope';
import { randomBytes } from '#/platform/random';
import { chainLibrary, privateKeyFrom } from '../privateKey';
import { chainPost, jsonOrFail } from './http';

export const OWNER_KEY_MESSAGE =
  "You can't import your account's owner key into Talvo Chat. Please try again with your account's active key.";
/**
 * The order of the secp256k1 group: a valid private key is a number from 1 up to one less than
 * this.
 */
const SECP256K1_ORDER = BigInt('0xfffffffffffffffffffffffffffffffebaaedce6af48a03bbfd25e8cd0364141');

export interface KeyPair {
  privateKey: string;
  publicKey: string;
}

export interface SignUpKeys {
  ownerPrivate: string;
  ownerPublic: string;
}

export interface KeyCheck {
  error: boolean;
  message: string | null;
}

export async function keypairFromPrivate(privateKey: string): Promise<KeyPair> {
  return { privateKey, publicKey: (await privateKeyFrom(privateKey)).toPublic().toLegacyString() };
}

export async function generateKeys(): Promise<SignUpKeys> {
  const { Bytes, KeyType, PrivateKey } = await chainLibrary();
  let key: PrivateKey | null = null;
  // Draws 32 random bytes until they form a valid key. Zero, or a value at or above the curve
  // order, is thrown away and drawn again rather than reduced, which keeps all valid keys equally
  // likely.
  while (!key) {
    const bytes = randomBytes(32);
    const value = BigInt(`0x${Bytes.from(bytes).hexString}`);
    if (value > BigInt(0) && value < SECP256K1_ORDER) key = new PrivateKey(KeyType.K1, Bytes.from(bytes));
  }
  return { ownerPrivate: key.toWif(), ownerPublic: key.toPublic().toLegacyString() };
}

async function getAccount(name: string): Promise<{ permissions: { perm_name: string; required_auth: { keys: { key: string }[] } }[] }> {
  return (await jsonOrFail(await chainPost('/v1/chain/get_account', { account_name: name }))) as {
    permissions: { perm_name: string; required_auth: { keys: { key: string }[] } }[];
  };
}

/**
 * Compares parsed keys, not text, since one key can be written in the legacy form or as `PUB_K1_`.
 * Text that cannot be parsed counts as no match.
 */
async function sameKey(text: string, key: PublicKey): Promise<boolean> {
  const { PublicKey } = await chainLibrary();
  try {
    return PublicKey.from(text).equals(key);
  } catch {
    return false;
  }
}

export async function isActiveKey(account: string, privateKey: string): Promise<KeyCheck> {
  const { permissions } = await getAccount(account);
  const active = permissions.find((p) => p.perm_name === 'active')?.required_auth;
  // Without an active permission there is nothing to check against: that is no verdict on the key.
  if (!active) throw new Error(`${account} has no active permission`);
  const derived = (await privateKeyFrom(privateKey)).toPublic();
  const keys = active.keys ?? [];
  // The key must be the permission's only one: if `active` lists two keys, even a matching key is
  // turned down.
  if (keys.length === 1 && (await sameKey(keys[0].key, derived))) return { error: false, message: null };
  return { error: true, message: OWNER_KEY_MESSAGE };
}
