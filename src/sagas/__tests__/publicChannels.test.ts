/*
 * Runs two signed-in phones against one local server and follows a public channel from its list,
 * through a posted message, to paid pumps of that message. Each phone is a separate copy of the
 * app's modules with its own store, database and keys, so the two can only learn from each other
 * through the server. The tests form one story and depend on their order: the first finds the
 * channel, the second sends the message, and the later ones pump it. The server's own records,
 * such as transfers, balances and stored messages, are compared with what the stores show. Alerts
 * and requests are watched by spies shared by both phones.
 */
import { PrivateKey } from '@wharfkit/antelope';
import { Alert } from 'react-native';
import { devPost, eventually, recordingNavigator } from '../../../jest/fakePhone';
import { withSettingsOf } from '../../../jest/ownLocalnet';
import { startLocalnet, type Localnet } from '../../../localnet/server';
import { CPU_PAYER_NAME } from '../../../localnet/services/chain';
import { servicePublish } from '../../../localnet/services/pubsub';
import type { Database } from '#/platform/database';
import type { RootState } from '#/store/rootReducer';
import type { ChatChannel, PublicMessage, UpvoteCount } from '#/store/slices/PublicChat';
import type { AppAction } from '#/store/types';

jest.mock('expo-secure-store', () => require('../../../jest/fakePhone').secureStore);
jest.mock('expo-local-authentication', () => require('../../../jest/fakePhone').localAuthentication);
jest.mock('expo-crypto', () => require('../../../jest/fakePhone').crypto);

/*
 * Two phones signed in to a localnet this test owns: A writes in a seeded
 * channel, B reads and pumps. Everything goes over real HTTP and WebSocket.
 */

const modules = () => ({
  AsyncStorage: require('#/platform/storage').storage as typeof import('#/platform/storage').storage,
  identityStore: require('#/services/identityStore') as typeof import('#/services/identityStore'),
  publicChat: (require('#/store/slices/PublicChat') as typeof import('#/store/slices/PublicChat')).publicChat,
  keys: require('#/store/slices/Keys') as typeof import('#/store/slices/Keys'),
  feed: require('#/services/channelFeed') as typeof import('#/services/channelFeed'),
  upvotes: require('#/services/upvoteFeed') as typeof import('#/services/upvoteFeed'),
});

/**
 * A handle on one isolated copy of the app. Tests should go through it and not import app modules
 * at the top of the file, because those would belong to a different registry with another store.
 */
interface Phone {
  name: string;
  state(): RootState;
  dispatch(action: AppAction): void;
  /** Every action the store reduced, with the time it came. */
  seen: { action: AppAction & { payload?: unknown }; at: number }[];
  db: Database;
  mods: ReturnType<typeof modules>;
}

/**
 * Collected so that the teardown can close the database of each phone that was made.
 */
const phones: Phone[] = [];

/**
 * Creates the chain account first, then loads the app, and signs in last, since the session should
 * start with the address, the payer and the key already in place. The balance given here is the
 * one on the chain, which the store does not take over by itself in these tests.
 */
async function phone(net: Localnet, name: string, balance = '100.0000'): Promise<Phone> {
  const key = PrivateKey.generate('K1');
  await devPost('/dev/accounts', { name, publicKey: String(key.toPublic()), balances: { TALVO: balance } }, net.origin);
  let made!: Phone;
  // Everything required inside this callback shares one registry. The store, the database and the
  // modules collected at the end therefore belong together, and a require placed outside would
  // reach a different copy.
  jest.isolateModules(() => {
    const { store } = withSettingsOf(net, () => require('#/store'));
    const { persistentReducer } = require('#/store/persistence');
    const { rootReducer } = require('#/store/rootReducer');
    const seen: Phone['seen'] = [];
    // The replacement takes over the whole state, so the persistence wrapper has to be built
    // around the root reducer here and can't be left out.
    const reduce = persistentReducer(rootReducer);
    store.replaceReducer((state: RootState | undefined, action: AppAction) => {
      seen.push({ action, at: Date.now() });
      return reduce(state, action);
    });
    require('#/navigation/navigationService').navigationService.setTopLevelNavigator(recordingNavigator());
    // State is a function so that each call reads the current store. A stored object would keep
    // showing the moment of creation.
    made = { name, state: () => store.getState(), dispatch: (a) => store.dispatch(a), seen, db: require('#/services/chatDatabase').db, mods: modules() };
  });
  await made.mods.AsyncStorage.multiSet([
    ['url', net.origin],
    ['cpuPayerName', CPU_PAYER_NAME],
  ]);
  // The identity goes into this phone's own store of keys and the pair into its state, both before
  // the session names the user.
  await made.mods.identityStore.storeIdentity(name, String(key));
  made.dispatch(made.mods.keys.setKeyPair(String(key), String(key.toPublic())));
  made.dispatch({ type: 'SESSION_SET', payload: { username: name } });
  phones.push(made);
  return made;
}

/** A channel message as the database holds it, read past the rules; undefined when there is none. */
const stored = async (net: Localnet, id: string) => {
  // Asks the server's database directly, so a missing message means it was not stored, not that a
  // rule kept the reader from seeing it.
  const data = await net.firestore.get('messages', id);
  return data ? { id, data } : undefined;
};

async function transfersOf(net: Localnet, account: string) {
  return (await (await fetch(`${net.origin}/api/account_transactions/${account}`)).json()) as { from: string; to: string; quantity: string; memo: string }[];
}

/**
 * Reads the balance from the chain and not from a phone's store. An entry such as "100.0000 TALVO"
 * is split at the space and becomes 100.
 */
async function talvo(net: Localnet, account: string): Promise<number> {
  const { balances } = (await (await fetch(`${net.origin}/dev/accounts/${account}`)).json()) as { balances: { balance: string; symbol: string }[] };
  return Number(balances.find((b) => b.symbol === 'TALVO')!.balance.split(' ')[0]);
}

describe('a public channel between two signed-in phones', () => {
  let net: Localnet;
  let alice: Phone;
  let bob: Phone;
  let channel: ChatChannel;
  let sent: PublicMessage;
  // Filled by the live upvote feed on A's phone, which keeps running from the message test until
  // the teardown.
  const live: UpvoteCount[] = [];
  const stops: (() => void)[] = [];
  const alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // The spy has no replacement, so requests still go out and are merely recorded.
  const requests = jest.spyOn(globalThis, 'fetch');
  // The recorded calls are not cleared between tests, so a test takes this number before it acts
  // and compares it afterwards.
  const relayRequests = () => requests.mock.calls.filter(([url]) => String(url).includes('/transaction_relayer')).length;
  const ALICE = 'alicepub1111';
  const BOB = 'bobpub111111';

  beforeAll(async () => {
    // Port 0 lets the system choose a free port, which is why addresses in these tests are built
    // from net.origin.
    net = await startLocalnet({ port: 0, db: ':memory:', webRoot: '/nonexistent' });
    alice = await phone(net, ALICE);
    // B gets enough to pay for each accepted pump below: 1, then 2.5, then 9999, then 1 more,
    // together 10003.5 of the 20000.
    bob = await phone(net, BOB, '20000.0000');
  });

  afterAll(async () => {
    const types = () => bob.seen.map(({ action }) => action.type);
    const count = (type: string) => types().filter((t) => t === type).length;
    // Each pump still ends in its wallet refresh.
    await eventually(() => count('WALLET_REFRESH') === count('PREUPDATE_UPVOTE_COUNT/PUBLIC_CHAT'), 'the last refreshes', 5000);
    // The feeds stop first, then the databases end, and the server closes last, so nothing is
    // still listening when its connection goes away.
    for (const stop of stops) stop();
    for (const p of phones) p.db.terminate();
    await net.close();
  });

  beforeEach(() => alerts.mockClear());

  // Falls back to an empty list, so polling can start before the channel or its messages have
  // arrived.
  const messagesOf = (p: Phone) => p.state().PublicChat.channels.find((c) => c.id === channel.id)?.messages ?? [];
  const alertsShown = () => alerts.mock.calls.map(([title, text]) => [title, text]);

  it('loads the channel list once the identity-provider token is stored', async () => {
    for (const p of [alice, bob]) p.dispatch({ type: 'REQUEST_FIREBASE_JWT' });
    for (const p of [alice, bob]) await eventually(() => p.state().PublicChat.channels.length === 2, 'the channel list');
    // The live upvote feed in the next test is opened with this key, so it has to be in the
    // session before that.
    alice.dispatch({ type: 'REQUEST_AUTH_KEY', payload: { force: false } });
    await eventually(() => Boolean(alice.state().Session.authKeys.channelAuthKey), "A's channel key");
    // A title with a space is chosen on purpose, because the title later becomes part of an
    // address and of a feed name. In the address "Talvo Lounge" has to be written as
    // "Talvo%20Lounge".
    channel = bob.state().PublicChat.channels.find((c) => c.title.includes(' '))!;
    expect(channel).toMatchObject({ id: expect.any(String), title: 'Talvo Lounge', iconUri: expect.stringMatching(/\.png$/), messages: [] });
    expect(channel.iconUri).toBe(channel.avatar);
  });

  it("stores A's message under its _id; B's live feed and a later first load carry it", async () => {
    stops.push(
      alice.mods.upvotes.watchUpvotes({
        channelTitle: channel.title,
        userId: ALICE,
        authKey: alice.state().Session.authKeys.channelAuthKey,
        onUpvote: (upvote) => live.push(upvote),
      }),
    );
    for (const p of [alice, bob]) stops.push(p.mods.feed.watchChannelMessages(p.db, channel.id, p.dispatch));
    // B's first load has to be over before A writes. Only then does the message have to come
    // through the live feed and not with the initial list.
    await eventually(() => bob.seen.some(({ action }) => action.type === 'ADD_MESSAGES_TO_CHANNEL/PUBLIC_CHAT'), "B's first load");

    // Kept in the outer variable because the pump tests below all refer to this message.
    sent = {
      _id: 'f3d2c1b0-0000-4000-8000-000000000001',
      text: 'gm, pump me',
      conversationId: channel.id,
      createdAt: new Date().toISOString(),
      user: { _id: ALICE, name: ALICE, displayName: 'Alice' },
      link: null,
    };
    alice.dispatch(alice.mods.publicChat.sendPublicChatMessage(sent));
    await eventually(() => messagesOf(bob).some((m) => m._id === sent._id), "the message in B's feed");
    // The _id serves as the document's key and is also kept inside the data, so message and
    // document can be matched from either side.
    expect(await stored(net, sent._id)).toEqual({ id: sent._id, data: sent });
    expect(messagesOf(bob)).toEqual([sent]);
    // A has the message both from sending it and from its own feed, yet the list holds it once.
    expect(messagesOf(alice)).toEqual([sent]);

    // A second watcher on the same store loads the message again. The number of loads goes from
    // one to two while the list stays at one entry, so a repeated message is merged and not
    // appended.
    const again = bob.mods.feed.watchChannelMessages(bob.db, channel.id, bob.dispatch);
    const loads = () => bob.seen.filter(({ action }) => action.type === 'ADD_MESSAGES_TO_CHANNEL/PUBLIC_CHAT').length;
    await eventually(() => loads() === 2, 'the second first load');
    again();
    expect(messagesOf(bob)).toEqual([sent]);
  });

  it('a refused write shows the error, stores nothing and keeps the post for its box until the next one', async () => {
    // The author is given as B while A's phone is the one signed in, so the server refuses the
    // write.
    const forged = { ...sent, _id: 'forged-1', user: { ...sent.user, _id: BOB, name: BOB } };
    alice.dispatch(alice.mods.publicChat.sendPublicChatMessage(forged));
    await eventually(() => alerts.mock.calls.length > 0, 'the alert');
    expect(alertsShown()).toEqual([['Error', 'There was an error while sending your message']]);
    expect(await stored(net, 'forged-1')).toBeUndefined();
    // The text the user typed is kept in full, so the input box can offer it again after the
    // error.
    expect(alice.state().PublicChat.unsentPost).toEqual(forged);
    alice.dispatch(alice.mods.publicChat.sendPublicChatMessage({ ...sent, _id: 'next-1', text: 'the next post' }));
    // No wait is needed, because sending the next post clears the kept one during the dispatch,
    // before its own result is known.
    expect(alice.state().PublicChat.unsentPost).toBeNull();
  });

  // Sets only what the phone believes it owns. The checks on the amount use this number, while the
  // chain decides by the real balance, so the two can be tested apart.
  const balanceIs = (p: Phone, tlvBalance: number) => p.dispatch({ type: 'TLV_GET_BALANCE_SUCCESS', tlvBalance });
  // Plays the whole gesture: the first tap opens the modal, and Confirm sends the amount together
  // with the message the modal was open for. The message is read from the state between the two
  // dispatches, as a screen would pass it.
  const confirm = (p: Phone, upvotes: number | string) => {
    const { publicChat } = p.mods;
    p.dispatch(publicChat.upvoteMessage({ votes: 1, refreshVotes: () => undefined, currentMessage: sent }));
    const pendingUpvote = p.state().PublicChat.pendingUpvote;
    p.dispatch(publicChat.sendUpvoteTransaction({ upvotes, requireAppAuth: false, pendingUpvote }));
  };
  const bobCount = () => messagesOf(bob).find((m) => m._id === sent._id)?.upvotes;

  it("B's pump of 1 pays A 1.0000 TALVO, raises B's count at once, goes out live and counts; the wallet refreshes 2 s later", async () => {
    const before = await talvo(net, ALICE);
    balanceIs(bob, 20000);
    confirm(bob, 1);
    // The modal closes before the transfer is signed.
    expect(bob.state().PublicChat.pendingUpvote).toBeNull();
    // Waiting for the count means the transfer has gone through, so the chain can be read right
    // after it.
    await eventually(() => bobCount() === 1, "B's count");
    expect(bob.state().PublicChat.pendingUpvote).toBeNull();

    // The newest transfer comes first in this list, so the first entry is the pump just sent.
    const [pump] = await transfersOf(net, BOB);
    // The memo ties the payment to its message: the message id, the channel title and the start of
    // the text, joined by a fixed separator.
    expect(pump).toMatchObject({ from: BOB, to: ALICE, quantity: '1.0000 TALVO', memo: `UPVOTE+=+${sent._id}+=+${channel.title}+=+${sent.text}...` });
    // Balances are decimal numbers in floating point, so they are compared to four places, the
    // precision of the token.
    expect(await talvo(net, ALICE)).toBeCloseTo(before + 1, 4);
    await eventually(() => live.length > 0, "A's live count");
    expect(live).toEqual([{ message_id: sent._id, count: 1, channel: channel.title }]);
    const counts = await (await fetch(`${net.origin}/api/message_upvotes/${encodeURIComponent(channel.title)}`)).json();
    // The server's total for the channel has to agree with the count that was sent out live.
    expect(counts).toEqual({ upvotes: [{ message_id: sent._id, count: 1 }] });

    const track = bob.seen.find(({ action }) => action.type === 'ANALYTICS_TRACK')?.action;
    expect(JSON.stringify(track)).toContain('"event":"messageUpvoted"');
    // This is B's first pump, so the first matching action in the log belongs to it, and the same
    // holds for the refresh below.
    const raised = bob.seen.find(({ action }) => action.type === 'PREUPDATE_UPVOTE_COUNT/PUBLIC_CHAT')!;
    await eventually(() => bob.seen.some(({ action }) => action.type === 'WALLET_REFRESH'), 'the wallet refresh', 5000);
    const refresh = bob.seen.find(({ action }) => action.type === 'WALLET_REFRESH')!;
    expect(refresh.action.payload).toBe(BOB);
    // Timers may fire a millisecond before the clock says the wait is over.
    expect(refresh.at - raised.at).toBeGreaterThanOrEqual(1995);
  });

  it('a live message with a count of 0 or without a message id is no count', async () => {
    // Removes the count of the earlier pump, so the list shows only what this test publishes.
    live.length = 0;
    const upvotes = `${channel.title}_upvotes`;
    servicePublish(net.ctx, 'channels', upvotes, { message_id: sent._id, count: 0, channel: channel.title });
    servicePublish(net.ctx, 'channels', upvotes, { count: 4, channel: channel.title });
    // The one complete message is sent last. Once it has arrived, the two before it must have been
    // dealt with, and a list of exactly one entry shows that they were dropped.
    servicePublish(net.ctx, 'channels', upvotes, { message_id: sent._id, count: 7, channel: channel.title });
    await eventually(() => live.length > 0, "A's live count");
    expect(live).toEqual([{ message_id: sent._id, count: 7, channel: channel.title }]);
  });

  // The message shows the balance rounded to a whole number, so 50.7 appears as 51 and 0.9 as 1,
  // although the comparison itself uses the exact balance.
  const sorry = (whole: number) => ['Sorry!  ', `You can't Pump this many TALVO. You only have ${whole} TALVO remaining!`];
  const NAN = ['Upvote Error', 'You must enter a number.'];
  const LOW = ['Upvote Error', 'You must send at least 1 TALVO'];

  // The form of the amount is checked first, then the minimum, then the balance. '-3', '1e3' and
  // '1.23456' fail on form, because a sign, an exponent or a fifth decimal is not accepted, while
  // an empty field and '0.5' get as far as the minimum. '10000.0001' is well formed and fails only
  // because it is 0.0001 above the balance.
  it.each([
    ['.', 10000, NAN],
    ['', 10000, LOW],
    ['0', 10000, LOW],
    [0, 10000, LOW],
    ['0.5', 10000, LOW],
    ['-3', 10000, NAN],
    ['1.2.3', 10000, NAN],
    ['1e3', 10000, NAN],
    ['1.23456', 10000, NAN],
    ['9999', 50.7, sorry(51)],
    ['2.5', 0.9, sorry(1)],
    ['1', 0.9, sorry(1)],
    ['10000.0001', 10000, sorry(10000)],
  ] as [string | number, number, string[]][])('refuses the amount %p with the balance %p, sends nothing, keeps the modal open', async (amount, balance, shown) => {
    const transfers = (await transfersOf(net, BOB)).length;
    const relayed = relayRequests();
    balanceIs(bob, balance);
    confirm(bob, amount);
    await eventually(() => alerts.mock.calls.length > 0, 'the alert');
    expect(alertsShown()).toEqual([shown]);
    // The modal stays open so that the user can correct the amount, unlike an accepted pump, which
    // closes it before signing.
    expect(bob.state().PublicChat.pendingUpvote?._id).toBe(sent._id);
    expect(relayRequests()).toBe(relayed);
    expect((await transfersOf(net, BOB)).length).toBe(transfers);
    // Closes the modal, so the next row doesn't start with this message still pending.
    bob.dispatch(bob.mods.publicChat.cancelUpvote());
  });

  it('a tap opens the pump only when it is the first; a refreshed tap count is asked for', () => {
    const refreshed: number[] = [];
    const tap = (votes: number) =>
      bob.dispatch(bob.mods.publicChat.upvoteMessage({ votes, refreshVotes: () => refreshed.push(votes), currentMessage: sent }));
    tap(2);
    expect(bob.state().PublicChat.pendingUpvote).toBeNull();
    tap(1);
    expect(bob.state().PublicChat.pendingUpvote).toEqual(sent);
    // The callback runs for both taps, including the second vote that opens nothing, because the
    // tap counter has to be redrawn either way.
    expect(refreshed).toEqual([2, 1]);
    bob.dispatch(bob.mods.publicChat.cancelUpvote());
  });

  it.each([
    ['2.5', '2.5000 TALVO', 2.5],
    ['9999', '9999.0000 TALVO', 9999],
  ])('sends the typed amount %p as %p and raises the count by it', async (amount, quantity, raisedBy) => {
    const count = bobCount()!;
    balanceIs(bob, 10000);
    confirm(bob, amount);
    // Counts add up by amount and not by number of pumps: after the pump of 1, the typed '2.5'
    // brings the count to 3.5.
    await eventually(() => bobCount() === count + raisedBy, "B's count");
    expect((await transfersOf(net, BOB))[0]).toMatchObject({ quantity, to: ALICE });
    expect(alerts).not.toHaveBeenCalled();
  });

  it('a pump whose modal was dismissed sends nothing, though the request still names its message', async () => {
    const transfers = (await transfersOf(net, BOB)).length;
    const relayed = relayRequests();
    balanceIs(bob, 5000);
    const { publicChat } = bob.mods;
    bob.dispatch(publicChat.upvoteMessage({ votes: 1, refreshVotes: () => undefined, currentMessage: sent }));
    // Read before the cancel, so the request still carries the message although the state no
    // longer does. Sending has to go by the state, or a dismissed modal could still cost tokens.
    const pendingUpvote = bob.state().PublicChat.pendingUpvote;
    bob.dispatch(publicChat.cancelUpvote());
    bob.dispatch(publicChat.sendUpvoteTransaction({ upvotes: 1, requireAppAuth: false, pendingUpvote }));
    await eventually(() => alerts.mock.calls.length > 0, 'the alert');
    expect(alertsShown()).toEqual([['Oops', 'Upvote error, please try again later']]);
    expect(relayRequests()).toBe(relayed);
    expect((await transfersOf(net, BOB)).length).toBe(transfers);
  });

  it('two Confirms for one message make one transfer; the second is told the first is on its way', async () => {
    const transfers = (await transfersOf(net, BOB)).length;
    const relayed = relayRequests();
    const count = bobCount()!;
    balanceIs(bob, 5000);
    confirm(bob, 1);
    // The second Confirm follows in the same tick, while the first transfer is still under way.
    // The tap before it opens the modal again, so an open modal alone is not enough to allow a
    // transfer.
    confirm(bob, 1);
    await eventually(() => bobCount() === count + 1, "B's count");
    expect(alertsShown()).toEqual([['Upvote Error', 'Your pump of this message is still being sent.']]);
    // One more relay request and one more transfer show that the second Confirm was stopped on the
    // phone and not turned down by the chain.
    expect(relayRequests()).toBe(relayed + 1);
    expect((await transfersOf(net, BOB)).length).toBe(transfers + 1);
  });

  it('a transfer the chain refuses ends in "Oops" with no count raised', async () => {
    const count = bobCount();
    // The phone is told it owns a million, so 999999 passes its checks. The chain holds less than
    // 20000 for B and refuses the transfer, which is the failure wanted here.
    balanceIs(bob, 1_000_000);
    confirm(bob, '999999');
    await eventually(() => alerts.mock.calls.length > 0, 'the alert');
    expect(alertsShown()).toEqual([['Oops', 'Upvote error, please try again later']]);
    expect(bobCount()).toBe(count);
    // The modal was already closed when the transfer was tried, and the refusal doesn't open it
    // again.
    expect(bob.state().PublicChat.pendingUpvote).toBeNull();
  });
});
