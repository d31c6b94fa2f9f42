import type { Localnet } from '../localnet/server';

export default async function globalTeardown() {
  await (globalThis as { __LOCALNET__?: Localnet }).__LOCALNET__?.close();
}
