import { issueCustomToken } from './identity';
import { startLocalnet, type Localnet } from './server';

describe('identity provider', () => {
  let net: Localnet;
  beforeAll(async () => {
    net = await startLocalnet({ port: 0, db: ':memory:', webRoot: '/nonexistent' });
  });
  afterAll(() => net.close());

  const exchange = (token: unknown) =>
    fetch(`${net.origin}/identity/signInWithCustomToken`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token }),
    });

  it('exchanges its own custom token and refuses forged or stale ones', async () => {
    const token = issueCustomToken(net.ctx, 'alice1234512');
    const ok = await exchange(token);
    expect(ok.status).toBe(200);
    expect(await ok.json()).toMatchObject({ uid: 'alice1234512', idToken: expect.any(String) });

    const [h, b, s] = token.split('.');
    const forgedBody = Buffer.from(JSON.stringify({ ...JSON.parse(Buffer.from(b, 'base64url').toString()), uid: 'mallory12345' })).toString('base64url');
    expect((await exchange(`${h}.${forgedBody}.${s}`)).status).toBe(401);
    expect((await exchange('not.a.token')).status).toBe(401);

    await fetch(`${net.origin}/dev/clock`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ offsetMs: 2 * 3600 * 1000 }) });
    expect((await exchange(token)).status).toBe(401);
  });
});
