/*
 * Drives the registration client, the IPFS uploads and the common request step against the local
 * server, with real accounts created through its dev endpoints. Where a reply is needed that the
 * server would not give, a single fetch is stubbed. The tests pin down how failures reach the
 * caller: some calls reject, others resolve to a result that carries the error.
 */
import { PrivateKey } from '@wharfkit/antelope';
import { devPost } from '../../../jest/fakePhone';
import { AppConfig } from '#/config';
import { chainApi } from '../chainApi';
import { hashToLink, LinkToHash, safeCall, uploadImage, uploadProfile } from '../ipfsUpload';
import { apiFetch, clientVersion, registrationApi, registrationEndpoints, type SignedAuthRequest } from '../registrationApi';
import { signedAs } from '../../../jest/signed';
import { storage } from '#/platform/storage';

jest.setTimeout(60000);

const ORIGIN = process.env.LOCALNET_ORIGIN!;
// A 1×1 transparent PNG.
const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

/**
 * Creates an account on the local chain with a fresh key. Only the public key is sent, so the
 * returned wif is the one place a test can get the signing key from.
 */
async function devAccount(name: string, appUser = true) {
  const key = PrivateKey.generate('K1');
  const res = await fetch(`${ORIGIN}/dev/accounts`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name, publicKey: String(key.toPublic()), appUser }),
  });
  expect(res.status).toBe(201);
  return { name, wif: key.toWif() };
}

/** Signed fields that a stubbed reply never checks. */
const unsigned = { timestamp: 0, signature: '', eos_name: 'newacct11111', eos_pub: '' };

/**
 * Turns the recorded fetch calls into url and init pairs. A call made without options keeps init
 * undefined, which the GET check relies on.
 */
function sentBodies(spy: jest.SpyInstance) {
  return spy.mock.calls.map(([url, init]) => ({ url: String(url), init: init as RequestInit | undefined }));
}

beforeAll(async () => {
  // Both entries are written once and stay for the whole file, since no test here clears storage.
  await storage.setItem('url', ORIGIN);
  await storage.setItem('cpuPayerName', (await registrationApi.getPublicConfigs()).cpuPayerName!);
});
// Puts the real fetch back, so a stub or a recorded call cannot reach the next test.
afterEach(() => jest.restoreAllMocks());

describe('common request step', () => {
  it('stamps client fields after the caller fields of a POST and leaves a GET alone', async () => {
    const spy = jest.spyOn(globalThis, 'fetch');
    // The caller sets client_platform to x to show that the stamped value wins.
    const options = { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ name: 'abc', client_platform: 'x' }) };
    await apiFetch(`${ORIGIN}/health`, options);
    await apiFetch(registrationEndpoints.getPublicConfigs);
    const [post, get] = sentBodies(spy);
    // Comparing text and not objects also fixes the key order: client_platform keeps its place
    // after name, and client_version is added at the end.
    expect(post.init?.body).toBe(JSON.stringify({ name: 'abc', client_platform: 'ios', client_version: clientVersion }));
    // The caller's options object must stay as it was; the stamped body goes into a copy.
    expect(JSON.parse(options.body)).toEqual({ name: 'abc', client_platform: 'x' });
    expect(clientVersion).toMatch(/^v.+ \(.+\)$/);
    expect(get.init).toBeUndefined();
    // The body has to be parsed before fields can be added, so one that is not JSON makes the call
    // reject.
    await expect(apiFetch(`${ORIGIN}/health`, { method: 'POST', body: 'not json' })).rejects.toThrow();
  });
});

describe('registration service', () => {
  it('answers the public configuration with this chain and the CPU payer', async () => {
    expect(await registrationApi.getPublicConfigs()).toEqual({ eos_api_endpoint: ORIGIN, cpuPayerName: expect.any(String) });
  });

  it('tells app users, searches them with an encoded query', async () => {
    await devAccount('srchuser1aaa');
    await devAccount('srchuser1bbb');
    await devAccount('srchuser1ccc', false);
    // The answer has one single-key object per name, in the order asked. An account that exists
    // but is not an app user and a name nobody has both read as false.
    expect(await registrationApi.checkAccountStatus(['srchuser1aaa', 'srchuser1ccc', 'srchnobody11'])).toEqual([
      { srchuser1aaa: true },
      { srchuser1ccc: false },
      { srchnobody11: false },
    ]);
    // A refused request is a failure, not an answer to read.
    await expect(registrationApi.checkAccountStatus([])).rejects.toThrow('HTTP 400');
    expect(await registrationApi.autoComplete('srchuser1')).toEqual(['srchuser1aaa', 'srchuser1bbb']);
    // Unencoded, the service would read the query as "srchuser1" and find both.
    expect(await registrationApi.autoComplete('srchuser1&x=1')).toEqual([]);
    // The space must reach the service as part of the query, where it matches no name.
    expect(await registrationApi.autoComplete('srchuser1 a')).toEqual([]);
  });

  it('builds the history from the applied transfers, newest first', async () => {
    const alice = await devAccount('histalice111');
    const bob = await devAccount('histbob11111');
    // The sender is a whole account because its key signs, the receiver just a name. EOS goes
    // through the eosio.token contract and TALVO through the app's own account.
    for (const [from, to, quantity, memo] of [
      [alice, bob.name, '1.0000 EOS', 'first'],
      [bob, alice.name, '2.0000 TALVO', ''],
    ] as const) {
      const result = await chainApi.sendTransaction(
        { username: from.name, to, quantity, memo, privateKey: from.wif },
        quantity.endsWith('EOS') ? 'eosio.token' : AppConfig.account,
      );
      // Each transfer has to be applied before the next is sent, or the order checked below would
      // be open.
      expect(result.error).toBeNull();
    }
    const history = await registrationApi.getTransactionList(alice.name);
    // The list is seen from Alice's side, so account names the other party and inbound tells the
    // direction. The amount 2.0000 TALVO is split into the number 2 and its symbol.
    expect(history).toEqual([
      expect.objectContaining({ account: bob.name, inbound: true, quantity: 2, sym: 'TALVO', token: 'TALVO', memo: '' }),
      expect.objectContaining({ account: bob.name, inbound: false, quantity: 1, sym: 'EOS', memo: 'first' }),
    ]);
    // Equal dates are allowed, because the two transfers may fall into the same moment.
    expect(history[0].date >= history[1].date).toBe(true);
    // Capitals and a space cannot occur in an account name, so the service refuses this one and
    // the call rejects.
    await expect(registrationApi.getTransactionList('Bad Name')).rejects.toThrow('Response not ok');
  });

  it('lists the tokens an account holds', async () => {
    await devAccount('tokenlist111');
    const reply = await registrationApi.getNewTokens('tokenlist111');
    // arrayContaining leaves room for further tokens and for any order.
    expect(reply.data?.balances).toEqual(
      expect.arrayContaining([
        { symbol: 'EOS', contract: 'eosio.token', balance: '100.0000 EOS', icon: expect.stringMatching(/^http/) },
        { symbol: 'talvo', contract: AppConfig.account, balance: '100.0000 TALVO', icon: expect.stringMatching(/^http/) },
      ]),
    );
  });

  const reply = (status: number, body: string) => new Response(body, { status, headers: { 'content-type': 'application/json' } });

  // Success needs both the exact status and the exact shape. A good body with 200 fails, and so
  // does 201 with an empty object, with an extra field, or with new_user as text instead of a
  // boolean.
  it.each([
    ['sign-up answered 200', () => registrationApi.login('newacct11111', 'EOS5x', null, null, 'rcpt', null), reply(200, '{"account":"a"}')],
    ['sign-up answered 201 {}', () => registrationApi.login('newacct11111', 'EOS5x', null, null, 'rcpt', null), reply(201, '{}')],
    ['import with a third field', () => registrationApi.importAccount('newacct11111', unsigned), reply(201, '{"new_user":true,"user":"a","x":1}')],
    ['import with new_user "yes"', () => registrationApi.importAccount('newacct11111', unsigned), reply(201, '{"new_user":"yes","user":"a"}')],
  ])('%s fails in its result', async (_case, call, answer) => {
    jest.spyOn(globalThis, 'fetch').mockResolvedValueOnce(answer);
    // The call resolves even though it failed, so callers have to look at error and cannot count
    // on a catch.
    expect(await call()).toEqual({ ok: null, error: expect.any(Error) });
  });

  it.each([
    ['sign-up', () => registrationApi.login('newacct11111', 'EOS5x', null, null, null, 'ABC123')],
    ['import', () => registrationApi.importAccount('newacct11111', unsigned)],
  ])('%s rejects with the parser failure when the reply is no JSON', async (_case, call) => {
    // Here the body cannot be parsed at all, and that failure rejects instead of being put into
    // the result. Callers of login and importAccount must handle both ways.
    jest.spyOn(globalThis, 'fetch').mockResolvedValueOnce(reply(502, '<html>Bad gateway</html>'));
    await expect(call()).rejects.toThrow('is not valid JSON');
  });

  it('relays only what the relay accepts with 202', async () => {
    // zz is not hexadecimal, so the service answers 400. The result keeps the response, and its
    // error message carries the service's reason.
    const refused = await registrationApi.relayTransaction({ packed_trx: 'zz', signatures: [], compression: 0 });
    expect(refused).toMatchObject({ ok: null, resp: expect.objectContaining({ status: 400 }) });
    expect((refused.error as Error).message).toContain('packed_trx');
  });

  it('counts the upvotes of a channel whose title needs encoding', async () => {
    const fan = await devAccount('upvotefan111');
    await devAccount('upvoteauth11');
    // Unencoded, the ampersand would end the parameter and the hash sign would cut off the rest,
    // leaving a as the title. The last check of this test asks for a and must find nothing.
    const title = 'a&b #c?d';
    const { id } = await devPost<{ id: string }>('/dev/channels', { title });
    await devPost(`/dev/channels/${id}/messages`, { _id: 'msg-enc', author: 'upvoteauth11', text: 'hi' });
    // The upvote is a token transfer that names the channel by its title. Its amount becomes the
    // count, so 0.5000 TALVO is read back as 0.5.
    const pumped = await chainApi.upvoteMessage({
      username: fan.name,
      to: 'upvoteauth11',
      quantity: '0.5000 TALVO',
      message_id: 'msg-enc',
      channel_id: title,
      message: 'hi',
      privateKey: fan.wif,
    });
    expect(pumped.error).toBeNull();
    expect(await registrationApi.getChannelUpvotes(title)).toEqual({ upvotes: [{ message_id: 'msg-enc', count: 0.5 }] });
    expect(await registrationApi.getChannelUpvotes('a')).toEqual({ upvotes: [] });
  });
});

describe('IPFS uploads', () => {
  let signed: SignedAuthRequest;
  // Signed once and reused by each upload below, so the signature must still be accepted when the
  // later tests run.
  beforeAll(async () => {
    const uploader = await devAccount('ipfsuploadr1');
    signed = await signedAs(uploader.name, uploader.wif);
  });

  it('stores a picture and a profile document and serves them back by id', async () => {
    const picture = await uploadImage(PNG, signed);
    expect(picture).toEqual({ ok: expect.stringMatching(/^Qm/), error: false });
    const served = await fetch(hashToLink(picture.ok as string));
    expect(served.headers.get('content-type')).toBe('image/png');
    // Base64 of the served bytes equals the input, so the picture was stored without being
    // re-encoded.
    expect(Buffer.from(await served.arrayBuffer()).toString('base64')).toBe(PNG);

    const document = { display_name: 'Ann', about: 'hi', image: picture.ok, account: 'ipfsuploadr1' };
    const profile = await uploadProfile(document, signed);
    expect(profile.error).toBe(false);
    expect(await (await fetch(hashToLink(profile.ok as string))).json()).toEqual(document);
  });

  it('is refused when signed with a key that is not the account\'s', async () => {
    // The account exists and the request is well formed; only the key differs from the one
    // registered for it.
    const forged = await signedAs('ipfsuploadr1', PrivateKey.generate('K1').toWif());
    expect(await uploadImage(PNG, forged)).toEqual({ error: new Error('Upload failed to return image url'), ok: false });
  });

  it('reports failures in the result and sends nothing it need not', async () => {
    const spy = jest.spyOn(globalThis, 'fetch');
    expect(await uploadImage('', signed)).toEqual({ error: new Error('No image to upload'), ok: false });
    expect(await uploadProfile({ a: 1 }, { ...signed, eos_name: '' })).toEqual({ error: new Error('Incomplete information to upload profile'), ok: false });
    // This has to stand before the next upload, which does reach fetch through the same spy.
    expect(spy).not.toHaveBeenCalled();
    const path = await uploadImage('file:///data/photo.jpg', signed);
    expect(JSON.parse(String(sentBodies(spy)[0].init?.body))).toEqual({ image: '/data/photo.jpg', username: 'ipfsuploadr1', ...signed });
    expect(path).toEqual({ error: new Error('Upload failed to return image url'), ok: false });
    spy.mockRejectedValueOnce(new TypeError('Network request failed'));
    expect(await uploadProfile({ a: 1 }, signed)).toEqual({ error: new TypeError('Network request failed'), ok: false });
  });

  it('turns hashes into gateway links and back', () => {
    const link = hashToLink('QmHash');
    expect(link).toBe(`${AppConfig.ipfsGateway}QmHash`);
    expect(LinkToHash(link)).toBe('QmHash');
    expect(LinkToHash('avatar_12')).toBe('avatar_12');
    // A link to another gateway is left whole, since only the configured prefix is removed. A text
    // without the prefix, such as avatar_12, also passes through.
    expect(LinkToHash('https://other.example/ipfs/QmHash')).toBe('https://other.example/ipfs/QmHash');
  });

  it('safeCall turns throws and rejections into results', async () => {
    let calls = 0;
    const flaky = safeCall((n: number) => {
      calls += 1;
      if (calls === 1) throw new Error('once');
      return n * 2;
    });
    const failed = flaky(2);
    expect(failed).toMatchObject({ error: new Error('once'), ok: false });
    // retry runs the function again with the first arguments: the second call no longer throws and
    // gives 2 * 2 = 4. After a success retry is null.
    expect(failed.retry?.()).toEqual({ error: false, ok: 4, retry: null });
    expect(safeCall(() => 3)()).toEqual({ error: false, ok: 3, retry: null });
    // For an async function the rejection is caught as well, so the returned promise resolves, but
    // its result offers no retry.
    expect(await safeCall(async () => Promise.reject(new Error('no')))()).toEqual({ error: new Error('no'), ok: false });
  });
});
