/*
 * Runs the channel features end to end against a localnet started in this process, with its data
 * in memory. Helpers create accounts, sign token transfers, fetch access keys and open PubNub
 * clients; the tests use them to write messages, pay authors and compare the counts served over
 * HTTP with those sent live. The tests share one server, so channels, messages and accounts made
 * by one remain for the next, and names must not clash.
 */
import { Action, Bytes, PackedTransaction, PrivateKey, SignedTransaction, Transaction } from '@wharfkit/antelope';
import { randomUUID } from 'node:crypto';
import PubNub from 'pubnub';
import { tokenAbi } from './chain/abis';
import { clientFor } from './firestore/testing';
import { webSdk } from './firestore/webTransport';
import { startLocalnet, type Localnet } from './server';
import { CPU_PAYER_NAME } from './services/chain';
import { SEEDED_CHANNELS, type UpvoteCount } from './services/channels';
import { appSettings } from './settings';
import type { Database } from '../src/platform/database';

// Longer than the 10 seconds of `waitFor`, so that a missing live message can end in its own error
// before jest stops the test.
jest.setTimeout(30000);

let net: Localnet;
const COUNTS_KEYSET = { publishKey: appSettings.publishKey, subscribeKey: appSettings.subscribeKey };
/**
 * Every client made by `countsClient` is kept here for `afterAll` to destroy.
 */
const clients: PubNub[] = [];

async function request(method: string, path: string, body?: unknown) {
  const res = await fetch(`${net.origin}${path}`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  // An empty body or one of another type comes back as plain text, so callers can compare the
  // status without a parse error.
  return { status: res.status, json: text && res.headers.get('content-type')?.includes('json') ? JSON.parse(text) : text };
}

let seq = 0;
/**
 * The counter is written in base 5 with each 0 turned into 5, because account names allow the
 * digits 1 to 5 only. The fifth call gives "10", then "15", then `chan15aaaaaa`. The swap is one
 * to one and the padding is a letter, so no two counts share a name.
 */
const name = (prefix: string) => `${prefix}${(++seq).toString(5).replace(/0/g, '5')}`.padEnd(12, 'a');

/**
 * Returns the private key along with the name, since pumps and channel keys are signed with it.
 */
async function account() {
  const key = PrivateKey.generate('K1');
  const account = name('chan');
  expect((await request('POST', '/dev/accounts', { name: account, publicKey: String(key.toPublic()) })).status).toBe(201);
  return { name: account, key };
}

/** A pump as the app sends it: a product-token transfer co-signed by the CPU payer through the relay. */
async function pump(from: { name: string; key: PrivateKey }, to: string, quantity: string, memo: string) {
  // The transaction refers to the last irreversible block, which can no longer be replaced. Its
  // number and prefix must come from the same block, or the chain refuses the reference.
  const info = (await request('POST', '/v1/chain/get_info')).json;
  const block = (await request('POST', '/v1/chain/get_block', { block_num_or_id: info.last_irreversible_block_num })).json;
  // Both authorities are declared before signing, because the signature covers them; adding the
  // payer later would change the digest.
  const action = Action.from(
    {
      account: 'talvotokens1',
      name: 'transfer',
      authorization: [
        { actor: CPU_PAYER_NAME, permission: 'active' },
        { actor: from.name, permission: 'active' },
      ],
      data: { from: from.name, to, quantity, memo },
    },
    tokenAbi,
  );
  // The head time carries no zone, so the Z makes it read as UTC, and the slice drops the
  // milliseconds and the Z again. Two minutes ahead is well within the hour that `checkTiming`
  // allows. The block number keeps its low 16 bits: 70000 becomes 4464.
  const trx = Transaction.from({
    expiration: new Date(Date.parse(`${info.head_block_time}Z`) + 120_000).toISOString().slice(0, 19),
    ref_block_num: info.last_irreversible_block_num & 0xffff,
    ref_block_prefix: block.ref_block_prefix,
    actions: [action],
  });
  // Only the sender signs here, which does not satisfy the payer's declared authority; that
  // signature is left to the relay. The 0 packs without compression, the form `unpackTransaction`
  // accepts.
  const signed = SignedTransaction.from({ ...trx, signatures: [from.key.signDigest(trx.signingDigest(info.chain_id))] });
  const reply = await request('POST', '/api/transaction_relayer', { transactionJson: PackedTransaction.fromSigned(signed, 0) });
  expect(reply.status).toBe(202);
}

async function waitFor(check: () => boolean, limitMs = 10_000) {
  const end = Date.now() + limitMs;
  // The condition is tested before the first pause, so one that already holds returns at once.
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * Titles may hold blanks and `&`, so they are encoded: "pump room & co" travels as
 * `pump%20room%20%26%20co`.
 */
const upvotes = async (title: string) => (await request('GET', `/api/message_upvotes/${encodeURIComponent(title)}`)).json.upvotes;

/**
 * The default is a document the rules accept when its author writes it under `id`. `extra` is
 * spread last and replaces whole fields: a new `user` drops `displayName` as well.
 */
const channelMessage = (id: string, author: string, conversationId: string, extra: Record<string, unknown> = {}) => ({
  _id: id,
  text: 'gm everyone',
  conversationId,
  createdAt: new Date().toISOString(),
  user: { _id: author, name: author, displayName: null },
  link: null,
  ...extra,
});

beforeAll(async () => {
  // The refused writes below would otherwise each log the SDK's own warning about the failed stream.
  webSdk().setLogLevel('error');
  // Port 0 lets the system pick a free port, so requests go through `net.origin`.
  net = await startLocalnet({ port: 0, db: ':memory:', webRoot: '/nonexistent' });
});

afterAll(async () => {
  // Subscribed clients hold long requests open, so they are ended before the server closes.
  for (const client of clients) client.destroy();
  await net.close();
});

/** A channel access key as the app gets one: a signed time stamp of the account. */
async function channelKey(who: { name: string; key: PrivateKey }): Promise<string> {
  const timestamp = Date.now();
  // The signed text is the decimal time stamp, and the same number is sent along so that the
  // server can rebuild it. The signature goes out as the hex of its raw bytes, not in its
  // `SIG_K1_` text form.
  const signature = Buffer.from(who.key.signMessage(Bytes.from(String(timestamp), 'utf8')).data.array).toString('hex');
  const reply = await request('POST', '/api/pubnub_auth', { timestamp, signature, eos_name: who.name, eos_pub: String(who.key.toPublic()) });
  // The status is not checked here: a reply without a key gives undefined, and the subscription
  // made with it is then denied.
  return reply.json.auth_key;
}

async function guestKey(): Promise<string> {
  // A guest chooses the key and registers it, whereas an account receives its key from the server.
  const authKey = randomUUID();
  expect((await request('POST', '/api/pubnub_auth/guest', { authKey })).status).toBe(200);
  return authKey;
}

function countsClient(userId: string, authKey: string | undefined): PubNub {
  const client = new PubNub({
    ...COUNTS_KEYSET,
    userId,
    authKey,
    origin: net.origin.replace(/^http:\/\//, ''),
    ssl: false,
    logLevel: PubNub.LogLevel.None,
  });
  clients.push(client);
  return client;
}

const DENIED = 'PNAccessDeniedCategory';

/** Subscribes as the app does, with presence; resolves once connected, or with the refusal's status code. */
function listen(client: PubNub, channel: string, into: unknown[]): Promise<string> {
  // The listener is added before subscribing so that no early status is missed. It stays active
  // after the promise settles, which is how `into` keeps filling during a test. Other statuses are
  // ignored, so if neither outcome arrives the test runs into jest's timeout.
  return new Promise((resolve) => {
    client.addListener({
      message: (event) => into.push(event.message),
      status: (status) => {
        // A denial may arrive as the category or in the error field, so both are compared.
        const { category, error } = status as { category: string; error?: unknown };
        if (category === 'PNConnectedCategory') resolve('connected');
        else if (category === DENIED || error === DENIED) resolve(DENIED);
      },
    });
    client.subscribe({ channels: [channel], withPresence: true });
  });
}

async function refusedWith(call: Promise<unknown>): Promise<number | string> {
  try {
    await call;
    // A call that goes through gives a text instead of a number, so the assertion shows what
    // happened rather than passing silently.
    return 'accepted';
  } catch (error) {
    return (error as { status?: { statusCode?: number } }).status?.statusCode ?? 'no status';
  }
}

describe('public channels on localnet', () => {
  it('starts with two channels, one title with a blank, whose pictures it serves', async () => {
    const reader = await account();
    const db = await clientFor(net, reader.name);
    const { docs } = await db.collection('conversations').get();
    db.terminate();
    const channels = docs.map((d) => d.data());
    // Both lists are sorted, since the order of the stored documents need not match that of the
    // seeds.
    expect(channels.map((c) => c.title).sort()).toEqual(SEEDED_CHANNELS.map((c) => c.title).sort());
    expect(channels.some((c) => String(c.title).includes(' '))).toBe(true);
    for (const channel of channels) {
      expect(channel.avatar).toMatch(new RegExp(`^${net.origin}/channels/avatars/[a-z]+\\.png$`));
      const picture = await fetch(String(channel.avatar));
      expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png']);
      // Bytes 1 to 3 of a PNG file spell its name, which checks the content and not just the
      // declared type.
      expect(Buffer.from(await picture.arrayBuffer()).subarray(1, 4).toString()).toBe('PNG');
    }
  });

  it('adds a channel through /dev/channels and refuses bad or taken titles', async () => {
    const made = await request('POST', '/dev/channels', { title: 'news & views', description: 'd', avatar: 'https://example.org/a.png' });
    expect(made).toEqual({ status: 201, json: { id: expect.stringMatching(/^[A-Za-z0-9]{20}$/) } });
    expect((await request('POST', '/dev/channels', { title: 'news & views' })).status).toBe(409);
    // The longest title accepted, sent without the optional fields; the list below tries one
    // character more. `+=+` is refused there because it separates the parts of a pump's memo, so a
    // title holding it would split in two.
    expect((await request('POST', '/dev/channels', { title: 'x'.repeat(64) })).status).toBe(201);
    for (const body of [
      { title: '' },
      { title: 'x'.repeat(65) },
      { title: 'one+=+two' },
      // The counts channel is named after the title, and these split or widen a channel list.
      ...[',', ':', '*', '/', '\\'].map((mark) => ({ title: `news${mark}views` })),
      { title: 'line\nbreak' },
      { title: '   ' },
      { title: 7 },
      { title: 'ok title', avatar: 'javascript:alert(1)' },
      { title: 'ok title', description: 3 },
    ]) {
      // The body is compared along with the status so that a failure names the case it came from.
      expect([body, (await request('POST', '/dev/channels', body)).status]).toEqual([body, 400]);
    }
  });

  describe('channel messages', () => {
    let author: { name: string; key: PrivateKey };
    let db: Database;
    let channelId: string;

    beforeAll(async () => {
      // The outer `beforeAll` has run by now, so the server is up. The tests below share this
      // author and channel.
      author = await account();
      db = await clientFor(net, author.name);
      channelId = (await request('POST', '/dev/channels', { title: 'rules room' })).json.id;
    });
    afterAll(() => db.terminate());

    const write = (id: string, doc: Record<string, unknown>) => db.collection('messages').doc(id).set(doc);

    it('takes a message of its writer, once, under its own id', async () => {
      await write('ok-1', channelMessage('ok-1', author.name, channelId));
      await write('ok-2', channelMessage('ok-2', author.name, channelId, { link: { title: 't', description: null, image: null, url: 'https://talvo.chat/x' } }));
      // Expects exactly these two messages in the shared channel, so this test has to run before
      // the one that stores `rw-1`.
      const { docs } = await db.collection('messages').where('conversationId', '==', channelId).get();
      expect(docs.map((d) => [d.id, d.data()._id])).toEqual([
        ['ok-1', 'ok-1'],
        ['ok-2', 'ok-2'],
      ]);
    });

    // Each case: the id written under, then the document.
    it.each([
      ['a forged author', () => ['f-1', channelMessage('f-1', 'someoneelse1', channelId)]],
      ['a display account other than the writer', () => ['f-2', channelMessage('f-2', author.name, channelId, { user: { _id: author.name, name: 'someoneelse1' } })]],
      ['an unknown channel', () => ['f-3', channelMessage('f-3', author.name, 'no-such-channel')]],
      ['an id other than its _id', () => ['f-4', channelMessage('f-4-other', author.name, channelId)]],
      ['an empty text', () => ['f-5', channelMessage('f-5', author.name, channelId, { text: '' })]],
      ['a javascript: link', () => ['f-6', channelMessage('f-6', author.name, channelId, { link: { title: 't', url: 'javascript:alert(1)' } })]],
      ['a missing link', () => {
        // Leaves the key out altogether, which is refused, while the default `link: null` is
        // accepted.
        const { link: _link, ...doc } = channelMessage('f-7', author.name, channelId);
        return ['f-7', doc];
      }],
      ['a stored count', () => ['f-8', channelMessage('f-8', author.name, channelId, { upvotes: 5 })]],
    ] as [string, () => [string, Record<string, unknown>]][])('refuses %s', async (_, made) => {
      // The table is built before `beforeAll` has set `author` and `channelId`, so each case is a
      // function called only now.
      const [id, doc] = made();
      await expect(write(id, doc)).rejects.toMatchObject({ code: 'permission-denied' });
    });

    it('refuses rewrites of a message and any write to the channels', async () => {
      await write('rw-1', channelMessage('rw-1', author.name, channelId));
      // The writer, the id and the channel are the same as in the accepted write; only the text
      // differs, so it is the rewrite that is refused.
      await expect(write('rw-1', channelMessage('rw-1', author.name, channelId, { text: 'changed' }))).rejects.toMatchObject({
        code: 'permission-denied',
      });
      // Tries an existing channel first and then a new id, so that both changing and creating are
      // covered.
      await expect(db.collection('conversations').doc(channelId).set({ title: 'mine now' })).rejects.toMatchObject({ code: 'permission-denied' });
      await expect(db.collection('conversations').doc('new-channel').set({ title: 'mine' })).rejects.toMatchObject({ code: 'permission-denied' });
    });
  });

  it('counts a pump that names a stored message and paid its author, and sends the new total live', async () => {
    // The author is paid while the other two pay. The reader sends 25.5 TALVO in all, so a new
    // account has to start with at least that much.
    const [author, reader, other] = [await account(), await account(), await account()];
    const title = 'pump room & co';
    const channelId = (await request('POST', '/dev/channels', { title })).json.id;
    const db = await clientFor(net, author.name);
    await db.collection('messages').doc('p-1').set(channelMessage('p-1', author.name, channelId));
    await db.collection('messages').doc('p-2').set(channelMessage('p-2', author.name, channelId));
    db.terminate();
    const live: unknown[] = [];
    const guestLive: unknown[] = [];
    // Both listeners are connected before the first pump, as a total sent earlier could be missed.
    // One uses an account's key and the other a guest's, and both must receive the same messages.
    expect(await listen(countsClient(reader.name, await channelKey(reader)), `${title}_upvotes`, live)).toBe('connected');
    const guest = randomUUID();
    expect(await listen(countsClient(guest, await guestKey()), `${title}_upvotes`, guestLive)).toBe('connected');

    // Four parts joined by `+=+`: the marker, the message id, the channel title and the start of
    // the text.
    const memo = (id: string, channel = title) => `UPVOTE+=+${id}+=+${channel}+=+gm everyone...`;
    await pump(reader, author.name, '1.0000 TALVO', memo('p-1'));
    await pump(reader, author.name, '2.5000 TALVO', memo('p-1'));
    await pump(other, author.name, '3.0000 TALVO', memo('p-2'));
    // None of these counts: paid to someone else, no such message, another channel's title, a plain transfer.
    await pump(reader, other.name, '4.0000 TALVO', memo('p-1'));
    await pump(reader, author.name, '5.0000 TALVO', memo('p-404'));
    await pump(reader, author.name, '6.0000 TALVO', memo('p-1', 'general'));
    await pump(reader, author.name, '7.0000 TALVO', 'thanks');

    // Read straight after the last relay reply, without waiting. 1.0000 and 2.5000 add up to 3.5
    // for `p-1`; counting the payment to the other account as well would give 7.5.
    expect(await upvotes(title)).toEqual([
      { message_id: 'p-1', count: 3.5 },
      { message_id: 'p-2', count: 3 },
    ]);
    // The pump that named this title pointed at a message of another channel, so it counts under
    // neither.
    expect(await upvotes('general')).toEqual([]);
    // Each message carries the running total, not the amount just paid: `p-1` goes from 1 to 3.5.
    const expected: UpvoteCount[] = [
      { message_id: 'p-1', count: 1, channel: title },
      { message_id: 'p-1', count: 3.5, channel: title },
      { message_id: 'p-2', count: 3, channel: title },
    ];
    // Live messages arrive on their own time, so they are awaited. The exact comparison that
    // follows also fails on any extra message received by then.
    await waitFor(() => live.length >= 3 && guestLive.length >= 3);
    expect(live).toEqual(expected);
    expect(guestLive).toEqual(expected);
  });

  it('lets no client publish a count, and no one without a key it issued read one', async () => {
    const reader = await account();
    const key = await channelKey(reader);
    const channel = 'general_upvotes';
    const forged = { message_id: 'x', count: 1000, channel: 'general' };
    // The key is a valid one for reading, so the 403 comes from publishing itself.
    expect(await refusedWith(countsClient(reader.name, key).publish({ channel, message: forged }))).toBe(403);
    // A made-up key and no key at all must both end in the same denial.
    expect(await listen(countsClient(reader.name, 'a'.repeat(48)), channel, [])).toBe(DENIED);
    expect(await listen(countsClient(reader.name, undefined), channel, [])).toBe(DENIED);
    // A channel key names its account: another user id cannot borrow it.
    expect(await listen(countsClient('someoneelse1', key), channel, [])).toBe(DENIED);
  });
});
