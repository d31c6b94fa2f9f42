/*
 * Creates K1 key pairs and derives public keys, giving both as text.
 */
import { PrivateKey } from '@wharfkit/antelope';

export interface KeyPairTexts {
  privateKey: string;
  publicKey: string;
}

export function generateKeys(): KeyPairTexts {
  const key = PrivateKey.generate('K1');
  return { privateKey: key.toWif(), publicKey: key.toPublic().toLegacyString() };
}

/**
 * Text that is not a private key throws.
 */
export function privateToPublic(privateKey: string): string {
  return PrivateKey.from(privateKey).toPublic().toLegacyString();
}
