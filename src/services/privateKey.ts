import type { PrivateKey } from '@wharfkit/antelope';

/**
 * The chain library with the key stack under it (keys, signatures, the chain's
 * serialisation). The browser fetches it when the first road that needs it
 * runs, not with the first screen; on phones it is part of the one bundle.
 */
export const chainLibrary = () => import('@wharfkit/antelope');

/** A private key from its text (WIF or PVT_K1_). The failure never carries any part of the text: it may be reported. */
export async function privateKeyFrom(text: string): Promise<PrivateKey> {
  const { PrivateKey } = await chainLibrary();
  try {
    return PrivateKey.from(text);
  } catch {
    throw new Error('Invalid private key');
  }
}
