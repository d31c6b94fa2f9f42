/*
 * Drives presence, receipts, calls and VoIP registration through the real store, mostly against a
 * running localnet. The store's reducer is wrapped so that each action lands in one shared list
 * before it is reduced. Tests note how many matching actions that list holds, dispatch, and then
 * look only at what was added. Store and list live for the whole run and are not reset between
 * tests, so tests work with their own account names and message ids. Work that crosses the network
 * is polled for, while effects that happen within a dispatch are asserted straight after it.
 */
import { Bytes, PrivateKey } from '@wharfkit/antelope';
import { waitForBugEvents } from '../../../jest/bugEvents';
import { accountName, devPost, eventually, recordingNavigator } from '../../../jest/fakePhone';
import { navigationService } from '#/navigation/navigationService';
import { PresenceWorker, REMOVAL_DELAY_MS } from '#/workers/presenceWorker';
import { getPubnubFor } from '#/services/inboxTransport';
import { store } from '#/store';
import { persistentReducer } from '#/store/persistence';
import { rootReducer } from '#/store/rootReducer';
import { chats } from '#/store/slices/Chats';
import { setIncomingCall } from '#/store/slices/Phone';
import type { ActionOf, ActionType, AppAction } from '#/store/types';
import { INCOMING_CALL_TIMEOUT_MS } from '../incomingCall';

// Jest lifts these calls above the imports, so each factory has to load the fake itself; an
// imported name would not be ready yet.
jest.mock('expo-secure-store', () => require('../../../jest/fakePhone').secureStore);
jest.mock('expo-local-authentication', () => require('../../../jest/fakePhone').localAuthentication);
jest.mock('expo-crypto', () => require('../../../jest/fakePhone').crypto);

/**
 * Read at call time, not when the module loads.
 */
const origin = () => process.env.LOCALNET_ORIGIN as string;
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

/**
 * Never emptied, so a count is only meaningful as a difference from one taken earlier in the same
 * test.
 */
const seen: (AppAction & { payload?: unknown })[] = [];
const after = <T extends ActionType>(type: T) => seen.filter((a): a is ActionOf<T> & { payload?: unknown } => a.type === type);

/**
 * Signs the decimal text of the current time and sends that same number along with the public key,
 * so the signature can be checked against it. The account must already be registered with the
 * matching public key; the callers do that through the dev endpoint first.
 */
async function channelKeyFor(name: string, key: PrivateKey): Promise<string> {
  const timestamp = Date.now();
  const signature = hex(key.signMessage(Bytes.from(String(timestamp), 'utf8')).data.array);
  const reply = await devPost<{ auth_key: string }>('/api/pubnub_auth', { timestamp, signature, eos_name: name, eos_pub: String(key.toPublic()) });
  return reply.auth_key;
}

// Every action, also those the workflows put, is recorded on its way to the reducers.
beforeAll(() => {
  // Built once, outside the recording function, so one reducer instance handles all actions.
  const reduce = persistentReducer(rootReducer);
  store.replaceReducer((state: ReturnType<typeof store.getState> | undefined, action: AppAction) => {
    // Recorded before reducing, so an action is listed even if a reducer throws on it.
    seen.push(action);
    return reduce(state, action);
  });
});

describe('presence events', () => {
  const users = () => store.getState().OnlineUsers;
  const event = (action: string, uuid: string) => ({ channel: 'global', action, uuid, timetoken: '1' });

  // The fake clock has to be in place before a worker sets its removal timer, otherwise advancing
  // the time would not run it.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Rows hold a title, the events in order as action and uuid, and the online flag expected once
  // the removal delay is over. For lea: the join sets her online, the timeout schedules a removal,
  // the leave finds it pending and changes nothing, and the delay then ends it at false.
  it.each<[string, [string, string][], Record<string, boolean>]>([
    ['a join right behind a timeout keeps the account online', [['timeout', 'tim'], ['join', 'tim']], { tim: true }],
    ['a leave while a removal is pending waits for it', [['join', 'lea'], ['timeout', 'lea'], ['leave', 'lea']], { lea: false }],
    ['two timeouts in a row end offline', [['join', 'two'], ['timeout', 'two'], ['timeout', 'two']], { two: false }],
    ['a leave without a pending removal is at once', [['join', 'now'], ['leave', 'now']], { now: false }],
  ])('%s', (_what, events, expected) => {
    const worker = new PresenceWorker(store);
    const names = Object.keys(expected);
    // The second argument is a name no row uses, so none of the events concerns that account.
    for (const [action, uuid] of events) worker.handlePresence(event(action, uuid), 'someone');
    // Holds only for the row that mixes a timeout with a leave: the account must still be online
    // at this point, which shows that the leave did not cut the pending removal short.
    if (events.some(([action]) => action === 'leave') && events.some(([action]) => action === 'timeout')) {
      // Nothing changes until the pending removal runs.
      expect(names.map((name) => users()[name]?.online)).toEqual(names.map(() => true));
    }
    // Advances by the full delay, so a removal still scheduled does run. In the first row tim
    // stays online through it, which shows that the later join called the removal off.
    jest.advanceTimersByTime(REMOVAL_DELAY_MS);
    expect(Object.fromEntries(names.map((name) => [name, users()[name].online]))).toEqual(expected);
  });
});

describe('presence on "global" against localnet', () => {
  it('lists me and whoever is there, drops whoever the here-now leaves out, and leaves and joins with the app state', async () => {
    const me = accountName('pres');
    const other = accountName('prso');
    const [myKey, otherKey] = [PrivateKey.generate('K1'), PrivateKey.generate('K1')];
    await devPost('/dev/accounts', { name: me, publicKey: String(myKey.toPublic()) });
    await devPost('/dev/accounts', { name: other, publicKey: String(otherKey.toPublic()) });
    // A second subscriber on the same channel, independent of the store. It is the account the
    // worker should discover, and later the observer that asks the server who is present.
    const otherClient = getPubnubFor(other, await channelKeyFor(other, otherKey), { heartbeatInterval: 2, presenceTimeout: 20 });
    otherClient.subscribe(['global']);
    // Planted as online although it never subscribes, so the here-now list cannot contain it and
    // the worker has to turn it offline.
    store.dispatch({ type: 'ONLINE_USERS_ADD_USER', payload: { username: 'gonegone1111', online: true } });
    // The worker is handed just the store and a name, so the channel key is put into the store
    // before it starts.
    store.dispatch({ type: 'SET_AUTH_KEY', payload: { authKey: { channelAuthKey: await channelKeyFor(me, myKey) } } });

    const worker = new PresenceWorker(store);
    try {
      worker.start(me);
      await eventually(() => store.getState().OnlineUsers[me]?.online === true, 'my own join', 15_000);
      await eventually(() => store.getState().OnlineUsers[other]?.online === true, 'the other account', 15_000);
      expect(store.getState().OnlineUsers[me]).toMatchObject({ isMe: true, online: true });
      // Checked without a further wait: once both present accounts show as online, the planted one
      // must already be off.
      expect(store.getState().OnlineUsers.gonegone1111.online).toBe(false);

      worker.onStateChange('background');
      // Asks the server through the other client instead of reading the store, so it proves that
      // the leave went out and not merely that local state changed.
      await eventually(async () => {
        const here = await otherClient.hereNow(['global']);
        return !here.global.some((o) => o.uuid === me);
      }, 'the leave', 15_000);
      worker.onStateChange('active');
      await eventually(async () => {
        const here = await otherClient.hereNow(['global']);
        return here.global.some((o) => o.uuid === me);
      }, 'the join again', 15_000);
    } finally {
      // Both clients are closed even when a wait fails, so no subscription runs on into the
      // following tests.
      worker.close();
      otherClient.close();
    }
  });
});

describe('receipts and message analytics', () => {
  it('advances the receipt state only for receipts of the recipient, refreshes the wallet on a transfer, and tracks texts', async () => {
    store.dispatch({ type: 'SESSION_SET', payload: { username: 'receiptowner' } });
    const mine = { _id: 'r-m1', text: 'hi', fromUser: 'receiptowner', toUser: 'receiptpeer1' };
    // The message has to be in the store first; the receipts below refer to it by its id and
    // change its status.
    store.dispatch({ type: 'GET_MESSAGE', payload: { ...mine, receipt: false } });
    // The id is built from status and sender, so no two steps share one. Unless told otherwise the
    // receipt comes from the message's recipient.
    const receipt = (status: string, fromUser = 'receiptpeer1') =>
      chats.getMessage({ _id: `rc-${status}-${fromUser}`, receipt: true, messageId: 'r-m1', status, fromUser, toUser: 'receiptowner' });
    // The order matters, since each step starts from the status the previous one left. "received"
    // gives confirmed, a stranger's "done" leaves it there, "confirmed" moves it to done, and a
    // repeated or unknown status keeps done.
    const steps: [ReturnType<typeof receipt>, string][] = [
      [receipt('received'), 'confirmed'],
      [receipt('done', 'stranger1111'), 'confirmed'],
      [receipt('confirmed'), 'done'],
      [receipt('done'), 'done'],
      [receipt('something else'), 'done'],
    ];
    for (const [action, status] of steps) {
      store.dispatch(action);
      // The receipt's own status is compared along with the result so that a failure shows which
      // step broke.
      expect([action.payload.status, store.getState().Messages['r-m1'].status]).toEqual([action.payload.status, status]);
    }
    // A receipt for a message the store does not hold creates an entry with a status and nothing
    // else.
    store.dispatch({ type: 'GET_MESSAGE', payload: { _id: 'r-unknown', receipt: true, messageId: 'not-held', status: 'received', fromUser: 'x', toUser: 'y' } });
    expect(store.getState().Messages['not-held']).toEqual({ status: 'confirmed' });

    const refreshes = after('WALLET_REFRESH').length;
    store.dispatch({ type: 'GET_MESSAGE', payload: { _id: 't-1', text: '', fromUser: 'receiptpeer1', toUser: 'receiptowner', transaction: { quantity: '1.0000 TALVO' } } });
    // Read directly after the dispatch, so the refresh must be put while the message is being
    // handled. Exactly one is allowed, for the signed-in account.
    expect(after('WALLET_REFRESH').slice(refreshes).map((a) => a.payload)).toEqual(['receiptowner']);

    // The analytics data sits beside the action's type under its own key, which the action types
    // do not declare, hence the cast. Actions without it give undefined.
    const tracked = (a: AppAction) => (a as { ENHANCE_WITH_SESSION?: { event?: string; from?: string } }).ENHANCE_WITH_SESSION;
    const events = () => seen.map(tracked).filter((t) => t?.event === 'messageReceived');
    const before = events().length;
    // Three messages from the same sender, of which only the plain text may be tracked; the one
    // with a memo and the system one must add nothing.
    store.dispatch({ type: 'GET_MESSAGE', payload: { _id: 'a-1', text: 'text', fromUser: 'p1', toUser: 'receiptowner' } });
    store.dispatch({ type: 'GET_MESSAGE', payload: { _id: 'a-2', text: 'memo', memo: 'm', fromUser: 'p1', toUser: 'receiptowner' } });
    store.dispatch({ type: 'GET_MESSAGE', payload: { _id: 'a-3', text: 'sys', system: true, fromUser: 'p1', toUser: 'receiptowner' } });
    expect(events().slice(before)).toEqual([{ event: 'messageReceived', from: 'p1', to: 'receiptowner' }]);
  });
});

describe('calls', () => {
  const announce = (id: string) => setIncomingCall({ username: 'caller111111', status: 'connecting', message: { number: 'caller111111', id } });

  it('an announced call clears after its timeout unless a newer one came, and at logout', async () => {
    jest.useFakeTimers();
    try {
      store.dispatch(announce('c-1'));
      // With T as the timeout, c-1 comes at 0 and c-2 at T - 1000. One second later c-1's time is
      // up, but c-2 must still be shown. Its own limit falls at 2T - 1000, within the last
      // advance.
      await jest.advanceTimersByTimeAsync(INCOMING_CALL_TIMEOUT_MS - 1000);
      store.dispatch(announce('c-2'));
      await jest.advanceTimersByTimeAsync(1000);
      expect(store.getState().PhoneMeta).toMatchObject({ incoming: true, message: { id: 'c-2' } });
      await jest.advanceTimersByTimeAsync(INCOMING_CALL_TIMEOUT_MS);
      expect(store.getState().PhoneMeta.incoming).toBe(false);

      store.dispatch(announce('c-3'));
      // The clock is not moved here, so the logout itself has to clear the call.
      store.dispatch({ type: 'SESSION_CLEAR', payload: { loggedInUser: 'someone' } });
      expect(store.getState().PhoneMeta.incoming).toBe(false);
    } finally {
      // Later tests wait for real network replies and need the real clock back.
      jest.useRealTimers();
    }
  });

  it('a dial sends one call push with a fresh id from the signed-in account, and it reaches the relay', async () => {
    const dialer = accountName('dial');
    const callee = accountName('cale');
    const key = PrivateKey.generate('K1');
    await devPost('/dev/accounts', { name: dialer, publicKey: String(key.toPublic()) });
    await devPost('/dev/accounts', { name: callee, publicKey: String(PrivateKey.generate('K1').toPublic()) });
    store.dispatch({ type: 'SESSION_SET', payload: { username: dialer } });
    store.dispatch({ type: 'SET_AUTH_KEY', payload: { authKey: { channelAuthKey: await channelKeyFor(dialer, key) } } });
    const before = after('SEND_VOIP_NOTIFICATION').length;
    store.dispatch({ type: 'PHONE_DIAL_STARTED', payload: callee });
    // The first push is awaited before the second dial, so it is certain which dial each of the
    // two payloads belongs to.
    await eventually(() => after('SEND_VOIP_NOTIFICATION').length > before, 'the first call push');
    store.dispatch({ type: 'PHONE_DIAL_STARTED', payload: callee });
    await eventually(() => after('SEND_VOIP_NOTIFICATION').length > before + 1, 'the second call push');
    const [one, two] = after('SEND_VOIP_NOTIFICATION').slice(before).map((a) => a.payload);
    // The exact comparison also rules out extra fields. The pattern accepts 36 characters of hex
    // digits and dashes, the length of a UUID in text form.
    expect(one).toEqual({ toUser: callee, fromUser: dialer, callId: expect.stringMatching(/^[0-9a-f-]{36}$/) });
    expect(two.callId).not.toBe(one.callId);

    const pushes = async () =>
      ((await (await fetch(`${origin()}/dev/pushes?to=${callee}`)).json()) as { pushes: { from: string; params: Record<string, unknown> }[] }).pushes;
    await eventually(async () => (await pushes()).length === 2, 'the pushes at the relay');
    const [first] = await pushes();
    expect(first.from).toBe(dialer);
    // The relay must receive the very payload of the first action, addressed by a tag filter on
    // the callee's name.
    expect(first.params).toMatchObject({ data: one, contents: { en: 'English Message' } });
    expect(first.params.filters).toEqual([{ field: 'tag', key: 'username', relation: '=', value: callee }]);
  });

  it('an accepted offer opens the call route with an analytics event; an accepted answer only changes the state', () => {
    const nav = recordingNavigator();
    navigationService.setTopLevelNavigator(nav as never);
    const answered = () => seen.filter((a) => (a as { ENHANCE_WITH_SESSION?: { event?: string } }).ENHANCE_WITH_SESSION?.event === 'videoCallAnswered');
    const before = answered().length;
    store.dispatch({ type: 'ACCEPT_CALL', payload: { username: 'caller111111', message: { packet: { type: 'answer' } } } });
    // The answer is tried first, while the visit list is still empty: no navigation and no
    // analytics event, but the accepted flag is set.
    expect([nav.visits, answered().length - before, store.getState().Phone.accepted]).toEqual([[], 0, true]);
    store.dispatch({ type: 'ACCEPT_CALL', payload: { username: 'caller111111', message: { packet: { type: 'offer' } } } });
    expect(nav.visits).toEqual([{ routeName: 'Video', params: { toUser: 'caller111111', isDialing: false } }]);
    expect(answered().slice(before).map((a) => (a as { ENHANCE_WITH_SESSION?: unknown }).ENHANCE_WITH_SESSION)).toEqual([
      { event: 'videoCallAnswered', properties: { from: 'caller111111' } },
    ]);
    // Detached so that later navigation does not reach this test's recorder.
    navigationService.setTopLevelNavigator(null);
  });

  it('registers a VoIP token with the push vendor, and a refusal is reported', async () => {
    const name = accountName('voip');
    await devPost('/dev/accounts', { name, publicKey: String(PrivateKey.generate('K1').toPublic()) });
    store.dispatch({ type: 'SEND_VOIP_TOKEN', payload: { username: name, token: 'voip-token-1' } });
    await eventually(async () => {
      const { players } = (await (await fetch(`${origin()}/dev/voip_players`)).json()) as { players: { tags: { username: string } }[] };
      return players.some((p) => p.tags.username === name);
    }, 'the registration');
    const { players } = (await (await fetch(`${origin()}/dev/voip_players`)).json()) as { players: Record<string, unknown>[] };
    const mine = players.find((p) => (p.tags as { username: string }).username === name)!;
    // Compares the order of the keys as well as their names, so an added, dropped or moved field
    // fails here.
    expect(Object.keys(mine)).toEqual(['app_id', 'device_type', 'identifier', 'language', 'timezone', 'game_version', 'tags']);
    expect(mine).toMatchObject({ device_type: 0, identifier: 'voip-token-1', language: 'en', timezone: -28800, game_version: '1.0' });

    // This account was never registered, so localnet answers 400 and the saga has to report it as
    // a bug event.
    store.dispatch({ type: 'SEND_VOIP_TOKEN', payload: { username: 'nosuchacct12', token: 'voip-token-2' } });
    const [event] = await waitForBugEvents((e) => e.name === 'sendToken2Sever error =>', 1);
    expect(event.detail).toContain('400');
  });
});
