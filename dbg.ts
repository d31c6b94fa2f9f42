/*
 * Starts an in-memory localnet, prints the ref_block_prefix of its last irreversible block, or the
 * error if reading it fails, then closes the net.
 */
import { APIClient } from '@wharfkit/antelope';
import { startLocalnet } from './localnet/server';
(async () => {
  const net = await startLocalnet({ port: 0, db: ':memory:', webRoot: '/x' });
  const c = new APIClient({ url: net.origin });
  const info = await c.v1.chain.get_info();
  try { const b = await c.v1.chain.get_block(info.last_irreversible_block_num); console.log(String(b.ref_block_prefix)); } catch (e) { console.log(e); }
  await net.close();
})();
