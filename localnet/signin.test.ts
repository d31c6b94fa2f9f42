import { Bytes, PrivateKey } from '@wharfkit/antelope';
import { startLocalnet, type Localnet } from './server';
import { localChain } from './services/chain';
import { isAppUser } from './services/registration';
import { channelKeyAccount, createInviteCode, demoInviteCode, SIGNED_REQUEST_WINDOW_MS } from './services/signin';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

function signed(key: PrivateKey, account: string, claimedKey = key.toPublic().toLegacyString(), timestamp = Date.now()) {
  return { timestamp, signature: hex(key.signMessage(Bytes.from(String(timestamp), 'utf8')).data.array), eos_name: account, eos_pub: claimedKey };
}

describe('sign-in paths of the registration service', () => {
  let net: Localnet;
  const post = (path: string, body: unknown) =>
    fetch(`${net.origin}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  const owner = PrivateKey.generate('K1');
  const ownerPub = owner.toPublic().toLegacyString();

  beforeAll(async () => {
    net = await startLocalnet({ port: 0, db: ':memory:', webRoot: '/nonexistent' });
  });
  afterAll(() => net.close());

  it('creates an account opened by an invite code or paid by an unused receipt, and refuses the rest', async () => {
    const code = createInviteCode(net.ctx);
    const created = await post('/api/registration', { name: 'alicealice12', eos_key: ownerPub, invite_code: code });
    expect(created.status).toBe(201);
    expect(Object.keys(await created.json()).length).toBeGreaterThan(0);
    expect(isAppUser(net.ctx, 'alicealice12')).toBe(true);

    const purchase = await post('/store/purchases', { productId: 'chat.talvo.production.account.ios', platform: 'ios' });
    const receipt = (await purchase.json()).transactionReceipt;
    expect((await post('/api/registration', { name: 'bobbobbob123', eos_key: ownerPub, receipt, platform: 'ios' })).status).toBe(201);

    await post('/dev/store/products', { productId: 'chat.talvo.stickers' });
    const other = await post('/store/purchases', { productId: 'chat.talvo.stickers', platform: 'ios' });
    const otherReceipt = (await other.json()).transactionReceipt;

    const refusals: [unknown, number, unknown][] = [
      [{ name: 'carolcarol12', eos_key: ownerPub, receipt }, 402, 'The purchase receipt was used already'],
      [{ name: 'carolcarol12', eos_key: ownerPub, receipt: 'made-up' }, 402, 'The purchase receipt is not valid'],
      [{ name: 'carolcarol12', eos_key: ownerPub, invite_code: 'ZZZZZZ' }, 400, 'invalid_code'],
      [{ name: 'carolcarol12', eos_key: ownerPub, invite_code: code.toUpperCase() }, 400, 'invalid_code'],
      [{ name: 'carolcarol12', eos_key: ownerPub, receipt: otherReceipt }, 402, 'The purchase receipt is not for a new account'],
      [{ name: 'alicealice12', eos_key: ownerPub, invite_code: code }, 409, 'This account name is already taken'],
      [{ name: 'Carol-Carol!', eos_key: ownerPub, invite_code: code }, 400, expect.stringContaining('12 characters')],
      [{ name: 'carolcarol12', eos_key: 'EOSnotakey', invite_code: code }, 400, expect.stringContaining('eos_key')],
      [{ name: 'carolcarol12', eos_key: ownerPub }, 400, expect.stringContaining('required')],
    ];
    for (const [body, status, error] of refusals) {
      const reply = await post('/api/registration', body);
      expect({ body, status: reply.status, error: (await reply.json()).error }).toEqual({ body, status, error });
    }
    // The refused receipt left no account behind.
    expect((await post('/api/import', { name: 'carolcarol12' })).status).toBe(404);
  });

  it('checks invite codes, which are six of a-z and 0-9 like the code field', async () => {
    const code = createInviteCode(net.ctx);
    for (const made of [code, createInviteCode(net.ctx), demoInviteCode(net.ctx)]) expect(made).toMatch(/^[a-z0-9]{6}$/);
    const valid = async (value: string) =>
      (await (await fetch(`${net.origin}/api/valid_code?invite_code=${encodeURIComponent(value)}`)).json()).valid;
    expect(await valid(code)).toBe(true);
    if (/[a-z]/.test(code)) expect(await valid(code.toUpperCase())).toBe(false);
    expect(await valid('QQQQQQ')).toBe(false);
    expect(await valid("' OR 1=1 --")).toBe(false);
  });

  it('imports an existing account once as a new user, for the holder of an active key only', async () => {
    // An account made on the chain alone, not through the service.
    localChain(net.ctx).createAccount({ name: 'daviddavid12', ownerKey: ownerPub });
    const stranger = PrivateKey.generate('K1');
    localChain(net.ctx).createAccount({ name: 'strangeracct', ownerKey: stranger.toPublic().toLegacyString() });
    const refusals: [string, unknown, number][] = [
      ['no signature', { name: 'daviddavid12' }, 401],
      ['a signature by a key the account does not hold', { name: 'daviddavid12', ...signed(stranger, 'daviddavid12') }, 403],
      ['a forged signature for the owner key', { name: 'daviddavid12', ...signed(stranger, 'daviddavid12', ownerPub) }, 401],
      ['a proof for another account', { name: 'daviddavid12', ...signed(stranger, 'strangeracct') }, 403],
      ['a stale proof', { name: 'daviddavid12', ...signed(owner, 'daviddavid12', ownerPub, Date.now() - SIGNED_REQUEST_WINDOW_MS - 60_000) }, 401],
      ['an unknown account', { name: 'nosuchname12', ...signed(owner, 'nosuchname12') }, 404],
    ];
    for (const [label, body, status] of refusals) expect([label, (await post('/api/import', body)).status]).toEqual([label, status]);
    expect(isAppUser(net.ctx, 'daviddavid12')).toBe(false);

    const first = await post('/api/import', { name: 'daviddavid12', ...signed(owner, 'daviddavid12'), client_version: 'v1', client_platform: 'ios' });
    expect(first.status).toBe(201);
    expect(await first.json()).toEqual({ new_user: true, user: 'daviddavid12' });
    const again = await post('/api/import', { name: 'daviddavid12', ...signed(owner, 'daviddavid12') });
    expect(await again.json()).toEqual({ new_user: false, user: 'daviddavid12' });
  });

  it('creates only names of exactly 12 of a-z and 1-5', async () => {
    const refused = ['short', 'alice.bob123', 'alicebob1236', 'alicebob1230', 'ALICEBOB1234', 'alicebob12345', 'alicebob123', 'alicé1234567', ' alicebob123'];
    for (const name of refused) {
      const reply = await post('/api/registration', { name, eos_key: ownerPub, invite_code: createInviteCode(net.ctx) });
      expect([name, reply.status]).toEqual([name, 400]);
    }
    expect((await post('/api/registration', { name: 'zz1234512345', eos_key: ownerPub, invite_code: createInviteCode(net.ctx) })).status).toBe(201);
  });

  describe('signed requests', () => {
    const account = 'erinerin1234';
    beforeAll(async () => {
      await post('/dev/accounts', { name: account, publicKey: ownerPub });
    });

    it('answer a proven account with a custom token and a channel key bound to it', async () => {
      const jwt = await post('/api/firebase_auth', { ...signed(owner, account), client_version: 'v1', client_platform: 'ios' });
      expect(jwt.status).toBe(200);
      const exchanged = await post('/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken', { token: (await jwt.json()).jwt });
      const { idToken } = await exchanged.json();
      const lookup = await post('/identitytoolkit.googleapis.com/v1/accounts:lookup', { idToken });
      expect((await lookup.json()).users).toEqual([expect.objectContaining({ localId: account })]);

      const channel = await post('/api/pubnub_auth', signed(owner, account, owner.toPublic().toString()));
      expect(channel.status).toBe(200);
      expect(channelKeyAccount(net.ctx, (await channel.json()).auth_key)).toBe(account);
    });

    it('refuse a forged signature, a key that is not the account’s, and a stale time stamp', async () => {
      const stranger = PrivateKey.generate('K1');
      const fresh = signed(owner, account);
      const cases: [string, unknown, number, string][] = [
        ['signature by another key, claiming the owner key', signed(stranger, account, ownerPub), 401, 'invalid_signature'],
        ['valid signature by a key the account does not hold', signed(stranger, account), 403, 'key_not_authorized'],
        ['stale time stamp', signed(owner, account, ownerPub, Date.now() - SIGNED_REQUEST_WINDOW_MS - 60_000), 401, 'stale_timestamp'],
        ['time stamp from the future', signed(owner, account, ownerPub, Date.now() + SIGNED_REQUEST_WINDOW_MS + 60_000), 401, 'stale_timestamp'],
        ['signature over another time', { ...fresh, timestamp: fresh.timestamp - 1 }, 401, 'invalid_signature'],
        ['another account', signed(owner, 'nosuchname12'), 403, 'key_not_authorized'],
        ['signature that is not hex', { ...signed(owner, account), signature: 'zz'.repeat(65) }, 400, expect.any(String) as never],
        ['time stamp as text', { ...signed(owner, account), timestamp: String(Date.now()) }, 400, expect.any(String) as never],
      ];
      for (const path of ['/api/firebase_auth', '/api/pubnub_auth']) {
        for (const [name, body, status, error] of cases) {
          const reply = await post(path, body);
          expect({ path, name, status: reply.status, error: (await reply.json()).error }).toEqual({ path, name, status, error });
        }
      }
    });
  });

  it('registers guest keys that are UUIDs only', async () => {
    expect((await post('/api/pubnub_auth/guest', { authKey: '1b4e28ba-2fa1-41d2-883f-0016d3cca427' })).status).toBe(200);
    expect((await post('/api/pubnub_auth/guest', { authKey: 'anything' })).status).toBe(400);
  });
});
