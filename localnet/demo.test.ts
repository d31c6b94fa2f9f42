/*
 * Starts localnet on an in-memory database, runs the demo setup twice, and checks its accounts and
 * invite code against the chain service and over HTTP.
 */
import { PrivateKey } from '@wharfkit/antelope';
import { demoSetup } from './demo';
import { startLocalnet } from './server';
import { localChain } from './services/chain';

it('makes the demo accounts once, with keys that are their active keys, and keeps them across calls', async () => {
  const net = await startLocalnet({ port: 0, db: ':memory:', webRoot: '/nonexistent' });
  try {
    const first = demoSetup(net.ctx);
    const again = demoSetup(net.ctx);
    expect(again).toEqual(first);
    for (const account of first.accounts) {
      // The public key is derived from the returned private key, so the check fails if the account
      // was created with another key than the one handed out.
      const publicKey = PrivateKey.from(account.privateKey).toPublic().toString();
      expect(localChain(net.ctx).isActiveKey(account.name, publicKey)).toBe(true);
    }
    const valid = await fetch(`${net.origin}/api/valid_code?invite_code=${encodeURIComponent(first.inviteCode)}`);
    expect(await valid.json()).toEqual({ valid: true });
    expect(first.inviteCode).toMatch(/^[a-z0-9]{6}$/);
    // The dev door hands tests the same accounts and code.
    const demo = await fetch(`${net.origin}/dev/demo`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
    expect(await demo.json()).toEqual(first);
  } finally {
    // Closes the server even when an expectation above throws.
    await net.close();
  }
});
