/*
 * Runs the inbox worker and the logout from end to end. `phone` builds a store that also records
 * the actions reaching its reducer, `signIn` gives it an account, and `peer` publishes encrypted
 * messages to that account's channel; the tests then poll with `eventually` until the store, the
 * marker or the server's database shows the outcome. The inbox tests share one server and four
 * accounts, so channels keep what earlier tests published, and a test sets a marker or a check
 * time to fix where its catch-up begins. The logout test has a server of its own because it closes
 * it halfway.
 */
import { Bytes, PrivateKey } from '@wharfkit/antelope';
import { Alert } from 'react-native';
import { devPost, eventually } from '../../../jest/fakePhone';
import { withSettingsOf } from '../../../jest/ownLocalnet';
import { startLocalnet, type Localnet } from '../../../localnet/server';
import { appSettings } from '../../../localnet/settings';
import { deriveSharedKey, encryptMessages } from '#/services/messageCipher';
import type { RootState } from '#/store/rootReducer';
import type { PubSubMessage } from '#/store/slices/Messages';
import type { AppAction } from '#/store/types';
import { createPubSubClientAt, type PubSubClient } from '#/platform/pubsub/client';

// Jest lifts these calls above the imports, so each factory has to `require` its fake itself and
// cannot use an imported name.
jest.mock('expo-secure-store', () => require('../../../jest/fakePhone').secureStore);
jest.mock('expo-local-authentication', () => require('../../../jest/fakePhone').localAuthentication);
jest.mock('expo-crypto', () => require('../../../jest/fakePhone').crypto);

/*
 * Phones with their own store, storage and inbox, and peers that publish
 * with the service's SDK as a second client, all against a localnet that
 * this file owns (so that it can stop it).
 */

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

interface Account {
  name: string;
  key: PrivateKey;
  authKey: string;
}

/**
 * Registers a new key pair under the name, then gets a channel key by signing a timestamp. The
 * signature covers the timestamp as decimal text, and the same number is sent with it, so the two
 * must not drift apart.
 */
async function account(net: Localnet, name: string): Promise<Account> {
  const key = PrivateKey.generate('K1');
  await devPost('/dev/accounts', { name, publicKey: String(key.toPublic()) }, net.origin);
  const timestamp = Date.now();
  const signature = hex(key.signMessage(Bytes.from(String(timestamp), 'utf8')).data.array);
  const { auth_key } = (await devPost('/api/pubnub_auth', { timestamp, signature, eos_name: name, eos_pub: String(key.toPublic()) }, net.origin)) as { auth_key: string };
  return { name, key, authKey: auth_key };
}

/**
 * The `require` calls run when this is called, not when the file loads. `phone` calls it inside
 * its isolated registry, so the modules returned are the instances that phone's store uses.
 */
const modules = () => ({
  AsyncStorage: require('#/platform/storage').storage as typeof import('#/platform/storage').storage,
  identityStore: require('#/services/identityStore') as typeof import('#/services/identityStore'),
  chatManager: require('../inboxWorker') as typeof import('../inboxWorker'),
  transport: require('#/services/inboxTransport') as typeof import('#/services/inboxTransport'),
});

interface Phone {
  store: { getState(): RootState; dispatch(action: AppAction): unknown; subscribe(listener: () => void): () => void };
  seen: AppAction[];
  mods: ReturnType<typeof modules>;
}

/**
 * Each call loads the store and its modules afresh, so two phones share no module state. The
 * callback of `isolateModules` runs synchronously, which is why `made` is set by the time it is
 * returned.
 */
function phone(net: Localnet): Phone {
  let made!: Phone;
  jest.isolateModules(() => {
    const { store } = withSettingsOf(net, () => require('#/store'));
    const { persistentReducer } = require('#/store/persistence');
    const { rootReducer } = require('#/store/rootReducer');
    const seen: AppAction[] = [];
    const reduce = persistentReducer(rootReducer);
    // Wraps the persistent reducer so that `seen` lists actions in the order they reach it. That
    // includes actions the test dispatches itself and the one Redux sends when a reducer is
    // replaced, so counts in the tests filter by type.
    store.replaceReducer((state: RootState | undefined, action: AppAction) => {
      seen.push(action);
      return reduce(state, action);
    });
    made = { store, seen, mods: modules() };
  });
  return made;
}

/**
 * The storage writes are awaited before the dispatches, so whatever reacts to the session finds
 * the url and the identity in place. Calling it again on the same phone switches the account.
 */
async function signIn(net: Localnet, p: Phone, who: Account) {
  await p.mods.AsyncStorage.setItem('url', net.origin);
  await p.mods.identityStore.storeIdentity(who.name, String(who.key));
  p.store.dispatch({ type: 'SET_KEY_PAIR', payload: { privateKey: String(who.key), publicKey: String(who.key.toPublic()) } });
  p.store.dispatch({ type: 'SESSION_SET', payload: { username: who.name } });
}

/** The channel key as the signed-in screens would have fetched it, so that a worker need not wait to ask itself. */
const holdChannelKey = (p: Phone, who: Account) => p.store.dispatch({ type: 'SET_AUTH_KEY', payload: { authKey: { channelAuthKey: who.authKey } } });

const peers: PubSubClient[] = [];

/** A peer's own client, publishing envelopes as the app would. */
function peer(net: Localnet, from: Account) {
  const client = createPubSubClientAt(
    { origin: net.origin.replace(/^http:\/\//, ''), ssl: false },
    { publishKey: appSettings.socketPublishKey, subscribeKey: appSettings.socketSubscribeKey, userId: from.name, authKey: from.authKey },
  );
  peers.push(client);
  // Holds promises rather than finished keys: the first send stores its promise before anything is
  // awaited, so 250 sends side by side derive the key once.
  const keys = new Map<string, Promise<string>>();
  const keyFor = (to: Account) => {
    if (!keys.has(to.name)) keys.set(to.name, deriveSharedKey(String(from.key), String(to.key.toPublic())));
    return keys.get(to.name)!;
  };
  const send = async (to: Account, text: string, extra: Partial<PubSubMessage> = {}) => {
    const key = await keyFor(to);
    // `extra` is spread last and can override any field, which lets a test plant states of its
    // own. An empty text stays empty instead of being encrypted, as receipts need.
    const usermsg = { _id: `${from.name}-${Math.random().toString(36).slice(2)}`, createdAt: new Date().toISOString(), fromUser: from.name, toUser: to.name, text: text ? encryptMessages(text, key) : text, image: null, ...extra };
    await client.publish(to.name, { such: 'message', packet: { usermsg }, number: from.name }, usermsg);
    return usermsg._id;
  };
  return {
    send,
    /** Publishes `texts` side by side; answers their ids in the order given (the service's order is its own). */
    sendAll: (to: Account, texts: string[]) => Promise.all(texts.map((text) => send(to, text))),
    // `of` names the owner of the updates channel, not the publisher, so one account can send a
    // notice to another's channel.
    erase: (of: string, id: string) => client.publish(`${of}-updates-and-deletes`, { erased: true, _id: id }),
  };
}

/**
 * Lists messages in the order they were dispatched, repeats included, along with those a test
 * dispatches itself. `ids` is a set and hides repeats, so order and duplicates have to be checked
 * on this list.
 */
const received = (p: Phone) => p.seen.filter((a) => a.type === 'GET_MESSAGE').map((a) => a.payload as PubSubMessage);
const ids = (p: Phone) => new Set(received(p).map((m) => m._id));
/** Ids of the messages on `channel` in the order the service stored them. */
const storedOrder = (net: Localnet, channel: string) =>
  (net.db.prepare('SELECT message FROM pubsub_messages WHERE channel = ? ORDER BY timetoken').all(channel) as { message: string }[]).map((row) => JSON.parse(row.message).packet.usermsg._id as string);

describe('the inbox', () => {
  let net: Localnet;
  let ann: Account;
  let ben: Account;
  let cal: Account;
  let dee: Account;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, and the in-memory database is gone once the server
    // closes.
    net = await startLocalnet({ port: 0, db: ':memory:', webRoot: '/nonexistent' });
    [ann, ben, cal, dee] = await Promise.all(['anninbox1111', 'beninbox1111', 'calinbox1111', 'deeinbox1111'].map((n) => account(net, n)));
  });
  afterEach(() => {
    // `splice(0)` empties the list as it hands the clients over, so a later test does not close
    // them again.
    for (const client of peers.splice(0)) client.close();
  });
  afterAll(() => net.close());

  it('delivers a live message decrypted, marked for the focused chat, and refreshes the profile of its sender', async () => {
    const p = phone(net);
    await signIn(net, p, ben);
    // A marker from an earlier start, so the catch-up has nothing to hand over.
    await p.mods.transport.inboxMarkers.advance(ben.name, '1');
    const worker = new p.mods.chatManager.InboxWorker(p.store, ben.name);
    worker.start();
    await eventually(() => p.seen.some((a) => a.type === 'SET_AUTH_KEY'), 'the channel key');
    p.store.dispatch({ type: 'SET_SCREEN_FOCUSED', payload: { username: ann.name } });
    // The test has no action to wait on for the subscription itself, so a short pause after the
    // key arrives gives the worker time to listen before the first message goes out.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const sender = peer(net, ann);
    const first = await sender.send(ben, 'hello 👋');
    await eventually(() => ids(p).has(first), 'the live message');
    // Focus is dropped before the second message, so `noNotification` must be set on the first
    // alone.
    p.store.dispatch({ type: 'UNSET_SCREEN_FOCUSED' });
    const second = await peer(net, cal).send(ben, 'second');
    await eventually(() => ids(p).has(second), 'the second message');
    worker.stop();

    const [one, two] = received(p);
    expect(one).toMatchObject({ _id: first, text: 'hello 👋', fromUser: ann.name, noNotification: true, sharedKey: expect.stringMatching(/^[0-9a-f]+$/) });
    expect(two).toMatchObject({ _id: second, text: 'second', fromUser: cal.name });
    expect(two.noNotification).toBeUndefined();
    expect(p.seen.filter((a) => a.type === 'PROFILE_GET').map((a) => a.payload)).toEqual([{ username: ann.name }, { username: cal.name }]);
    // The message counts as unread although its chat had the focus: the focus marks it
    // `noNotification` and leaves the unread list to others.
    expect(p.store.getState().Chats[ben.name][ann.name]).toEqual({ messages: [first], unread: [first] });
  });

  it('a refused channel key is replaced once, and the inbox then works with the fresh one', async () => {
    const p = phone(net);
    await signIn(net, p, cal);
    await p.mods.transport.inboxMarkers.advance(cal.name, '1');
    p.store.dispatch({ type: 'SET_AUTH_KEY', payload: { authKey: { channelAuthKey: 'a-key-nobody-issued' } } });
    const worker = new p.mods.chatManager.InboxWorker(p.store, cal.name);
    worker.start();
    await eventually(() => p.store.getState().Session.authKeys.channelAuthKey !== 'a-key-nobody-issued', 'a fresh key', 15_000);
    await new Promise((resolve) => setTimeout(resolve, 500));
    const id = await peer(net, ann).send(cal, 'after the new key');
    await eventually(() => ids(p).has(id), 'the live message', 15_000);
    worker.stop();
    // Exactly one forced request is allowed. A worker that asked again on each refusal, or asked
    // without `force`, would fail here.
    expect(p.seen.filter((a) => a.type === 'REQUEST_AUTH_KEY').map((a) => a.payload)).toEqual([{ force: true }]);
  });

  it('catches up 250 missed messages over three pages, and a second account on the phone keeps its own marker', async () => {
    const p = phone(net);
    await signIn(net, p, cal);
    const { inboxMarkers } = p.mods.transport;
    const sender = peer(net, ann);
    await sender.send(cal, 'before the marker');
    // The marker goes to the newest entry on the channel, so the catch-up has exactly the 250
    // messages that follow to fetch.
    const stored = net.db.prepare("SELECT MAX(timetoken) AS t FROM pubsub_messages WHERE channel = ?").get(cal.name) as { t: string };
    await inboxMarkers.advance(cal.name, stored.t);
    holdChannelKey(p, cal);
    const texts = Array.from({ length: 250 }, (_, i) => `missed ${i}`);
    const sent = await sender.sendAll(cal, texts);
    // The messages are published side by side, so the service may store `missed 7` before `missed
    // 3`. Ids are tied to their texts here, and the expected order is read from the database.
    const textOf = new Map(sent.map((id, i) => [id, texts[i]]));
    const inStoredOrder = storedOrder(net, cal.name).filter((id) => textOf.has(id));

    const worker = new p.mods.chatManager.InboxWorker(p.store, cal.name);
    worker.start();
    await eventually(() => sent.every((id) => id in p.store.getState().Messages), 'the catch-up', 30_000);
    worker.stop();
    const caughtUp = received(p).filter((m) => m.text?.startsWith('missed'));
    // Comparing whole lists catches a message lost, repeated or out of order where one page meets
    // the next, as well as a text decrypted wrongly.
    expect(caughtUp.map((m) => [m._id, m.text])).toEqual(inStoredOrder.map((id) => [id, textOf.get(id)]));
    const last = net.db.prepare('SELECT MAX(timetoken) AS t FROM pubsub_messages WHERE channel = ?').get(cal.name) as { t: string };
    // Polled separately, because the marker may be written after the last message has reached the
    // store.
    await eventually(async () => (await inboxMarkers.get(cal.name)) === last.t, 'the marker at the last entry');

    // Another account on this phone starts without a marker: it records one and is handed nothing.
    await signIn(net, p, dee);
    const count = received(p).length;
    const other = new p.mods.chatManager.InboxWorker(p.store, dee.name);
    other.start();
    await eventually(async () => Boolean(await inboxMarkers.get(dee.name)), "the second account's marker");
    other.stop();
    expect(received(p).length).toBe(count);
    expect(await inboxMarkers.get(cal.name)).toBe(last.t);
  });

  it('a failed key derivation mid-page leaves the marker, and the next run delivers the rest: nothing lost', async () => {
    const p = phone(net);
    await signIn(net, p, dee);
    const { inboxMarkers } = p.mods.transport;
    // Takes the newest timetoken of all channels, since this account's own channel may be empty
    // and `MAX` would then give null.
    const start = net.db.prepare('SELECT MAX(timetoken) AS t FROM pubsub_messages').get() as { t: string };
    await inboxMarkers.advance(dee.name, start.t);
    holdChannelKey(p, dee);
    const fromAnn = peer(net, ann);
    const fromBen = peer(net, ben);
    // Ben's come after all of Ann's, so that the first page ends on Ann's.
    const sent = await fromAnn.sendAll(dee, Array.from({ length: 120 }, (_, i) => `a${i}`));
    sent.push(...(await fromBen.sendAll(dee, Array.from({ length: 30 }, (_, i) => `b${i}`))));
    // Ann's key is known; Ben's must come from the chain, which is out of reach for the first run.
    p.store.dispatch({ type: 'CONTACTS_ADD_USER', payload: { username: ann.name, loggedInUser: dee.name, sharedKey: await deriveSharedKey(String(dee.key), String(ann.key.toPublic())) } });
    await p.mods.AsyncStorage.setItem('url', 'http://127.0.0.1:9');
    const worker = new p.mods.chatManager.InboxWorker(p.store, dee.name);
    worker.start();
    await eventually(() => sent.slice(0, 120).every((id) => ids(p).has(id)), "Ann's messages", 30_000);
    const pageEnd = await inboxMarkers.get(dee.name);
    // Timetokens are strings and can be longer than a number holds exactly, so they are compared
    // as `BigInt`. A missing marker makes the expression falsy and fails the check.
    expect(pageEnd && BigInt(pageEnd) > BigInt(start.t)).toBe(true);
    // None of Ben's messages may have been handed over while his key is out of reach, and the
    // marker must not have moved past them, or the next run would skip them.
    expect(sent.slice(120).some((id) => ids(p).has(id))).toBe(false);
    // Stopped before the url is put back, so that the first worker cannot recover and deliver the
    // rest itself.
    worker.stop();

    await p.mods.AsyncStorage.setItem('url', net.origin);
    const again = new p.mods.chatManager.InboxWorker(p.store, dee.name);
    again.start();
    await eventually(() => sent.every((id) => ids(p).has(id)), 'every message', 30_000);
    again.stop();
    // Asks only that nothing is missing. Ann's messages on the page that failed may be handed over
    // twice, because the marker still stands before that page.
    expect(sent.filter((id) => !(id in p.store.getState().Messages))).toEqual([]);
  });

  it('re-sends a stored failed message at start; a refused one keeps its failed state and the alert shows', async () => {
    const p = phone(net);
    await signIn(net, p, ann);
    // Replaces the alert with a recorder that shows nothing; it is restored at the end so that the
    // next test can spy afresh.
    const alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const base = { fromUser: ann.name, toUser: ben.name, createdAt: new Date().toISOString(), status: 'DID_NOT_SENT' };
    p.store.dispatch({ type: 'GET_MESSAGE', payload: { ...base, _id: 'resend-ok', text: 'retry me' } });
    // The service refuses a text this long, so a single start gives both outcomes: one message
    // sent and one still failed.
    p.store.dispatch({ type: 'GET_MESSAGE', payload: { ...base, _id: 'resend-big', text: 'x'.repeat(20_000) } });
    await p.mods.transport.inboxMarkers.advance(ann.name, '1');
    holdChannelKey(p, ann);
    const worker = new p.mods.chatManager.InboxWorker(p.store, ann.name);
    worker.start();
    await eventually(() => p.store.getState().Messages['resend-ok'].status === 'DID_SENT', 'the re-send');
    await eventually(() => alerts.mock.calls.length > 0, 'the alert');
    worker.stop();
    expect(p.store.getState().Messages['resend-big'].status).toBe('DID_NOT_SENT');
    expect(alerts).toHaveBeenCalledWith('Error', 'There was an error while we send the message', undefined);
    // The id travels unencrypted, so the row can be found by it. The text was held in the store in
    // plain form, and the checks below show that the re-send encrypted it.
    const [row] = net.db.prepare("SELECT message FROM pubsub_messages WHERE message LIKE '%resend-ok%'").all() as { message: string }[];
    const published = JSON.parse(row.message).packet.usermsg;
    expect(published.text).toMatch(/^[0-9a-f]+$/);
    expect(published.text).not.toContain('retry');
    alerts.mockRestore();
  });

  it("a received record's own state is the receiver's: a planted failed send is never published again", async () => {
    const p = phone(net);
    await signIn(net, p, dee);
    const alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const mark = net.db.prepare('SELECT MAX(timetoken) AS t FROM pubsub_messages').get() as { t: string };
    await p.mods.transport.inboxMarkers.advance(dee.name, mark.t);
    holdChannelKey(p, dee);
    // These fields describe a message on the phone that holds it, yet here they arrive from the
    // sender. Were they kept, the receiver would take the message for a failed send of its own and
    // publish it at the next start.
    const planted = { status: 'DID_NOT_SENT', selfMessage: true, sharedKey: 'ab'.repeat(32), noNotification: true, undecryptable: true };
    const sender = peer(net, ann);
    // Sent before the worker starts, so it arrives through the catch-up; the later one arrives
    // live. Both paths have to drop the planted fields.
    const stored = await sender.send(dee, 'caught up', planted);
    const publishedByDee = () => (net.db.prepare('SELECT COUNT(*) AS n FROM pubsub_messages WHERE publisher = ?').get(dee.name) as { n: number }).n;

    const first = new p.mods.chatManager.InboxWorker(p.store, dee.name);
    first.start();
    await eventually(() => ids(p).has(stored), 'the catch-up');
    const live = await sender.send(dee, 'live', planted);
    await eventually(() => ids(p).has(live), 'the live message');
    // A receipt's status is what it reports, and it still moves the answered message on.
    p.store.dispatch({ type: 'GET_MESSAGE', payload: { _id: 'dee-own', fromUser: dee.name, toUser: ann.name, text: 'mine', status: 'DID_SENT' } });
    await sender.send(dee, '', { receipt: true, messageId: 'dee-own', status: 'received' });
    // The receipt reports `received`, which the store records as `confirmed`.
    await eventually(() => p.store.getState().Messages['dee-own'].status === 'confirmed', 'the receipt');
    first.stop();

    // Either side derives the same key from its own private key and the other's public key, so the
    // receiver can work it out and must not keep the planted one.
    const ownKey = await deriveSharedKey(String(dee.key), String(ann.key.toPublic()));
    for (const id of [stored, live]) {
      const record = p.store.getState().Messages[id];
      expect(record.sharedKey).toBe(ownKey);
      for (const field of ['status', 'selfMessage', 'noNotification', 'undecryptable']) expect(record).not.toHaveProperty(field);
    }

    // Counted after the first worker has stopped, so that anything it published is part of the
    // baseline.
    const before = publishedByDee();
    const again = new p.mods.chatManager.InboxWorker(p.store, dee.name);
    again.start();
    await eventually(() => p.seen.filter((a) => a.type === 'MESSAGES_TO_ME').length >= 2, 'the second start');
    // Something that must not happen cannot be waited for, so a second is allowed for a wrong
    // re-send to show up.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    again.stop();
    expect(publishedByDee()).toBe(before);
    expect(alerts).not.toHaveBeenCalled();
    alerts.mockRestore();
  });

  it("the own-history catch-up honours a sender's erase notice and ignores a third account's", async () => {
    const p = phone(net);
    await signIn(net, p, ben);
    const mark = net.db.prepare('SELECT MAX(timetoken) AS t FROM pubsub_messages').get() as { t: string };
    // This path starts from the check time kept in the store for the account, not from the inbox
    // marker, and runs without a worker: `MESSAGES_TO_ME` is dispatched directly.
    p.store.dispatch({ type: 'MESSAGES_CHECK_TIME', payload: { account: ben.name, timetoken: mark.t } });
    const fromAnn = peer(net, ann);
    const kept = await fromAnn.send(ben, 'kept');
    const erased = await fromAnn.send(ben, 'erased by its sender');
    const survives = await fromAnn.send(ben, 'a stranger cannot erase this');
    await fromAnn.erase(ben.name, erased);
    // Both notices go to Ben's updates channel in the same form. Only the publisher differs: Ann
    // wrote the message she erases, and Cal did not write his.
    await peer(net, cal).erase(ben.name, survives);
    p.store.dispatch({ type: 'REQUEST_AUTH_KEY' });
    await eventually(() => Boolean(p.store.getState().Session.authKeys.channelAuthKey), 'the channel key');
    p.store.dispatch({ type: 'MESSAGES_TO_ME' });
    await eventually(() => ids(p).has(survives), 'the catch-up');
    // The erased message must not be dispatched at all; delivering it and removing it afterwards
    // would fail this list.
    expect(received(p).map((m) => [m._id, m.text])).toEqual([
      [kept, 'kept'],
      [survives, 'a stranger cannot erase this'],
    ]);
    const check = p.store.getState().Device.lastMessageHistoryCheck as Record<string, string>;
    expect(BigInt(check[ben.name]) > BigInt(mark.t)).toBe(true);
  });
});

describe('logout', () => {
  it('erases held messages on the recipients’ updates channels and clears the session, also with the service gone', async () => {
    const net = await startLocalnet({ port: 0, db: ':memory:', webRoot: '/nonexistent' });
    const [eve, fay] = await Promise.all(['eveinbox1111', 'fayinbox1111'].map((n) => account(net, n)));
    const p = phone(net);
    await signIn(net, p, eve);
    p.store.dispatch({ type: 'SET_AUTH_KEY', payload: { authKey: { channelAuthKey: eve.authKey } } });
    p.store.dispatch({ type: 'GET_MESSAGE', payload: { _id: 'in-1', fromUser: fay.name, toUser: eve.name, text: 'to me' } });
    // This update carries an id but neither sender nor recipient. It must not stop the logout or
    // lead to a notice, which the single row expected below confirms.
    p.store.dispatch({ type: 'CONFIRM_SEND', payload: { _id: 'only-status' } });
    p.store.dispatch({ type: 'SESSION_CLEAR_START', payload: { debug: 'logout' } });
    await eventually(() => p.seen.some((a) => a.type === 'SESSION_CLEAR'), 'the clear');
    // Waited for apart from the clear, so the test does not depend on which of the two comes
    // first.
    await eventually(() => (net.db.prepare('SELECT COUNT(*) AS n FROM pubsub_messages').get() as { n: number }).n === 1, 'the notice');
    const [notice] = net.db.prepare('SELECT channel, message FROM pubsub_messages').all() as { channel: string; message: string }[];
    // The held message was addressed to Eve, so the notice goes to her updates channel and not to
    // that of its sender, Fay.
    expect([notice.channel, JSON.parse(notice.message)]).toEqual([`${eve.name}-updates-and-deletes`, { erased: true, _id: 'in-1' }]);
    expect(p.seen.find((a) => a.type === 'SESSION_CLEAR')?.payload).toEqual({ loggedInUser: eve.name, debug: 'logout' });
    expect(p.store.getState().Messages).toEqual({});

    // The service is gone: the logout still completes.
    await signIn(net, p, eve);
    // A held message gives the second logout a notice to publish, so it really meets the closed
    // server.
    p.store.dispatch({ type: 'GET_MESSAGE', payload: { _id: 'in-2', fromUser: fay.name, toUser: eve.name, text: 'again' } });
    await net.close();
    // `seen` still holds the first clear, so the test waits for the count to rise by one; looking
    // for any clear would pass at once.
    const clears = p.seen.filter((a) => a.type === 'SESSION_CLEAR').length;
    p.store.dispatch({ type: 'SESSION_CLEAR_START', payload: { debug: 'logout' } });
    await eventually(() => p.seen.filter((a) => a.type === 'SESSION_CLEAR').length === clears + 1, 'the second clear');
    expect(p.store.getState().Session.username).toBeNull();
  });
});
