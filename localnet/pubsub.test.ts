/*
 * Localnet runs in memory or on a file, and clients reach its publish/subscribe routes through the
 * PubNub SDK or by plain requests. Accounts are registered through the dev API and trade a signed
 * timestamp for the channel key their client then sends. Listeners are attached before the call
 * that causes the event, because a late one would miss it. Clients made by the helper are
 * collected in one list and destroyed after use, and clock shifts are undone or end with their
 * server.
 */
import { Bytes, PrivateKey } from '@wharfkit/antelope';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import PubNub from 'pubnub';
import { startLocalnet, type Localnet } from './server';
import { appSettings } from './settings';

/*
 * localnet's publish/subscribe driven by the service's own SDK, unmodified,
 * as the app and a second phone would drive it.
 */

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
/**
 * The keyset for messages and online presence; the hostile-client tests below also use a second
 * one for counts.
 */
const SOCKET = { publishKey: appSettings.socketPublishKey, subscribeKey: appSettings.socketSubscribeKey };

/**
 * A registered name with the channel key that localnet issued to it.
 */
interface Account {
  name: string;
  authKey: string;
}

/**
 * Registers a fresh key for the name, then proves holding it by signing the time in milliseconds.
 * The time is the real one, so callers do this before they shift the server's clock.
 */
async function account(net: Localnet, name: string): Promise<Account> {
  const key = PrivateKey.generate('K1');
  const post = (path: string, body: unknown) =>
    fetch(`${net.origin}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  await post('/dev/accounts', { name, publicKey: key.toPublic().toLegacyString() });
  const timestamp = Date.now();
  const signature = hex(key.signMessage(Bytes.from(String(timestamp), 'utf8')).data.array);
  const reply = await post('/api/pubnub_auth', { timestamp, signature, eos_name: name, eos_pub: key.toPublic().toLegacyString() });
  return { name, authKey: ((await reply.json()) as { auth_key: string }).auth_key };
}

/**
 * Clients still to be destroyed; one left running would keep its connections and timers past the
 * test.
 */
const clients: PubNub[] = [];

/**
 * The SDK adds the scheme itself according to the ssl setting, so the origin is handed over as
 * host and port. Leaving the auth key undefined makes a client without one.
 */
function client(net: Localnet, userId: string, authKey: string | undefined, keys = SOCKET, presence = false): PubNub {
  const made = new PubNub({
    ...keys,
    userId,
    authKey,
    origin: net.origin.replace(/^http:\/\//, ''),
    ssl: false,
    logLevel: PubNub.LogLevel.None,
    ...(presence ? { presenceTimeout: 20 } : {}),
  });
  // Has to come after construction, because the SDK derives its own interval from the timeout: 20
  // / 2 - 1 = 9 seconds.
  if (presence) made.setHeartbeatInterval(2);
  clients.push(made);
  return made;
}

/**
 * Builds a chat message with its sender and receiver both in the packet and in the meta. The two
 * share one object here; the cases that need them to disagree combine two envelopes.
 */
function envelope(from: string, to: string, text = 'cafe') {
  const usermsg = { _id: `${from}-${to}-${text}`, text, fromUser: from, toUser: to, createdAt: new Date().toISOString() };
  return { message: { such: 'message', packet: { usermsg }, number: from }, meta: usermsg };
}

/** The status code of a refused call. */
async function refusedWith(call: Promise<unknown>): Promise<number | string> {
  try {
    await call;
    // A text instead of a status, so an accepted call cannot match an expected number and the
    // failure says what happened.
    return 'accepted';
  } catch (error) {
    return (error as { status?: { statusCode?: number } }).status?.statusCode ?? 'no status';
  }
}

/**
 * Resolves with the next message on the channel and skips those on others. Call it before
 * publishing; the listener removes itself after its one match.
 */
function nextMessage(pubnub: PubNub, channel: string): Promise<PubNub.Subscription.Message> {
  return new Promise((resolve) => {
    const listener = {
      message: (event: PubNub.Subscription.Message) => {
        if (event.channel !== channel) return;
        pubnub.removeListener(listener);
        resolve(event);
      },
    };
    pubnub.addListener(listener);
  });
}

/**
 * Call this before subscribing and await it after, otherwise the connected status may have passed
 * already. Publishing before that point could miss the subscriber.
 */
function connected(pubnub: PubNub): Promise<void> {
  return new Promise((resolve) => {
    pubnub.addListener({ status: (status) => status.category === 'PNConnectedCategory' && resolve() });
  });
}

describe('publish/subscribe', () => {
  let net: Localnet;
  let alice: Account;
  let bob: Account;
  let carol: Account;

  beforeAll(async () => {
    net = await startLocalnet({ port: 0, db: ':memory:', webRoot: '/nonexistent' });
    // Promise.all returns results in the order of the names, whichever registration finishes
    // first, so the destructuring is sound.
    [alice, bob, carol] = await Promise.all(['alicepubsub1', 'bobpubsub123', 'carolpubsub1'].map((name) => account(net, name)));
  });
  afterEach(() => {
    // Splicing empties the list while handing out its content, so no client is destroyed twice.
    for (const made of clients.splice(0)) made.destroy();
  });
  afterAll(() => net.close());

  it('delivers an envelope to the subscribed inbox with its meta and publisher, and keeps it in history', async () => {
    const bobClient = client(net, bob.name, bob.authKey);
    const ready = connected(bobClient);
    bobClient.subscribe({ channels: [bob.name] });
    await ready;
    const arriving = nextMessage(bobClient, bob.name);
    const sent = envelope(alice.name, bob.name);
    const published = await client(net, alice.name, alice.authKey).publish({ channel: bob.name, ...sent });
    const event = await arriving;
    expect(event).toMatchObject({ message: sent.message, userMetadata: sent.meta, publisher: alice.name, timetoken: String(published.timetoken) });
    expect(String(published.timetoken)).toMatch(/^\d{17}$/);

    const history = await bobClient.history({ channel: bob.name, stringifiedTimeToken: true, includeMeta: true });
    // The timetoken returned to the publisher, the one on the live event and the one in history
    // must be the same text.
    expect(history.messages.map((m) => [m.entry, m.timetoken, m.meta])).toEqual([[sent.message, String(published.timetoken), sent.meta]]);
  });

  it('refuses with the service error and stores nothing', async () => {
    const aliceClient = client(net, alice.name, alice.authKey);
    // The text is under 32 KiB alone, but it travels in the message and again in the meta: 2 ×
    // 17,408 = 34,816 characters against 32,768.
    const big = envelope(alice.name, bob.name, 'x'.repeat(17 * 1024));
    // Names carol as the sender, while the cases below send it with alice's key.
    const forged = envelope(carol.name, bob.name);
    // The calls are wrapped in functions so that they run one after another in the loop and each
    // rejection is caught there.
    const cases: [string, () => Promise<unknown>, number][] = [
      ['an unknown keyset', () => client(net, alice.name, alice.authKey, { publishKey: 'pub-c-x', subscribeKey: 'sub-c-x' }).publish({ channel: bob.name, ...envelope(alice.name, bob.name) }), 400],
      ['a key localnet never issued', () => client(net, alice.name, 'made-up').publish({ channel: bob.name, ...envelope(alice.name, bob.name) }), 403],
      ['no key', () => client(net, alice.name, undefined).publish({ channel: bob.name, ...envelope(alice.name, bob.name) }), 403],
      ["another account's key", () => client(net, alice.name, carol.authKey).publish({ channel: bob.name, ...envelope(alice.name, bob.name) }), 403],
      ['a publish on "global"', () => aliceClient.publish({ channel: 'global', message: { hi: 1 } }), 403],
      ['a forged envelope', () => aliceClient.publish({ channel: bob.name, ...forged }), 403],
      ['a sender left out of the meta', () => aliceClient.publish({ channel: bob.name, message: envelope(alice.name, bob.name).message, meta: forged.meta }), 403],
      ['a bare text on an inbox', () => aliceClient.publish({ channel: bob.name, message: 'hello' }), 403],
      ['an envelope on an updates channel', () => aliceClient.publish({ channel: `${bob.name}-updates-and-deletes`, ...envelope(alice.name, bob.name) }), 403],
      ['more than 32 KiB', () => aliceClient.publish({ channel: bob.name, ...big }), 413],
      ["another's inbox history", () => aliceClient.history({ channel: bob.name }), 403],
      ['a channel of no family', () => aliceClient.publish({ channel: 'Not_A-Channel', message: {} }), 403],
    ];
    // Counted before and after the refused calls: a message stored despite its error status would
    // show up as a difference.
    const before = net.db.prepare('SELECT COUNT(*) AS n FROM pubsub_messages').get();
    for (const [what, call, status] of cases) expect([what, await refusedWith(call())]).toEqual([what, status]);
    expect(net.db.prepare('SELECT COUNT(*) AS n FROM pubsub_messages').get()).toEqual(before);

    // The counterpart to the refusals: alice may post an erase notice to bob's updates channel,
    // though an envelope there was refused.
    const erase = await aliceClient.publish({ channel: `${bob.name}-updates-and-deletes`, message: { erased: true, _id: 'm1' } });
    expect(String(erase.timetoken)).toMatch(/^\d{17}$/);
  });

  it("refuses a subscription to another's inbox or updates channel", async () => {
    const aliceClient = client(net, alice.name, alice.authKey);
    // The denial arrives as a status event and not as a rejection of subscribe, so the listener is
    // in place first.
    const denied = new Promise<string>((resolve) => {
      aliceClient.addListener({ status: (status) => (status as { error?: unknown }).error === 'PNAccessDeniedCategory' && resolve('denied') });
    });
    aliceClient.subscribe({ channels: [bob.name, `${bob.name}-updates-and-deletes`] });
    expect(await denied).toBe('denied');
  });

  it('pages history from a timetoken, oldest first, as texts', async () => {
    const publisher = client(net, alice.name, alice.authKey);
    const stamps: string[] = [];
    // Each publish is awaited before the next, which makes the list's order the order of
    // publication.
    for (let i = 0; i < 5; i++) stamps.push(String((await publisher.publish({ channel: carol.name, ...envelope(alice.name, carol.name, `n${i}`) })).timetoken));
    const reader = client(net, carol.name, carol.authKey);
    const page = async (end: string) =>
      (await reader.history({ channel: carol.name, end, reverse: true, count: 2, stringifiedTimeToken: true })).messages.map((m) => m.timetoken);
    // With reverse set, paging runs forward from the given timetoken and includes it: from the
    // first stamp with a count of 2 come the first and second.
    expect(await page(stamps[0])).toEqual(stamps.slice(0, 2));
    expect(await page(stamps[3])).toEqual(stamps.slice(3, 5));
    // The stamps all have 17 digits, so sorting them as text is the same as sorting by number.
    expect([...stamps].sort()).toEqual(stamps);

    // The newer API pages back from the newest, oldest first within a page, and names each publisher.
    const fetched = async (start?: string) =>
      (await reader.fetchMessages({ channels: [carol.name], count: 2, end: stamps[1], ...(start ? { start } : {}), includeUUID: true })).channels[carol.name];
    const newest = await fetched();
    expect(newest.map((m) => [m.timetoken, m.uuid])).toEqual([[stamps[3], alice.name], [stamps[4], alice.name]]);
    // The start is exclusive and the end inclusive: starting from the fourth stamp and ending at
    // the second yields the second and third.
    expect((await fetched(stamps[3])).map((m) => m.timetoken)).toEqual(stamps.slice(1, 3));
  });

  it('announces join, leave and timeout on "global" and lists who is there with their state', async () => {
    const watcher = client(net, carol.name, carol.authKey, SOCKET, true);
    const events: string[] = [];
    // Events are kept as "action uuid" texts, such as "join alicepubsub1", which the waits below
    // look up.
    watcher.addListener({ presence: (event) => events.push(`${event.action} ${'uuid' in event ? event.uuid : ''}`) });
    const ready = connected(watcher);
    watcher.subscribe({ channels: ['global'], withPresence: true });
    await ready;

    const aliceClient = client(net, alice.name, alice.authKey, SOCKET, true);
    // A timeout given at construction sets the interval to 9 s; the 2 s set after it must hold.
    expect((aliceClient.configuration as unknown as { getHeartbeatInterval(): number }).getHeartbeatInterval()).toBe(2);
    const beats: number[] = [];
    const beatPaths: string[] = [];
    // The real handler is bound before the spy replaces it, so each request is still served while
    // it is being recorded.
    const handle = net.ctx.router.handle.bind(net.ctx.router);
    const spy = jest.spyOn(net.ctx.router, 'handle').mockImplementation((req, res) => {
      // The watcher sends heartbeats too, so just those carrying alice's uuid are counted.
      if (/\/heartbeat\?/.test(req.url ?? '') && (req.url ?? '').includes(`uuid=${alice.name}`)) {
        beats.push(Date.now());
        beatPaths.push((req.url ?? '').split('?')[0]);
      }
      return handle(req, res);
    });
    aliceClient.subscribe({ channels: ['global', alice.name] });
    await until(() => events.includes(`join ${alice.name}`));
    // The SDK heartbeats every channel it is on, the inbox too, every 2 s.
    await until(() => beats.length >= 3, 9000);
    spy.mockRestore();
    // Pairs each beat with the one before it: beats at 0, 2000 and 4010 give gaps of 2000 and
    // 2010. The bounds leave room for a slow machine but exclude the 9-second default.
    const gaps = beats.slice(1).map((at, i) => at - beats[i]);
    expect(gaps.every((gap) => gap > 1500 && gap < 3500)).toBe(true);
    // Cuts the channel list out of the path between "/channel/" and the next slash. Both sides are
    // sorted, as the order of channels does not matter.
    expect(beatPaths.every((path) => path.split('/channel/')[1].split('/')[0].split(',').sort().join() === ['global', alice.name].sort().join())).toBe(true);
    const here = await watcher.hereNow({ channels: ['global'], includeUUIDs: true, includeState: true });
    // The watcher is subscribed to the channel as well, so it counts among the occupants.
    expect(here.channels.global.occupants.map((o) => o.uuid).sort()).toEqual([alice.name, carol.name].sort());

    aliceClient.unsubscribeAll();
    await until(() => events.includes(`leave ${alice.name}`));

    // A client that vanishes without leaving times out 20 s after its last sign of life.
    const bobClient = client(net, bob.name, bob.authKey, SOCKET, true);
    bobClient.subscribe({ channels: ['global'] });
    await until(() => events.includes(`join ${bob.name}`));
    // Its first heartbeat sets the 20 s timeout it asked for.
    await new Promise((resolve) => setTimeout(resolve, 2500));
    // The argument tells the SDK to act as if offline, so no leave is sent and the server has to
    // notice the silence itself.
    bobClient.destroy(true);
    // One second more than the timeout, so the test need not wait the 20 seconds in real time.
    const shift = await fetch(`${net.origin}/dev/clock`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ offsetMs: 21_000 }) });
    expect(shift.status).toBe(200);
    try {
      await until(() => events.includes(`timeout ${bob.name}`));
    } finally {
      await fetch(`${net.origin}/dev/clock`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ offsetMs: 0 }) });
    }
  });
});

describe('publish/subscribe requests a hostile client sends', () => {
  let net: Localnet;
  let alice: Account;
  // The second keyset, which carries the counts channels.
  const COUNTS = { publishKey: appSettings.publishKey, subscribeKey: appSettings.subscribeKey };
  // Plain requests instead of the SDK, so a test can send combinations of uuid, key and state that
  // a normal client would not.
  const get = (path: string, query: Record<string, string>) => fetch(`${net.origin}${path}?${new URLSearchParams(query)}`);
  const hereNow = async (sub: string, channel: string, auth: string, uuid: string) =>
    (await (await get(`/v2/presence/sub-key/${sub}/channel/${channel}`, { uuid, auth, state: '1' })).json()) as { occupancy: number; uuids: unknown[] };

  beforeAll(async () => {
    net = await startLocalnet({ port: 0, db: ':memory:', webRoot: '/nonexistent' });
    alice = await account(net, 'alicehostile');
  });
  afterAll(() => net.close());

  it('answers a posted publish whose body is not JSON with the service\'s 400', async () => {
    // Neither type announces JSON, yet the broken text must still be answered as a parse error and
    // not end in a server error.
    for (const type of ['text/plain', 'application/octet-stream']) {
      const reply = await fetch(`${net.origin}/publish/${SOCKET.publishKey}/${SOCKET.subscribeKey}/0/${alice.name}/0?uuid=${alice.name}&auth=${alice.authKey}`, {
        method: 'POST',
        headers: { 'content-type': type },
        body: '{"such": "message", ',
      });
      expect([type, reply.status, await reply.json()]).toEqual([type, 400, expect.objectContaining({ error: true, service: 'Publish', message: 'Invalid JSON' })]);
    }
  });

  it('refuses a presence state over 1 KiB and keeps no field the app does not set', async () => {
    // The state is an object keyed by channel name, sent as JSON in the query.
    const beat = (state: unknown) =>
      get(`/v2/presence/sub-key/${SOCKET.subscribeKey}/channel/global/heartbeat`, { uuid: alice.name, auth: alice.authKey, heartbeat: '20', state: JSON.stringify(state) });
    const big = await beat({ global: { note: 'x'.repeat(60 * 1024) } });
    expect([big.status, await big.json()]).toEqual([400, expect.objectContaining({ error: true, service: 'Presence' })]);
    // A refused heartbeat must not bring the sender into the channel either.
    expect((await hereNow(SOCKET.subscribeKey, 'global', alice.authKey, alice.name)).occupancy).toBe(0);

    expect((await beat({ global: { nickname: 'made up', avatar: 'x'.repeat(500) } })).status).toBe(200);
    // Unlike an oversized state, unknown fields do not fail the heartbeat; they are dropped, and
    // the occupant is listed by uuid alone.
    expect((await hereNow(SOCKET.subscribeKey, 'global', alice.authKey, alice.name)).uuids).toEqual([{ uuid: alice.name }]);
  });

  it('binds a guest key to its first uuid and gives its holder no presence on the counts channels', async () => {
    const guestKey = '6f1c2a3b-4d5e-4f60-8a71-92b3c4d5e6f7';
    await fetch(`${net.origin}/api/pubnub_auth/guest`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ authKey: guestKey }) });
    const channel = 'general_upvotes';
    // Timetoken 0 asks for the starting position and is answered at once, so the await does not
    // hang in a long poll.
    const subscribe = (uuid: string, auth: string) => get(`/v2/subscribe/${COUNTS.subscribeKey}/${channel},${channel}-pnpres/0`, { uuid, auth, tt: '0', heartbeat: '20' });
    const beat = (uuid: string, auth: string) => get(`/v2/presence/sub-key/${COUNTS.subscribeKey}/channel/${channel}/heartbeat`, { uuid, auth, heartbeat: '20' });

    // The first use ties the guest key to this uuid; the loop below then tries the same key under
    // other names, a real account among them.
    expect((await subscribe('guestreader1', guestKey)).status).toBe(200);
    expect((await beat('guestreader1', guestKey)).status).toBe(200);
    for (const other of ['made-up-occupant-1', 'made-up-occupant-2', alice.name]) {
      expect([other, (await subscribe(other, guestKey)).status, (await beat(other, guestKey)).status]).toEqual([other, 403, 403]);
    }
    // The guest's subscribe and heartbeat were both accepted, yet neither made it an occupant: a
    // guest may read counts without raising them.
    expect(await hereNow(COUNTS.subscribeKey, channel, guestKey, 'guestreader1')).toMatchObject({ occupancy: 0, uuids: [] });

    // An account's own channel key still joins the counts channel.
    expect((await subscribe(alice.name, alice.authKey)).status).toBe(200);
    // An occupancy of 1 with alice's uuid shows that the guest is still not counted beside her.
    expect(await hereNow(COUNTS.subscribeKey, channel, guestKey, 'guestreader1')).toMatchObject({ occupancy: 1, uuids: [{ uuid: alice.name }] });
  });
});

describe('publish/subscribe across a restart', () => {
  it('keeps stored messages and gives later ones higher timetokens', async () => {
    // The database is a file here because an in-memory one would be lost with the first server.
    const file = join(mkdtempSync(join(tmpdir(), 'pubsub-')), 'localnet.db');
    let net = await startLocalnet({ port: 0, db: file, webRoot: '/nonexistent' });
    const alice = await account(net, 'alicerestart');
    const bob = await account(net, 'bobrestart12');
    const first = String((await client(net, alice.name, alice.authKey).publish({ channel: bob.name, ...envelope(alice.name, bob.name, 'a') })).timetoken);
    // These clients point at the first server's address; the next one picks its own port, so new
    // clients are made for it.
    for (const made of clients.splice(0)) made.destroy();
    // The clock goes back: a rising timetoken must not depend on it.
    await net.close();
    net = await startLocalnet({ port: 0, db: file, webRoot: '/nonexistent' });
    // Sets the clock back by an hour. A timetoken taken from the clock alone would now fall below
    // the first one.
    await fetch(`${net.origin}/dev/clock`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ offsetMs: -3_600_000 }) });
    try {
      // The channel keys issued before the restart are used again, so they have to survive it
      // along with the messages.
      const second = String((await client(net, alice.name, alice.authKey).publish({ channel: bob.name, ...envelope(alice.name, bob.name, 'b') })).timetoken);
      // Seventeen digits exceed what a number holds exactly (about 9 × 10^15), so the comparison
      // uses BigInt.
      expect(BigInt(second) > BigInt(first)).toBe(true);
      const stored = await client(net, bob.name, bob.authKey).history({ channel: bob.name, stringifiedTimeToken: true });
      expect(stored.messages.map((m) => m.timetoken)).toEqual([first, second]);
    } finally {
      for (const made of clients.splice(0)) made.destroy();
      await net.close();
    }
  });
});

/**
 * Polls every 20 ms and checks first, so a condition already met returns at once. The limit runs
 * on this process's real time, which the server's shifted clock does not touch; passing it throws
 * and fails the test.
 */
async function until(check: () => boolean, limitMs = 10_000): Promise<void> {
  const end = Date.now() + limitMs;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
