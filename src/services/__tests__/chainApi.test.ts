/*
 * Runs the chain client end to end against a local chain server: real keys sign, the relay
 * co-signs, and results are read back through the client, the relay's history or the server's /dev
 * routes. The server address and the CPU payer's name sit in storage, where the client looks them
 * up, so beforeAll fills both before the tests, and a test that changes one restores it in a
 * finally block. Accounts are made fresh with random names, which keeps tests apart on the one
 * shared chain. The transaction header tests start a chain of their own, because they move its
 * head block.
 */
import { APIClient, PackedTransaction, PrivateKey, Serializer, Transaction } from '@wharfkit/antelope';
import { Alert } from 'react-native';
import { startLocalnet, type Localnet } from '../../../localnet/server';
import { devPost } from '../../../jest/fakePhone';
import { AppConfig } from '#/config';
import { bugReporter } from '#/platform/bugReporter';
import {
  buildTransactionHeader,
  ChainRefused,
  chainApi,
  CpuPayerMissing,
  OWNER_KEY_MESSAGE,
  upvoteMemo,
  type SignedTransactionJson,
  type TransferRequest,
} from '../chainApi';
import { generateSharedKey } from '../sharedKeys';
import { hashToLink } from '../ipfsUpload';
import { registrationApi } from '../registrationApi';
import { storage } from '#/platform/storage';

// Jest's default of five seconds is too short here: tests make many HTTP calls in a row, and the
// profile listing alone creates fifteen accounts one after another.
jest.setTimeout(60000);

/**
 * Has to be in the environment before this module loads; the non-null assertion only satisfies the
 * compiler and checks nothing at run time.
 */
const ORIGIN = process.env.LOCALNET_ORIGIN!;
let payer: string;
/**
 * Account names on the chain allow lower-case letters and the digits 1 to 5, so 0 and 6 to 9 are
 * left out.
 */
const NAME_CHARS = 'abcdefghijklmnopqrstuvwxyz12345';

/**
 * Pads the prefix with random characters to the full twelve: 'ch' gets ten of them, an empty
 * prefix twelve. Nothing checks for a clash; devAccount would notice one only through the status
 * of its request.
 */
function newName(prefix: string): string {
  let name = prefix;
  while (name.length < 12) name += NAME_CHARS[Math.floor(Math.random() * NAME_CHARS.length)];
  return name;
}

/**
 * The default key is generated anew on each call, so accounts share a key only when a test passes
 * one in. opts is spread last into the body and may add balances, cpu or activeKeys, but a name
 * given there would not reach the returned object. Without opts an account starts with 100 EOS,
 * 100 TALVO and a CPU maximum of 1,000,000, figures the later assertions count on.
 */
async function devAccount(opts: Record<string, unknown> = {}, key = PrivateKey.generate('K1')) {
  const name = newName('ch');
  const res = await fetch(`${ORIGIN}/dev/accounts`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name, publicKey: key.toPublic().toLegacyString(), ...opts }),
  });
  expect(res.status).toBe(201);
  return { name, key, wif: key.toWif() };
}

/**
 * Asks the server directly instead of the client, so a test can check the CPU limit independently
 * of the code under test.
 */
async function devInfo(name: string) {
  return (await fetch(`${ORIGIN}/dev/accounts/${name}`)).json();
}

/** The client built on other settings; loading React Native again must not take Node's HTTP client away. */
function clientWith(settings: Partial<typeof AppConfig>): typeof chainApi {
  // The assertion is needed because the compiler cannot see that isolateModules runs its callback
  // synchronously and has assigned api before the return.
  let api!: typeof chainApi;
  jest.isolateModules(() => {
    const config = jest.requireActual('#/config');
    // doMock is not hoisted as jest.mock is, so it can use the settings argument, but it must run
    // before the require below. Settings not named keep their real values.
    jest.doMock('#/config', () => ({ ...config, AppConfig: { ...config.AppConfig, ...settings } }));
    // This copy of the module has its own classes: an error it throws is no instance of the
    // ChainRefused imported at the top, so such errors have to be matched by name.
    api = require('../chainApi').chainApi;
  });
  const http = (globalThis as unknown as { __nodeHttp: Record<string, unknown> }).__nodeHttp;
  for (const [name, value] of Object.entries(http)) {
    // Defining the property replaces even one that has only a getter, where a plain assignment
    // would fail. Writable and configurable let jest.spyOn wrap the global afterwards and let a
    // later call define it again.
    if (value !== undefined) Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
  }
  return api;
}

function transfer(from: { name: string; wif: string }, to: string, quantity: string, memo = ''): TransferRequest {
  return { username: from.name, to, quantity, memo, privateKey: from.wif };
}

async function eos(name: string) {
  return chainApi.getbalance(name);
}

beforeAll(async () => {
  await storage.setItem('url', ORIGIN);
  // Kept in a variable as well as in storage, so that tests which remove or replace the stored
  // name can put the right one back.
  payer = (await registrationApi.getPublicConfigs()).cpuPayerName!;
  await storage.setItem('cpuPayerName', payer);
});

beforeEach(() => {
  // Silences the native dialog and also gives the tests a spy with which to show that a failure
  // raised no alert.
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
// Takes off the spies on the relay, the logger and fetch, so a faked network failure or a count of
// calls cannot leak into the next test.
afterEach(() => jest.restoreAllMocks());

describe('keys and accounts', () => {
  it('makes key pairs and keeps a bad key out of the error', async () => {
    const keys = await chainApi.generateKeys();
    expect(keys.ownerPublic).toMatch(/^EOS/);
    expect(await chainApi.keypairFromPrivate(keys.ownerPrivate)).toEqual({ privateKey: keys.ownerPrivate, publicKey: keys.ownerPublic });
    // Changing the end of the key spoils its checksum while the length and the first characters
    // still look right.
    const bad = `${keys.ownerPrivate.slice(0, -3)}xyz`;
    await expect(chainApi.keypairFromPrivate(bad)).rejects.toThrow('Invalid private key');
  });

  it('accepts exactly one matching active key', async () => {
    const owner = PrivateKey.generate('K1');
    const active = PrivateKey.generate('K1');
    const single = await devAccount({ activeKeys: [String(active.toPublic())] }, owner);
    // The second account holds the same active key next to another one. Its permission lists two
    // keys, and the client refuses that even though the given key is one of them.
    const double = await devAccount({ activeKeys: [String(active.toPublic()), String(PrivateKey.generate('K1').toPublic())] }, owner);
    const cases: [string, string, string, object][] = [
      ['the active key', single.name, active.toWif(), { error: false, message: null }],
      ['the owner key', single.name, owner.toWif(), { error: true, message: OWNER_KEY_MESSAGE }],
      ['one of two active keys', double.name, active.toWif(), { error: true, message: OWNER_KEY_MESSAGE }],
    ];
    for (const [label, account, wif, expected] of cases) {
      // The label is compared on both sides only so that a failure names the case it came from.
      expect([label, await chainApi.isActiveKey(account, wif)]).toEqual([label, expected]);
    }
    // An unknown account rejects the call, whereas a key that merely does not match comes back as
    // an answer with error set to true.
    await expect(chainApi.isActiveKey('nosuchacct11', active.toWif())).rejects.toThrow();
  });

  it('looks accounts up by key on production', async () => {
    const shared = PrivateKey.generate('K1');
    const a = await devAccount({}, shared);
    const b = await devAccount({}, shared);
    const lone = await devAccount();
    // With two accounts on the key the client picks neither: username stays null and the caller
    // has to choose from the list. The names are expected in the order the accounts were made.
    expect(await chainApi.getAccountsFromPK(shared.toWif())).toEqual({
      error: false,
      message: 'Select a Account',
      username: null,
      accountsArray: [a.name, b.name],
    });
    // A single match needs no choice, so its name is filled in as username too.
    expect(await chainApi.getAccountsFromPK(lone.wif)).toEqual({
      error: false,
      message: 'Account imported with success!',
      username: lone.name,
      accountsArray: [lone.name],
    });
    expect(await chainApi.getAccountsFromPK(PrivateKey.generate('K1').toWif())).toMatchObject({
      error: true,
      message: 'No accounts for this private key',
      username: null,
    });
    // Here a malformed key comes back as an answer with error set, while keypairFromPrivate
    // rejects for the same mistake.
    expect(await chainApi.getAccountsFromPK('not a key')).toMatchObject({ error: true, message: 'Invalid private key' });
  });

  it('looks accounts up by key on the test network, each account once', async () => {
    // The key is on both the owner and the active permission, so the look-up lists the account twice.
    const lone = await devAccount();
    const testnetApi = clientWith({ production: false });
    // Has to come after clientWith, which redefines the HTTP globals and would throw away a spy
    // placed on one of them earlier.
    const fetched = jest.spyOn(globalThis, 'fetch');
    expect(await testnetApi.getAccountsFromPK(lone.wif)).toMatchObject({ username: lone.name, accountsArray: [lone.name] });
    expect(fetched.mock.calls.map(([url]) => String(url))).toContain(
      `${AppConfig.testnetHistoryEndpoint}/v1/chain/get_accounts_by_authorizers`,
    );
  });

  it('tells taken names from free ones and rejects when nothing answers', async () => {
    const taken = await devAccount();
    // True means that the name is taken, not that it may be used.
    expect(await chainApi.checkAccountName(taken.name)).toBe(true);
    expect(await chainApi.checkAccountName('freename1234')).toBe(false);
    // No chain is expected to answer on this port. The call must reject, because false would tell
    // the user that the name is free.
    await storage.setItem('url', 'http://127.0.0.1:9');
    try {
      await expect(chainApi.checkAccountName('freename1234')).rejects.toThrow();
    } finally {
      await storage.setItem('url', ORIGIN);
    }
  });
});

describe('balances', () => {
  it('reads token and EOS balances, zero only where the chain holds none', async () => {
    const rich = await devAccount({ balances: { TALVO: '12.3456', EOS: '7.5000' } });
    const bare = await devAccount({ balances: { TALVO: '0', EOS: '0' } });
    expect(await chainApi.getTLVBalance(rich.name)).toBe(12.3456);
    expect(await chainApi.getTokensBalance(rich.name, 'eosio.token', 'EOS')).toBe(7.5);
    // The account does hold 12.3456 TALVO, but not on this contract: a balance belongs to a
    // contract and a symbol together, and a pair without an entry counts as zero.
    expect(await chainApi.getTokensBalance(rich.name, 'eosio.token', 'TALVO')).toBe(0);
    expect(await chainApi.getTLVBalance(bare.name)).toBe(0);
    expect(await eos(rich.name)).toBe(7.5);
    expect(await eos(bare.name)).toBe(0);
    // A refusal of the chain is no zero balance.
    await expect(chainApi.getbalance('Not.A.Name')).rejects.toThrow(/"error"/);
  });
});

describe('the stored chain address', () => {
  // The tail is appended to the stored address, so a client that simply joined address and path
  // would ask for paths with two or three slashes in front.
  it.each(['', '/', '//'])('works with %p after it, for the chain client and the cipher alike', async (tail) => {
    const rich = await devAccount({ balances: { TALVO: '1.0000', EOS: '2.0000' } });
    const peer = await devAccount();
    await storage.setItem('url', ORIGIN + tail);
    try {
      expect(await eos(rich.name)).toBe(2);
      expect(await chainApi.getTLVBalance(rich.name)).toBe(1);
      expect(await chainApi.checkAccountName(rich.name)).toBe(true);
      // Gets only the peer's account name, so it needs the chain to find the public key and
      // depends on the stored address as well.
      const sharedKey = await generateSharedKey(peer.name, PrivateKey.generate('K1').toWif());
      expect(sharedKey).toMatch(/^[0-9a-f]+$/);
    } finally {
      await storage.setItem('url', ORIGIN);
    }
  });
});

/** The chain's refusal as the chain client throws it: whether for want of CPU, and the chain's text. */
const refused = (cpu: boolean, message: unknown = expect.any(String)) => expect.objectContaining({ name: 'ChainRefused', cpu, message });

describe('relayed transfers', () => {
  it('relays a transfer signed by the sender alone, the CPU payer authorising first', async () => {
    const alice = await devAccount();
    const bob = await devAccount();
    // A spy without a replacement: the call still reaches the real relay, and its argument can be
    // inspected afterwards.
    const relay = jest.spyOn(registrationApi, 'relayTransaction');
    const result = await chainApi.sendTransaction(transfer(alice, bob.name, '2.5000 EOS', 'rent'), 'eosio.token');

    expect(result.error).toBeNull();
    const id = (result as unknown as { transaction_id: { transaction_id: string } }).transaction_id.transaction_id;
    expect(id).toMatch(/^[0-9a-f]{64}$/);
    // Both accounts began with 100 EOS, so 2.5 moved gives 97.5 and 102.5. The sender pays no fee.
    expect([await eos(alice.name), await eos(bob.name)]).toEqual([97.5, 102.5]);

    const sent = relay.mock.calls[0][0] as SignedTransactionJson;
    // Two accounts authorise the action but only the sender has signed; the payer's signature is
    // left for the relay to add.
    expect(sent.signatures).toHaveLength(1);
    // The signed form carries the transaction as packed bytes, so it must be decoded before its
    // authorisations can be read.
    const trx = Serializer.decode({ data: PackedTransaction.from(sent).packed_trx, type: Transaction });
    // The order matters, because the chain bills CPU to the first authoriser of the first action.
    // With the sender in front, the sender would pay.
    expect(Serializer.objectify(trx.actions[0].authorization)).toEqual([
      { actor: payer, permission: 'active' },
      { actor: alice.name, permission: 'active' },
    ]);
    // Asked for the receiver's list, hence inbound is true, and the quantity text is split into a
    // number and a symbol.
    const history = await registrationApi.getTransactionList(bob.name);
    expect(history[0]).toMatchObject({ id, account: alice.name, inbound: true, quantity: 2.5, sym: 'EOS', memo: 'rent' });
  });

  it('without a CPU payer fails with the refusal for its workflow to show, and sends nothing', async () => {
    const alice = await devAccount();
    const relay = jest.spyOn(registrationApi, 'relayTransaction');
    await storage.removeItem('cpuPayerName');
    try {
      // The catch turns the rejection into a value, so class and message can both be checked.
      // Should the transfer succeed by mistake, the result object fails the class check below.
      const failure = await chainApi.sendTransaction(transfer(alice, 'eosio', '1.0000 EOS'), 'eosio.token').catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(CpuPayerMissing);
      expect((failure as Error).message).toBe('Cpu payer unavailable, please reach out to support');
      expect(Alert.alert).not.toHaveBeenCalled();
      // The missing payer is noticed before anything goes to the relay, so no half-finished
      // transfer can remain.
      expect(relay).not.toHaveBeenCalled();
    } finally {
      await storage.setItem('cpuPayerName', payer);
    }
  });

  it("fails with the relay's own refusal when the relay will not co-sign", async () => {
    const alice = await devAccount();
    // Names an account as payer for which the relay will not sign.
    await storage.setItem('cpuPayerName', 'eosio');
    try {
      const failure = await chainApi.sendTransaction(transfer(alice, 'eosio.token', '1.0000 EOS'), 'eosio.token').catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(Error);
      // A refusal by the relay must stay distinct from one by the chain, whose cpu flag callers
      // could otherwise misread.
      expect(failure).not.toBeInstanceOf(ChainRefused);
      expect((failure as Error).message).toContain('CPU payer');
      expect(Alert.alert).not.toHaveBeenCalled();
    } finally {
      await storage.setItem('cpuPayerName', payer);
    }
    // Nothing was spent, and the CPU maximum checked next is still the starting one, so this
    // failure did not set off a rental.
    expect(await eos(alice.name)).toBe(100);
    expect((await devInfo(alice.name)).cpu.max).toBe(1_000_000);
  });

  it('rents CPU when the chain refuses for lack of it', async () => {
    const alice = await devAccount({ cpu: 0 });
    // The call still rejects although CPU is rented on the way: the client does not resend the
    // transfer, as the untouched balance below shows. The caller has to send it again.
    await expect(chainApi.sendTransaction(transfer(alice, 'eosio', '1.0000 EOS'), 'eosio.token')).rejects.toEqual(
      refused(true, expect.stringContaining('CPU usage limit')),
    );
    expect((await devInfo(alice.name)).cpu.max).toBeGreaterThan(0);
    expect(await eos(alice.name)).toBe(100);
    // With the CPU lent, the next transfer goes through.
    expect((await chainApi.sendTransaction(transfer(alice, 'eosio', '1.0000 EOS'), 'eosio.token')).error).toBeNull();
  });

  it('reports GENERIC when the rental is refused or the chain refuses otherwise', async () => {
    const logged = jest.spyOn(bugReporter, 'logUserEvent');
    const poor = await devAccount({ cpu: 0 });
    // Only the rental key differs, so the transfer fails for want of CPU as before but the rental
    // that follows is refused.
    const wrongKeyApi = clientWith({ cpuRentalApiKey: '0'.repeat(32) });
    // The flag is false although CPU was the cause: for a transfer, true tells the caller that CPU
    // has been lent and another try makes sense. The match goes by the error's name, since this
    // client was loaded in isolation and has its own class.
    await expect(wrongKeyApi.sendTransaction(transfer(poor, 'eosio', '1.0000 EOS'), 'eosio.token')).rejects.toEqual(refused(false));
    expect((await devInfo(poor.name)).cpu.max).toBe(0);

    const alice = await devAccount();
    // One smallest unit, 0.0001 EOS, more than the 100 the account holds.
    await expect(chainApi.sendTransaction(transfer(alice, 'eosio', '100.0001 EOS'), 'eosio.token')).rejects.toEqual(
      refused(false, 'eosio_assert_message assertion failure'),
    );
    expect(logged).toHaveBeenCalledWith('sendTLV error', expect.stringContaining('eosio_assert_message'));
    // Joins everything logged during the test, so the private key would be found in any argument
    // of any event.
    expect(logged.mock.calls.join(' ')).not.toContain(alice.wif);
    expect(await eos(alice.name)).toBe(100);
  });

  it('fails outright, without the key in the failure, when the key is no key', async () => {
    const alice = await devAccount();
    const bad = `${alice.wif.slice(0, -4)}abcd`;
    await expect(chainApi.sendTransaction({ ...transfer(alice, 'eosio', '1.0000 EOS'), privateKey: bad }, 'eosio.token')).rejects.toThrow(
      'Invalid private key',
    );
  });
});

describe('pumps', () => {
  it('builds the memo within the byte budget', () => {
    // The fixed parts take 58 bytes: 9 for 'UPVOTE+=+', 36 for the id and 13 for '+=+general+=+'.
    // With 3 for the dots, 195 of the 256 bytes are left for text.
    const id = 'x'.repeat(36);
    const long = upvoteMemo(id, 'general', 'a'.repeat(300));
    expect(Buffer.byteLength(long)).toBe(256);
    expect(long).toBe(`UPVOTE+=+${id}+=+general+=+${'a'.repeat(195)}...`);
    // The dots are added even when the text was short enough to stay whole.
    expect(upvoteMemo('m1', 'general', 'hi')).toBe('UPVOTE+=+m1+=+general+=+hi...');
    // 239 bytes of prefix leave 14: six two-byte letters fit, the three-byte sign does not.
    const prefix = `UPVOTE+=+${'y'.repeat(217)}+=+general+=+`;
    expect(Buffer.byteLength(prefix)).toBe(239);
    // Six letters fill 12 of the 14 bytes, and the three-byte sign would make 15. It is dropped
    // whole, never split, so the memo ends at 254 bytes.
    const cut = upvoteMemo('y'.repeat(217), 'general', 'éééééé€€');
    expect(cut).toBe(`${prefix}éééééé...`);
    expect(Buffer.byteLength(cut)).toBeLessThanOrEqual(256);
    // Two letters and three four-byte emoji fill the 14 bytes exactly. Each emoji is two UTF-16
    // units, so a cut by string index could leave half of one behind.
    const emoji = upvoteMemo('y'.repeat(217), 'general', 'ab😀😀😀😀');
    expect(emoji).toBe(`${prefix}ab😀😀😀...`);
    expect(Buffer.byteLength(emoji)).toBe(256);
    // The prefix alone is 282 bytes here. Only the message text gives way to the budget, so it
    // vanishes, while id and channel stay whole and the memo comes to 285 bytes.
    expect(upvoteMemo('z'.repeat(260), 'general', 'text')).toBe(`UPVOTE+=+${'z'.repeat(260)}+=+general+=+...`);
  });

  it('pumps a message on the product token and the channel counts it', async () => {
    const fan = await devAccount();
    const author = await devAccount();
    // The title holds spaces, '&' and '#', which have a meaning of their own in a URL, so the
    // upvote lookup below is tried with an awkward name.
    const channel = `pump room &${newName('')}#`;
    const { id } = await devPost<{ id: string }>('/dev/channels', { title: channel });
    await devPost(`/dev/channels/${id}/messages`, { _id: 'msg-1', author: author.name, text: 'привет мир' });
    // Each repeat of the text is 20 bytes, 800 in all, so the memo has to be cut among two-byte
    // letters and must still be accepted by the chain and counted for the message.
    const result = await chainApi.upvoteMessage({
      username: fan.name,
      to: author.name,
      quantity: '1.0000 TALVO',
      message_id: 'msg-1',
      channel_id: channel,
      message: 'привет мир '.repeat(40),
      privateKey: fan.wif,
    });
    expect(result.error).toBeNull();
    expect(await chainApi.getTLVBalance(author.name)).toBe(101);
    expect(await registrationApi.getChannelUpvotes(channel)).toEqual({ upvotes: [{ message_id: 'msg-1', count: 1 }] });
  });

  it('reports a memo that cannot be built', async () => {
    const logged = jest.spyOn(bugReporter, 'logUserEvent');
    const fan = await devAccount();
    const pump = chainApi.upvoteMessage({
      username: fan.name,
      to: 'eosio',
      quantity: '1.0000 TALVO',
      message_id: 'm',
      channel_id: 'general',
      message: undefined as unknown as string,
      privateKey: fan.wif,
    });
    await expect(pump).rejects.toThrow('Missing message text');
    // The reason is part of the event name and there is no separate detail, unlike the events of
    // the other operations.
    expect(logged).toHaveBeenCalledWith('Error: upvote server call: Missing message text');
  });
});

describe('profiles', () => {
  it('records a profile hash through the relay and reads it back', async () => {
    const user = await devAccount();
    expect((await chainApi.profilehash(user.name, 'QmProfileOne', user.wif)).error).toBeNull();
    expect(await chainApi.getProfile({ username: user.name })).toMatchObject({ user: user.name, ipfs_hash: 'QmProfileOne' });
    // An account without a profile row is an ordinary answer, not a failure.
    expect(await chainApi.getProfile({ username: 'noprofile123' })).toEqual({ empty: true });
    await expect(chainApi.profilehash(user.name, '', user.wif)).rejects.toThrow('Missing information to complete profile update');
  });

  it('gives CPU at once for a profile hash, without renting', async () => {
    const user = await devAccount({ cpu: 0 });
    // The refusal carries the CPU flag at once, yet the limit stays at 0 afterwards. Lending is
    // left to the caller here, whereas sendTransaction rents by itself.
    await expect(chainApi.profilehash(user.name, 'QmX', user.wif)).rejects.toEqual(refused(true));
    expect((await devInfo(user.name)).cpu.max).toBe(0);
  });

  it('writes the profile fields itself with upprofile, a picture link stored as its hash', async () => {
    const user = await devAccount();
    const result = await chainApi.upprofile({
      user: user.name,
      privateKey: user.wif,
      display_name: 'Ann',
      profile_image: hashToLink('QmPicture'),
    });
    expect(result).toMatchObject({ transaction_id: expect.stringMatching(/^[0-9a-f]{64}$/) });
    // The field left out, about, reads back as empty text, and the picture link has been reduced
    // to the bare hash.
    expect(await chainApi.getProfile({ username: user.name })).toMatchObject({
      display_name: 'Ann',
      about: '',
      profile_image: 'QmPicture',
    });
    // A freshly generated key does not belong to the account, so the chain refuses and its error
    // code must survive into the message.
    await expect(chainApi.upprofile({ user: user.name, privateKey: PrivateKey.generate('K1').toWif() })).rejects.toThrow('3090003');
  });

  it('reports each refusal under the event of its operation, the failure as the detail', async () => {
    const logged = jest.spyOn(bugReporter, 'logUserEvent');
    const user = await devAccount();
    const foreign = PrivateKey.generate('K1').toWif();
    await expect(chainApi.profilehash(user.name, 'QmX', foreign)).rejects.toEqual(refused(false));
    await expect(chainApi.upprofile({ user: user.name, privateKey: foreign })).rejects.toThrow();
    // Taken before the spy is set; calling globalThis.fetch inside the replacement would call the
    // replacement itself without end.
    const realFetch = globalThis.fetch;
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      // Fails only table reads, which getProfile depends on, and lets every other request through.
      // The input may be a Request object or a plain address.
      if (String(input instanceof Request ? input.url : input).includes('get_table_rows')) throw new TypeError('Network request failed');
      return realFetch(input, init);
    });
    await expect(chainApi.getProfile({ username: user.name })).rejects.toThrow('Network request failed');
    // Compares the complete list, so an event logged twice or out of turn fails as well. Details
    // are checked by type only, as their wording varies.
    expect(logged.mock.calls.map(([name, detail]) => [name, typeof detail])).toEqual([
      ['profilehash error', 'string'],
      ['upprofile error', 'string'],
      ['getProfile error', 'string'],
    ]);
    expect(logged.mock.calls.join(' ')).not.toContain(foreign);
  });

  it('lists every profile once across page boundaries, highest first', async () => {
    const mine: string[] = [];
    for (let i = 0; i < 15; i++) {
      const user = await devAccount();
      expect((await chainApi.profilehash(user.name, `Qm${i}`, user.wif)).error).toBeNull();
      mine.push(user.name);
    }
    const all = (await chainApi.getAllProfiles()) as { user: string }[];
    const users = all.map((row) => row.user);
    // A row read both as the end of one page and the start of the next would show up here as a
    // duplicate.
    expect(new Set(users).size).toBe(users.length);
    // Plain string sorting matches the chain's order of names, because both put the digits 1 to 5
    // before the letters.
    expect(users).toEqual([...users].sort().reverse());
    // Other tests write profiles to the same chain, so the list is narrowed to the names made
    // here; a row lost between pages would be missing.
    expect(users.filter((u) => mine.includes(u))).toEqual([...mine].sort().reverse());
  });
});

describe('transaction header', () => {
  let net: Localnet;
  beforeAll(async () => {
    // Port 0 lets the system choose a free port, and the in-memory database leaves nothing behind
    // after close.
    net = await startLocalnet({ port: 0, db: ':memory:', webRoot: '/nonexistent' });
  });
  afterAll(() => net.close());

  // Fixes the head block's number and time and returns the chain info that results, so a test
  // controls both inputs of the header.
  async function holdHead(blockNum: number, time: string) {
    const res = await fetch(`${net.origin}/dev/chain/head`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ blockNum, time }),
    });
    return res.json();
  }

  it('expires 120 s after the head across midnight and wraps the reference at 65536', async () => {
    const client = new APIClient({ url: net.origin });
    // The last irreversible block trails the head by four, so head 65539 puts it at 65535, the
    // largest value the 16-bit reference can hold.
    const info = await holdHead(65535 + 4, '2019-03-01T23:59:30.500');
    expect(info.last_irreversible_block_num).toBe(65535);
    const header = await buildTransactionHeader(client);
    // 23:59:30.500 plus 120 seconds is 00:01:30.500 on the next day; the half second is dropped.
    expect(header.expiration).toBe('2019-03-02T00:01:30');
    expect(header.ref_block_num).toBe(65535);

    await holdHead(65536 + 4, '2019-03-01T23:59:31.000');
    const wrapped = await buildTransactionHeader(client);
    // The irreversible block is now 65536, whose low 16 bits are 0.
    expect(wrapped.ref_block_num).toBe(0);
    expect(wrapped.expiration).toBe('2019-03-02T00:01:31');

  });
});
