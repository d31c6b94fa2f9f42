/*
 * Closes localnet before it stops the Firestore emulator; either one is skipped when `globalThis`
 * holds nothing for it.
 */
import type { FirestoreEmulator } from '../localnet/firestore/emulator';
import type { Localnet } from '../localnet/server';

export default async function globalTeardown() {
  const { __LOCALNET__: localnet, __FIRESTORE__: emulator } = globalThis as { __LOCALNET__?: Localnet; __FIRESTORE__?: FirestoreEmulator };
  await localnet?.close();
  await emulator?.stop();
}
