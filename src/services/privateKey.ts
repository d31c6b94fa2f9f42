import { PrivateKey } from '@wharfkit/antelope';

/** A private key from its text (WIF or PVT_K1_). The failure never carries any part of the text: it may be reported. */
export function privateKeyFrom(text: string): PrivateKey {
  try {
    return PrivateKey.from(text);
  } catch {
    throw new Error('Invalid private key');
  }
}
