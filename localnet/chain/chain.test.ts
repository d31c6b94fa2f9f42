/*
 * Runs the local chain node, the transaction relayer and the profile table through real HTTP
 * requests to one localnet, started on an in-memory database before the first test. A typical test
 * creates accounts, builds an action, has `signed` wrap it in a transaction with the users'
 * signatures, and sends it through `relay`, where the CPU payer's signature is added; balances,
 * history or table rows then show the effect. The tests share that server and the name counter, so
 * each makes its own accounts. The last group holds the chain's head at a chosen block and gives
 * it back afterwards.
 */
import { Action, Name, PackedTransaction, PrivateKey, SignedTransaction, Transaction } from '@wharfkit/antelope';
import { tokenAbi, profileAbi } from './abis';
import { startLocalnet, type Localnet } from '../server';

jest.setTimeout(30000);

let net: Localnet;
/**
 * Filled in `beforeAll` from the public configuration. `transfer` reads it at call time, so build
 * actions inside a test: at describe level it would still be undefined.
 */
let payer: string;

async function post(path: string, body?: unknown) {
  const res = await fetch(`${net.origin}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The body is read as text first because an empty reply is allowed here, and `JSON.parse('')`
  // would throw.
  const text = await res.text();
  return { status: res.status, json: text ? JSON.parse(text) : undefined };
}

async function get(path: string) {
  const res = await fetch(`${net.origin}${path}`);
  return { status: res.status, json: await res.json() };
}

let seq = 0;
/**
 * Makes a valid 12-character account name that differs at each call. Chain names allow the digits
 * 1 to 5 but not 0, so the counter is written in base 5 with each 0 turned into 5; no two counts
 * collide, because 5 is not itself a base-5 digit. For prefix `acct` and count 5: "10" becomes
 * "15", and the padding gives `acct15aaaaaa`. With a four-letter prefix, eight digits fit before
 * the cut would drop any.
 */
function newName(prefix: string) {
  const digits = (++seq).toString(5).replace(/0/g, '5').split('').map((d) => String(d));
  return `${prefix}${digits.join('')}`.padEnd(12, 'a').slice(0, 12);
}

/**
 * Creates an account with a fresh key, which it returns for signing. `opts` passes on extras such
 * as `balances` or `cpu`; without them the tests rely on a start of 100.0000 of each token. A
 * failed creation stops the test here rather than at a later, less clear step.
 */
async function account(opts: Record<string, unknown> = {}) {
  const key = PrivateKey.generate('K1');
  const name = newName('acct');
  const res = await post('/dev/accounts', { name, publicKey: key.toPublic().toLegacyString(), ...opts });
  expect(res).toEqual({ status: 201, json: { name } });
  return { name, key };
}

/**
 * Builds the transaction header from the chain's own state. The reference is the last irreversible
 * block, reduced to its low 16 bits because that is the size of the field. The expiration counts
 * from the head block's time, not the wall clock, so it still holds when a test has set the head
 * to a past date. A negative `expireSeconds` gives a transaction that has already expired.
 */
async function header(expireSeconds = 120) {
  const info = (await post('/v1/chain/get_info')).json;
  const block = (await post('/v1/chain/get_block', { block_num_or_id: info.last_irreversible_block_num })).json;
  // The node writes its times without a zone letter, and JavaScript would read such a text as
  // local time; the added `Z` keeps it UTC. The cut at 19 characters drops the milliseconds, since
  // expirations are in whole seconds.
  return {
    expiration: new Date(Date.parse(`${info.head_block_time}Z`) + expireSeconds * 1000).toISOString().slice(0, 19),
    ref_block_num: info.last_irreversible_block_num & 0xffff,
    ref_block_prefix: block.ref_block_prefix,
    chainId: info.chain_id as string,
  };
}

/**
 * A token transfer authorized by the CPU payer first and the sender second, the order the relayer
 * is expected to co-sign. With `payerFirst` false the payer is left out altogether, which the
 * relayer must refuse.
 */
function transfer(contract: string, from: string, to: string, quantity: string, memo = '', payerFirst = true) {
  return Action.from(
    {
      account: contract,
      name: 'transfer',
      authorization: payerFirst
        ? [
            { actor: payer, permission: 'active' },
            { actor: from, permission: 'active' },
          ]
        : [{ actor: from, permission: 'active' }],
      data: { from, to, quantity, memo },
    },
    tokenAbi,
  );
}

/**
 * Signs with just the given keys, so the payer's signature is still absent from the result. The
 * chain id goes into the digest but is no part of the transaction, hence its separation from the
 * header. Each call fetches a new header, so call it shortly before sending.
 */
async function signed(actions: Action[], keys: PrivateKey[], expireSeconds = 120) {
  const { chainId, ...head } = await header(expireSeconds);
  const trx = Transaction.from({ ...head, actions });
  const digest = trx.signingDigest(chainId);
  // Nothing is checked against the declared authorizations here, which lets tests pass no key or a
  // wrong one. The 0 on the next line packs the transaction uncompressed.
  const signedTrx = SignedTransaction.from({ ...trx, signatures: keys.map((k) => k.signDigest(digest)) });
  return PackedTransaction.fromSigned(signedTrx, 0);
}

async function relay(packed: PackedTransaction) {
  return post('/api/transaction_relayer', { transactionJson: packed });
}

/**
 * Collects both token balances under keys such as `<name> EOS`, so that a snapshot taken before
 * can be compared with one taken after. Values stay as the node's lists of asset texts. The EOS
 * request names its symbol in lower case, while the TALVO one leaves the symbol out.
 */
async function balances(...names: string[]) {
  const out: Record<string, string[]> = {};
  for (const name of names) {
    out[`${name} EOS`] = (await post('/v1/chain/get_currency_balance', { code: 'eosio.token', account: name, symbol: 'eos' })).json;
    out[`${name} TALVO`] = (await post('/v1/chain/get_currency_balance', { code: 'talvotokens1', account: name })).json;
  }
  return out;
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel test files do not clash; requests
  // therefore go to `net.origin`.
  net = await startLocalnet({ port: 0, db: ':memory:', webRoot: '/nonexistent' });
  payer = (await get('/api/public_config')).json.cpuPayerName;
});
afterAll(() => net.close());

describe('chain node', () => {
  it('advances its head, serves blocks and answers unknown accounts with the error document', async () => {
    const first = (await post('/v1/chain/get_info')).json;
    // Blocks are 500 ms apart, so a wait of 600 ms crosses at least one block boundary whatever
    // the starting point.
    await new Promise((r) => setTimeout(r, 600));
    const second = (await post('/v1/chain/get_info')).json;
    expect(second.head_block_num).toBeGreaterThan(first.head_block_num);
    expect(second.last_irreversible_block_num).toBeLessThan(second.head_block_num);
    expect(second.head_block_time).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);

    const block = (await post('/v1/chain/get_block', { block_num_or_id: second.last_irreversible_block_num })).json;
    expect(block.id).toBe(second.last_irreversible_block_id);
    // The prefix is the little-endian 32-bit number at bytes 8 to 11 of the id. Transactions carry
    // it to prove which block they mean, so the two must agree.
    expect(block.ref_block_prefix).toBe(Buffer.from(block.id, 'hex').readUInt32LE(8));
    // A thousand blocks are 500 seconds of chain time, far enough ahead that the head cannot reach
    // the number while the test runs.
    expect((await post('/v1/chain/get_block', { block_num_or_id: second.head_block_num + 1000 })).status).toBe(500);

    const missing = await post('/v1/chain/get_account', { account_name: 'nobodyhere11' });
    expect(missing.status).toBe(500);
    expect(missing.json).toMatchObject({ code: 500, error: { code: expect.any(Number), name: expect.any(String), what: expect.any(String) } });
  });

  it('creates funded accounts with owner and active keys', async () => {
    const { name, key } = await account({ balances: { TALVO: '12.3456' } });
    const got = (await post('/v1/chain/get_account', { account_name: name })).json;
    expect(got.permissions.map((p: { perm_name: string }) => p.perm_name).sort()).toEqual(['active', 'owner']);
    const active = got.permissions.find((p: { perm_name: string }) => p.perm_name === 'active');
    expect(active.required_auth.keys).toEqual([{ key: key.toPublic().toLegacyString(), weight: 1 }]);
    // Only TALVO was given, so EOS keeps its default amount: the balances passed in are laid over
    // the defaults and do not replace the whole set.
    expect(await balances(name)).toEqual({ [`${name} EOS`]: ['100.0000 EOS'], [`${name} TALVO`]: ['12.3456 TALVO'] });
    const rows = (await post('/v1/chain/get_table_rows', { json: true, code: 'talvotokens1', scope: name, table: 'accounts' })).json;
    expect(rows).toEqual({ rows: [{ balance: '12.3456 TALVO' }], more: false, next_key: '' });
    // A name already taken is a conflict (409). Upper-case letters and an underscore are outside
    // the chain's name alphabet, and the last key cannot be read; both count as bad requests
    // (400).
    expect((await post('/dev/accounts', { name, publicKey: String(key.toPublic()) })).status).toBe(409);
    expect((await post('/dev/accounts', { name: 'Bad_Name', publicKey: String(key.toPublic()) })).status).toBe(400);
    expect((await post('/dev/accounts', { name: newName('keyx'), publicKey: 'EOSnotakey' })).status).toBe(400);
  });

  it('finds accounts by key through both look-ups', async () => {
    const key = PrivateKey.generate('K1');
    const a = newName('keya');
    const b = newName('keyb');
    // The same key is registered once in its `PUB_K1_` form and once in the legacy `EOS` form, and
    // each look-up below uses one of them. Both accounts are found only if the forms are brought
    // to one before they are compared.
    await post('/dev/accounts', { name: a, publicKey: String(key.toPublic()) });
    await post('/dev/accounts', { name: b, publicKey: key.toPublic().toLegacyString() });
    const history = await post('/v1/history/get_key_accounts', { public_key: key.toPublic().toLegacyString() });
    expect(history.json.account_names).toEqual([a, b]);
    const byAuth = await post('/v1/chain/get_accounts_by_authorizers', { accounts: [], keys: [String(key.toPublic())] });
    // Each account comes twice because the key stands in both its owner and its active permission,
    // and this look-up answers per permission, unlike the history one.
    expect(byAuth.json.accounts.map((e: { account_name: string }) => e.account_name)).toEqual([a, a, b, b]);
  });
});

describe('chain requests of the wrong shape', () => {
  // The bodies are well-formed JSON with wrong types or ranges inside. An object such as `{
  // toString: 1 }` is the sharpest case: converting it to a string throws in JavaScript, so a
  // handler that converts before it checks the type would fail in an uncontrolled way. Clients
  // read errors from the chain's document, so even these requests must get one.
  it.each([
    ['get_block', { block_num_or_id: { toString: 1 } }],
    ['get_block', { block_num_or_id: [1] }],
    ['get_account', { account_name: { toString: 1 } }],
    ['get_account', { account_name: 42 }],
    ['get_abi', { account_name: null }],
    ['get_currency_balance', { code: 'eosio.token', account: 'eosio', symbol: {} }],
    ['get_table_rows', { code: 'eosio.token', table: { toString: 1 }, scope: 'eosio' }],
    ['get_table_rows', { code: 'eosio.token', table: 'accounts', scope: [] }],
    ['get_table_rows', { code: 'eosio.token', table: 'accounts', scope: 'eosio', key_type: {} }],
    ['get_table_rows', { code: 'eosio.token', table: 'accounts', scope: 'eosio', limit: {} }],
    ['get_table_rows', { code: 'eosio.token', table: 'accounts', scope: 'eosio', limit: -1 }],
    ['get_table_rows', { code: 'eosio.token', table: 'accounts', scope: 'eosio', limit: 1e30 }],
    ['get_table_rows', { code: 'eosio.token', table: 'accounts', scope: 'eosio', limit: '1001' }],
    ['get_table_rows', { code: 'eosio.token', table: 'accounts', scope: 'eosio', limit: 2.5 }],
    ['get_accounts_by_authorizers', { accounts: [null] }],
    ['get_accounts_by_authorizers', { keys: [{}] }],
    ['get_accounts_by_authorizers', { accounts: [{ actor: 'eosio', permission: {} }] }],
    ['push_transaction', { signatures: [1], compression: 0, packed_context_free_data: '', packed_trx: '00' }],
    ['push_transaction', { signatures: 'x', compression: 0, packed_trx: '' }],
    ['push_transaction', []],
  ])('answers %s with %j with the error document', async (route, body) => {
    const res = await post(`/v1/chain/${route}`, body);
    expect(res.status).toBe(500);
    expect(res.json).toMatchObject({ code: 500, error: { code: expect.any(Number), name: expect.any(String), what: expect.any(String) } });
  });

  it('takes only a small body on chain routes', async () => {
    // The padding alone is 100 KiB, so the whole body ends up slightly above that size. The
    // account name is valid, which leaves size as the reason for the refusal.
    const big = JSON.stringify({ account_name: 'eosio', pad: 'x'.repeat(100 * 1024) });
    for (const path of ['/v1/chain/get_account', '/api/transaction_relayer']) {
      const res = await fetch(`${net.origin}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: big });
      // The path is compared along with the status so that a failure in the loop shows which route
      // it came from; later loops do the same with a label.
      expect([path, res.status]).toEqual([path, 413]);
    }
  });
});

describe('relayed transactions', () => {
  it('applies a transfer co-signed by the CPU payer and lists it in the history', async () => {
    const alice = await account();
    const bob = await account();
    // Only alice signs, though the action also names the payer. Acceptance therefore shows that
    // the relayer added the second signature.
    const res = await relay(await signed([transfer('talvotokens1', alice.name, bob.name, '1.5000 TALVO', 'thanks')], [alice.key]));
    expect(res.status).toBe(202);
    expect(res.json.transaction_id.transaction_id).toMatch(/^[0-9a-f]{64}$/);
    expect(await balances(alice.name, bob.name)).toMatchObject({
      [`${alice.name} TALVO`]: ['98.5000 TALVO'],
      [`${bob.name} TALVO`]: ['101.5000 TALVO'],
    });
    // Asked for the receiver, so the history must list incoming transfers and not just those an
    // account sent.
    const history = (await get(`/api/account_transactions/${bob.name}`)).json;
    expect(history).toEqual([
      {
        trx_id: res.json.transaction_id.transaction_id,
        from: alice.name,
        to: bob.name,
        quantity: '1.5000 TALVO',
        memo: 'thanks',
        createdAt: expect.any(String),
        contract: 'talvotokens1',
      },
    ]);
  });

  it('refuses bad transactions with the chain error document and changes nothing', async () => {
    const alice = await account();
    const bob = await account();
    const other = PrivateKey.generate('K1');
    const before = await balances(alice.name, bob.name);
    // Each case is a function, so its transaction is built when its turn comes and its header is
    // fresh. The amounts sit right at the limits: 100.0001 is one unit more than the starting
    // 100.0000, and `1.00` has two decimals where the token has four. The memo limit counts bytes,
    // not characters: `é` takes two bytes in UTF-8, so 129 of them make 258 bytes, over the 256
    // allowed.
    const cases: [string, () => Promise<PackedTransaction>, number][] = [
      ['missing signature', () => signed([transfer('eosio.token', alice.name, bob.name, '1.0000 EOS')], []), 3090003],
      ['wrong signature', () => signed([transfer('eosio.token', alice.name, bob.name, '1.0000 EOS')], [other]), 3090003],
      ['expired', () => signed([transfer('eosio.token', alice.name, bob.name, '1.0000 EOS')], [alice.key], -5), 3040005],
      ['overdrawn', () => signed([transfer('eosio.token', alice.name, bob.name, '100.0001 EOS')], [alice.key]), 3050003],
      ['memo over 256 bytes', () => signed([transfer('eosio.token', alice.name, bob.name, '1.0000 EOS', 'é'.repeat(129))], [alice.key]), 3050003],
      ['wrong precision', () => signed([transfer('eosio.token', alice.name, bob.name, '1.00 EOS')], [alice.key]), 3050003],
    ];
    for (const [label, make, code] of cases) {
      const res = await relay(await make());
      expect([label, res.status]).toEqual([label, 500]);
      expect([label, res.json.error.code]).toEqual([label, code]);
      expect(typeof res.json.error.what).toBe('string');
      expect(typeof res.json.error.name).toBe('string');
    }
    // More signatures than the declared keys: refused on the count, before any is read (these could not be).
    const flood = await signed([transfer('eosio.token', alice.name, bob.name, '1.0000 EOS')], [alice.key]);
    // Sent by both routes, since the relayer must apply the limit too. The transaction itself is
    // sound and declares two authorizations against 200 signatures.
    for (const [path, body] of [
      ['/v1/chain/push_transaction', { ...flood, signatures: Array(200).fill('SIG_K1_unreadable') }],
      ['/api/transaction_relayer', { transactionJson: { ...flood, signatures: Array(200).fill('SIG_K1_unreadable') } }],
    ] as const) {
      expect([path, (await post(path, body)).json.error.code]).toEqual([path, 3090005]);
    }
    // Pushed straight to the node, without the payer's signature.
    const direct = await post('/v1/chain/push_transaction', await signed([transfer('eosio.token', alice.name, bob.name, '1.0000 EOS')], [alice.key]));
    expect(direct.json.error.code).toBe(3090003);
    // Compared with the snapshot taken before the first case, so a partly applied transfer in any
    // of them would show up here; the empty history below does the same for the records.
    expect(await balances(alice.name, bob.name)).toEqual(before);
    expect((await get(`/api/account_transactions/${alice.name}`)).json).toEqual([]);
  });

  it('refuses a duplicate and a memo of exactly 256 bytes passes', async () => {
    const alice = await account();
    const bob = await account();
    // One-byte characters, so the memo is exactly 256 bytes long: the limit itself is still
    // allowed.
    const packed = await signed([transfer('eosio.token', alice.name, bob.name, '1.0000 EOS', 'x'.repeat(256))], [alice.key]);
    expect((await relay(packed)).status).toBe(202);
    // The same packed transaction again. Its id is a hash that leaves signatures out, so the
    // relayer's co-signature does not make it a new one, and the chain knows it as a duplicate.
    expect((await relay(packed)).json.error.code).toBe(3040008);
  });

  it('co-signs only transfers and profile hashes of the user who signs', async () => {
    const alice = await account();
    const bob = await account();
    // In turn: a transfer out of the payer's own account, one that does not name the payer, and a
    // profile action other than `profilehash`. The first matters most, because the payer's
    // signature would let any user spend its tokens.
    const cases = [
      transfer('eosio.token', payer, bob.name, '1.0000 EOS'),
      transfer('eosio.token', alice.name, bob.name, '1.0000 EOS', '', false),
      Action.from(
        {
          account: 'talvoprofile',
          name: 'upprofile',
          authorization: [
            { actor: payer, permission: 'active' },
            { actor: alice.name, permission: 'active' },
          ],
          data: { from: alice.name, name: alice.name, telegram_name: '', about: '', profile_image: '', display_name: 'x' },
        },
        profileAbi,
      ),
    ];
    // The status is 400 here, not the chain's 500: the relayer turns these down itself instead of
    // passing on an error from the node.
    for (const action of cases) expect((await relay(await signed([action], [alice.key]))).status).toBe(400);
    expect((await post('/api/transaction_relayer', { transactionJson: { packed_trx: 'zz' } })).status).toBe(400);
  });

  it('refuses a transaction once the CPU allowance is used up, until CPU is rented', async () => {
    const alice = await account({ cpu: 0 });
    const bob = await account();
    // The payer is the first authorizer here as well, yet alice's allowance of zero is enough to
    // have the transfer refused.
    const res = await relay(await signed([transfer('eosio.token', alice.name, bob.name, '1.0000 EOS')], [alice.key]));
    expect(res.json.error.code).toBe(3080004);

    const { apiKey, path } = (await get('/dev/cpu_rental')).json;
    // This request is form-encoded, so `post`, which sends JSON, does not fit. The path and the
    // key come from localnet at run time, and the caller picks the key so that a wrong one can be
    // tried as well.
    const form = (key: string) =>
      fetch(`${net.origin}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ account_name: alice.name, api_key: key }).toString(),
      }).then((r) => r.json());
    expect(await form('0'.repeat(32))).toMatchObject({ status: 'error' });
    expect(await form(apiKey)).toMatchObject({ status: 'success' });
    // Signed anew instead of sending the refused transaction again, so the result depends on the
    // rented CPU and not on how a repeat is treated.
    expect((await relay(await signed([transfer('eosio.token', alice.name, bob.name, '1.0000 EOS')], [alice.key]))).status).toBe(202);
  });

  it('sums pumps per message of a channel', async () => {
    const alice = await account();
    const bob = await account();
    // The space and the `&` are there on purpose: the name travels in a memo and in a URL path,
    // and must come out the same from both. The counter keeps the channel apart from those of
    // other tests.
    const channel = `room ${seq} &x`;
    const { id: channelId } = (await post('/dev/channels', { title: channel, description: '' })).json;
    const [m1, m2] = [`m1-${seq}`, `m2-${seq}`];
    for (const id of [m1, m2]) {
      const message = { _id: id, text: 'hello', conversationId: channelId, user: { _id: bob.name, name: bob.name } };
      // The messages are written straight to the database, before any pump names them. Their
      // author is bob, who also receives the transfers below.
      await net.firestore.create('messages', id, message);
    }
    for (const [id, amount] of [
      [m1, '1.0000'],
      [m1, '0.5000'],
      [m2, '2.0000'],
    ]) {
      // The memo ties a payment to its message: a keyword, the message id, the channel title and
      // the start of the text, joined by `+=+`.
      const memo = `UPVOTE+=+${id}+=+${channel}+=+hello...`;
      expect((await relay(await signed([transfer('talvotokens1', alice.name, bob.name, `${amount} TALVO`, memo)], [alice.key]))).status).toBe(202);
    }
    const res = (await get(`/api/message_upvotes/${encodeURIComponent(channel)}`)).json;
    // The two pumps of the first message add up, 1.0000 + 0.5000 = 1.5. Counts are plain numbers,
    // not asset texts, and a channel without pumps gives an empty list, not an error.
    expect(res.upvotes).toEqual([
      { message_id: m1, count: 1.5 },
      { message_id: m2, count: 2 },
    ]);
    expect((await get('/api/message_upvotes/elsewhere')).json).toEqual({ upvotes: [] });
  });
});

describe('profiles table', () => {
  it('pages tlvprofiles with inclusive bounds, limit and more', async () => {
    const users = [];
    for (let i = 0; i < 3; i++) users.push(await account());
    for (const user of users) {
      // Writes a profile row for the user. The hash is made from the user's name, so a row read
      // back later can be matched to its owner.
      const action = Action.from(
        {
          account: 'talvoprofile',
          name: 'profilehash',
          authorization: [
            { actor: payer, permission: 'active' },
            { actor: user.name, permission: 'active' },
          ],
          data: { from: user.name, name: user.name, ipfs_hash: `Qm${user.name}` },
        },
        profileAbi,
      );
      expect((await relay(await signed([action], [user.key]))).status).toBe(202);
    }
    // The table is ordered by the numeric value of the name. Digits come before letters in that
    // encoding as they do in text, so for these names of equal length a plain sort gives the same
    // order.
    const names = users.map((u) => u.name).sort();
    // Three rows lie within the bounds and the limit is two, so the page must hold the first two,
    // set `more` and point to the third.
    const page = (await post('/v1/chain/get_table_rows', {
      json: true,
      code: 'talvoprofile',
      scope: 'talvoprofile',
      table: 'tlvprofiles',
      lower_bound: names[0],
      upper_bound: names[2],
      limit: 2,
      key_type: 'name',
    })).json;
    expect(page.rows.map((r: { user: string }) => r.user)).toEqual(names.slice(0, 2));
    expect(page.more).toBe(true);
    // As the chain does, the next name key comes back as its number and serves as the next lower bound.
    expect(page.next_key).toBe(Name.from(names[2]).value.toString());
    // The bound is now a decimal number although `key_type` is still `name`, so both spellings
    // must be understood. Getting just the third row shows that no row is lost or repeated between
    // pages.
    const next = (await post('/v1/chain/get_table_rows', {
      json: true,
      code: 'talvoprofile',
      scope: 'talvoprofile',
      table: 'tlvprofiles',
      lower_bound: page.next_key,
      upper_bound: names[2],
      limit: 2,
      key_type: 'name',
    })).json;
    expect(next.rows.map((r: { user: string }) => r.user)).toEqual([names[2]]);
    // Equal bounds pick out a single row, which works only because both ends are inclusive. The
    // other two rows lie outside the range, so `more` stays false despite the unused limit.
    const one = (await post('/v1/chain/get_table_rows', {
      json: true,
      code: 'talvoprofile',
      scope: 'talvoprofile',
      table: 'tlvprofiles',
      lower_bound: names[1],
      upper_bound: names[1],
      limit: 10,
      key_type: 'name',
    })).json;
    expect(one).toMatchObject({ rows: [{ user: names[1], ipfs_hash: `Qm${names[1]}` }], more: false });
  });
});

describe('reference blocks', () => {
  // The head belongs to the whole server, so the hold set below is lifted here with an empty body,
  // even when a test fails.
  afterAll(() => post('/dev/chain/head', {}));

  it('takes a reference whose number wrapped at 65536 and refuses an unknown one', async () => {
    const alice = await account();
    const bob = await account();
    // The irreversible block trails the head by 4, so a head of 65540 puts it at 65536, the first
    // number whose low 16 bits are 0 again.
    const info = (await post('/dev/chain/head', { blockNum: 65536 + 4, time: '2019-03-01T23:59:31.000' })).json;
    expect(info.last_irreversible_block_num).toBe(65536);
    const packed = await signed([transfer('eosio.token', alice.name, bob.name, '1.0000 EOS')], [alice.key]);
    expect(Transaction.from(packed.getTransaction()).ref_block_num.toNumber()).toBe(0);
    // The chain has to find the full number behind the 0: from head 65540 it goes back (65540 - 0)
    // & 0xffff = 4 blocks and arrives at 65536, whose prefix matches.
    expect((await relay(packed)).status).toBe(202);

    const { chainId, ...head } = await header();
    // Flipping the lowest bit gives a prefix that does not belong to the referenced block. `^`
    // yields a signed 32-bit number, so `>>> 0` turns it back into the unsigned one the field
    // needs; otherwise a prefix with its top bit set would become negative.
    const forged = Transaction.from({ ...head, ref_block_prefix: (head.ref_block_prefix ^ 1) >>> 0, actions: [transfer('eosio.token', alice.name, bob.name, '1.0000 EOS')] });
    // Alice signs the altered transaction itself, so her signature is valid for it and the refusal
    // can only come from the reference.
    const bad = PackedTransaction.fromSigned(
      SignedTransaction.from({ ...forged, signatures: [alice.key.signDigest(forged.signingDigest(chainId))] }),
      0,
    );
    expect((await relay(bad)).json.error.code).toBe(3040007);
  });
});
